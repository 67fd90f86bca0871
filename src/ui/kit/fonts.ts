// The app's font files on phones: TrueType subsets built by `npm run fonts` (scripts/fonts.ts). The
// web build takes WOFF2 files instead (fonts.web.ts).
import type { FontSource } from 'expo-font';

/** Roboto in the three weights the app draws, by the family names of theme.ts (beside this file). */
export const robotoFonts: Readonly<Record<'Roboto' | 'Roboto-Medium' | 'Roboto-Bold', FontSource>> =
  {
    Roboto: require('../../../assets/fonts/roboto-400.ttf') as number,
    'Roboto-Medium': require('../../../assets/fonts/roboto-500.ttf') as number,
    'Roboto-Bold': require('../../../assets/fonts/roboto-700.ttf') as number,
  };

/** The Material icons the app names. */
export const iconFont = require('../../../assets/fonts/material-icons.ttf') as number;

/**
 * Whether start-up waits (briefly) for the fonts. On phones the files are in the app and load at
 * once, and text drawn before its font is registered would keep the system font.
 */
export const waitForFonts = true;
