import type { Texts } from './keys';

/** Portuguese is a supported language without texts of its own: screens show English. */
export const ptTexts: Partial<Texts> = {};
