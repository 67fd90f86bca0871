// Types of the Paper modules that src/ui/kit/paper.ts imports one by one, from the package's own
// declarations.
declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export * from 'react-native-paper/lib/typescript/components/ActivityIndicator';
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}
declare module 'react-native-paper/lib/module/components/Appbar' {
  export * from 'react-native-paper/lib/typescript/components/Appbar';
  export { default } from 'react-native-paper/lib/typescript/components/Appbar';
}
declare module 'react-native-paper/lib/module/components/Avatar/AvatarText' {
  export * from 'react-native-paper/lib/typescript/components/Avatar/AvatarText';
  export { default } from 'react-native-paper/lib/typescript/components/Avatar/AvatarText';
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export * from 'react-native-paper/lib/typescript/components/Button/Button';
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
}
declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export * from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}
declare module 'react-native-paper/lib/module/components/Divider' {
  export * from 'react-native-paper/lib/typescript/components/Divider';
  export { default } from 'react-native-paper/lib/typescript/components/Divider';
}
declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  export * from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
  export { default } from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
}
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  export * from 'react-native-paper/lib/typescript/components/Portal/Portal';
  export { default } from 'react-native-paper/lib/typescript/components/Portal/Portal';
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export * from 'react-native-paper/lib/typescript/components/Typography/Text';
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export * from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}
declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  export * from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
  export { default } from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export * from 'react-native-paper/lib/typescript/core/PaperProvider';
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
  export { default } from 'react-native-paper/lib/typescript/styles/themes/v2/LightTheme';
}
declare module 'react-native-paper/lib/module/types' {
  export * from 'react-native-paper/lib/typescript/types';
  export { default } from 'react-native-paper/lib/typescript/types';
}
declare module 'react-native-paper/lib/module/components/Switch/Switch' {
  export * from 'react-native-paper/lib/typescript/components/Switch/Switch';
  export { default } from 'react-native-paper/lib/typescript/components/Switch/Switch';
}
