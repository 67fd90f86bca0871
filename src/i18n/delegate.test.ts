/*
 * Checks the way from the phone's locale list to an `I18n`: device entries are cleaned into
 * locales, the first supported language is picked, and the texts are loaded for it. Matching goes
 * by language alone, after the code is brought to its current form, so countries, upper case and
 * old codes are all tried.
 */
import { I18nDelegate, localesFromDevice, resolveLocale, supportedLocales } from './delegate';
import type { Locale } from './i18n';

const locale = (languageCode: string, countryCode?: string): Locale => ({
  languageCode,
  countryCode,
});

describe('resolveLocale', () => {
  // An unsupported entry does not end the search: in "German then French", `de` finds nothing and
  // the loop goes on to `fr`. The old code `iw` becomes `he`, which has no texts either, so
  // English is given only when the list runs out.
  test.each<[string, Locale[], string]>([
    ['German', [locale('de', 'DE')], 'en'],
    ['Mexican Spanish', [locale('es', 'MX')], 'es'],
    ['Swiss Italian', [locale('it', 'CH')], 'it'],
    ['Brazilian Portuguese', [locale('pt', 'BR')], 'pt'],
    ['German then French', [locale('de'), locale('fr')], 'fr'],
    ['British English', [locale('en', 'GB')], 'en'],
    ['old Hebrew code, then Italian', [locale('iw', 'IL'), locale('it')], 'it'],
    ['old Hebrew code alone', [locale('iw', 'IL')], 'en'],
    ['upper case', [locale('FR', 'CA')], 'fr'],
    ['nothing', [], 'en'],
  ])('%s gives %s', (_name, preferred, language) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: language });
  });

  test('gives the supported locale itself, without a country', () => {
    // `toBe` asks for the very object at index 2, the shared Spanish locale, so the `MX` of the
    // request is dropped.
    expect(resolveLocale([locale('es', 'MX')])).toBe(supportedLocales[2]);
  });
});

describe('I18nDelegate', () => {
  test.each<[Locale, boolean]>([
    [locale('pt'), true],
    [locale('pt', 'BR'), true],
    [locale('en', 'US'), true],
    [locale('de'), false],
    [locale('el'), false],
    [locale('iw'), false],
    [locale(''), false],
  ])('isSupported(%p) is %p', (l, supported) => {
    expect(I18nDelegate.isSupported(l)).toBe(supported);
  });

  test('supports en, it, es, fr, pt in this order', () => {
    expect(supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'it', 'es', 'fr', 'pt']);
    expect(supportedLocales.every((l) => I18nDelegate.isSupported(l))).toBe(true);
  });

  test('load builds the I18n of the given locale at once; never reloads', () => {
    const given = locale('it', 'CH');
    const i18n = I18nDelegate.load(given);
    // Unlike `resolveLocale`, `load` keeps the locale it was given, country included.
    expect(i18n.locale).toBe(given);
    expect(i18n.exit).toBe('Esci');
    expect(I18nDelegate.shouldReload(I18nDelegate)).toBe(false);
  });
});

describe('localesFromDevice', () => {
  test('keeps the order, maps the region to the country, drops locales without a language', () => {
    // A null and an empty language are both dropped, while a null region is kept as a null
    // country.
    expect(
      localesFromDevice([
        { languageCode: 'de', regionCode: 'AT' },
        { languageCode: null, regionCode: 'US' },
        { languageCode: '', regionCode: null },
        { languageCode: 'fr', regionCode: null },
      ]),
    ).toEqual([
      { languageCode: 'de', countryCode: 'AT' },
      { languageCode: 'fr', countryCode: null },
    ]);
  });
});
