// Paper's dialog and the portal it is drawn through, apart from paper.ts: only the dialogs' own
// split-off code (src/ui/deferred_views.tsx) draws them, and what paper.ts names loads at start.
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
