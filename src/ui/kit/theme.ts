import { familyFallback } from './font_fallback';
import { MD2LightTheme, type MD2Theme } from './paper';

export const primaryColor = '#007BC2';

/**
 * Family names under which the Roboto files are loaded (src/ui/kit/fonts.ts). Each weight is a family of
 * its own (that is how expo-font registers fonts), so bold text takes `fontFamilies.bold` rather
 * than a fontWeight. The app draws no light text: Paper's light and thin styles take the regular
 * weight, which saves a font file. In the web build each name is followed by the generic
 * sans-serif family, for a browser that has not got (or cannot get) the font.
 */
export const fontFamilies = {
  regular: `Roboto${familyFallback}`,
  medium: `Roboto-Medium${familyFallback}`,
  bold: `Roboto-Bold${familyFallback}`,
} as const;

/**
 * The smallest side of what can be pressed, visible part or hit area (dp): a gloved finger's
 * target.
 */
export const minTouchTarget = 48;

/**
 * The ripple and hover tint of buttons with white text: a darker shade, so that the text keeps
 * its contrast while a pointer rests on the button (a white tint brings #007BC2 down to 4.1:1).
 */
export const darkRipple = 'rgba(0, 0, 0, 0.24)';

/** Material Design 2 light theme with our primary colour and Roboto throughout. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  // The text fields' labels: Paper's 54 % black is too faint on their grey (4.4:1); grey 700 is 4.9:1.
  colors: { ...MD2LightTheme.colors, primary: primaryColor, placeholder: '#616161' },
  fonts: {
    regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
    light: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
    thin: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
  },
};
