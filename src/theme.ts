import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const primaryColor = '#007BC2';

/**
 * Family names under which the Roboto files are loaded. Each weight is a family of its own (that is
 * how expo-font registers fonts), so bold text takes `fontFamilies.bold` rather than a fontWeight.
 */
export const fontFamilies = {
  light: 'Roboto-Light',
  regular: 'Roboto',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
} as const;

/** What `useFonts` loads at start-up. */
export const fontAssets = {
  [fontFamilies.light]: Roboto_300Light,
  [fontFamilies.regular]: Roboto_400Regular,
  [fontFamilies.medium]: Roboto_500Medium,
  [fontFamilies.bold]: Roboto_700Bold,
};

/** Material Design 2 light theme with our primary colour and Roboto throughout. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
    light: { fontFamily: fontFamilies.light, fontWeight: 'normal' },
    thin: { fontFamily: fontFamilies.light, fontWeight: 'normal' },
  },
};
