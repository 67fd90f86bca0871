/* eslint-disable @typescript-eslint/no-require-imports -- assets come in by require, as elsewhere */
// The app's font files in the web build: WOFF2 subsets built by `npm run fonts` (scripts/fonts.ts).
// Text is drawn at once in the fallback font and takes Roboto when it has arrived (swap); the icons,
// a file of 2 KB, stay blank meanwhile rather than show the fallback's empty boxes.
import { type FontSource, FontDisplay } from 'expo-font';

export const robotoFonts: Readonly<Record<'Roboto' | 'Roboto-Medium' | 'Roboto-Bold', FontSource>> =
  {
    Roboto: {
      uri: require('../../../assets/fonts/roboto-400.woff2') as number,
      display: FontDisplay.SWAP,
    },
    'Roboto-Medium': {
      uri: require('../../../assets/fonts/roboto-500.woff2') as number,
      display: FontDisplay.SWAP,
    },
    'Roboto-Bold': {
      uri: require('../../../assets/fonts/roboto-700.woff2') as number,
      display: FontDisplay.SWAP,
    },
  };

/** Loaded by the icon component itself, blank until it has arrived (the browser's default). */
export const iconFont = require('../../../assets/fonts/material-icons.woff2') as number;

/** A page never waits for a font: it draws with the fallback and swaps. */
export const waitForFonts = false;
