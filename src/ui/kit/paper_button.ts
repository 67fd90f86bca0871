// Paper's button, apart from paper.ts: only split-off code draws it (the dialogs' answers, the
// success bar's "VAI", src/ui/deferred_views.tsx), and what paper.ts names loads at start.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
