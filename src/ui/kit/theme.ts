import { MD2LightTheme, type MD2Theme } from './paper';

export const primaryColor = '#007BC2';

/**
 * Family names under which the Roboto files are loaded (src/ui/kit/fonts.ts). Each weight is a family of
 * its own (that is how expo-font registers fonts), so bold text takes `fontFamilies.bold` rather
 * than a fontWeight. The app draws no light text: Paper's light and thin styles take the regular
 * weight, which saves a font file.
 */
export const fontFamilies = {
  regular: 'Roboto',
  medium: 'Roboto-Medium',
  bold: 'Roboto-Bold',
} as const;

/** Material Design 2 light theme with our primary colour and Roboto throughout. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
    light: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    thin: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
  },
};
