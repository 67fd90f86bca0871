import { canonicalLanguageCode, I18n, type Locale } from './i18n';

const english: Locale = Object.freeze({ languageCode: 'en' });

/** The app's languages, in order; the first is used when the phone prefers none of them. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  english,
  Object.freeze({ languageCode: 'it' }),
  Object.freeze({ languageCode: 'es' }),
  Object.freeze({ languageCode: 'fr' }),
  Object.freeze({ languageCode: 'pt' }),
]);

function supportedFor(locale: Locale): Locale | undefined {
  const language = canonicalLanguageCode(locale.languageCode);
  return supportedLocales.find((supported) => supported.languageCode === language);
}

export const I18nDelegate = Object.freeze({
  /** By language alone: the country never matters. */
  isSupported(locale: Locale): boolean {
    return supportedFor(locale) !== undefined;
  },
  load(locale: Locale): I18n {
    return new I18n(locale);
  },
  shouldReload(_old: unknown): false {
    return false;
  },
});

/** The first preferred language that the app supports, as its supported locale; else English. */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  for (const locale of preferred) {
    const supported = supportedFor(locale);
    if (supported !== undefined) return supported;
  }
  return english;
}

/** Turns the phone's preferred locales (as `getLocales()` of expo-localization gives them) into ours. */
export function localesFromDevice(
  locales: readonly { languageCode: string | null; regionCode: string | null }[],
): Locale[] {
  const result: Locale[] = [];
  for (const { languageCode, regionCode } of locales) {
    if (typeof languageCode === 'string' && languageCode !== '') {
      result.push({ languageCode, countryCode: regionCode });
    }
  }
  return result;
}
