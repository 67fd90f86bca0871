// The parts of react-native-paper that the app draws, each from its own module. The package's root
// module would bring every component of the kit into the bundle (Metro does not tree-shake), so
// screens import Paper from here; ESLint refuses a root import. A screen that needs another
// component adds it to this list. What this list names loads with the start-up code on the web: a
// component that only split-off code draws has a module of its own beside it (paper_button.ts, paper_dialog.ts).
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as AvatarText } from 'react-native-paper/lib/module/components/Avatar/AvatarText';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
// Paper's touchable, without its hover tint under a finger.
export { default as TouchableRipple } from './touchable_ripple';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
export type { MD2Theme } from 'react-native-paper/lib/module/types';
