/*
 * Guards the text tables and the `I18n` class that reads them. The first group holds the four
 * filled tables to one shape: the same keys in the same order, placeholders that appear once, and
 * help texts with equal paragraphs. The later groups check lookups through `getAny`, `text` and
 * the accessors, including the empty Portuguese table and languages without a table, and then the
 * clean-up of language codes with and without the help of `Intl`.
 */
import { enTexts } from './en';
import { esTexts } from './es';
import { frTexts } from './fr';
import { canonicalLanguageCode, I18n } from './i18n';
import { itTexts } from './it';
import { type AccessorKey, accessorKeys, i18nKeys, type Texts } from './keys';
import { ptTexts } from './pt';

/**
 * Portuguese is left out because its table is empty and would fail each check of keys and texts;
 * it has tests of its own.
 */
const filled: [string, Texts][] = [
  ['en', enTexts],
  ['it', itTexts],
  ['es', esTexts],
  ['fr', frTexts],
];
/**
 * Compared with a whole paragraph, so the colon counts too, and in French the blank before it.
 */
const warningWord: Record<string, string> = {
  en: 'Warning:',
  it: 'Attenzione:',
  es: 'Atención:',
  fr: 'Attention :',
};
// Fails to compile when a key that has an accessor has no getter.
const everyAccessor: { readonly [K in AccessorKey]: string | undefined } = new I18n({
  languageCode: 'en',
});

/**
 * The capital after `help` keeps out the plain `help` key, which is a short label and has no
 * paragraphs.
 */
const helpKeys = i18nKeys.filter((key) => /^help[A-Z]/.test(key));

describe('text tables', () => {
  test.each(filled)('%s has every key, in order, and no empty text', (_language, texts) => {
    // Comparing arrays makes the order count: a table with all the keys but two of them swapped
    // fails.
    expect(Object.keys(texts)).toEqual([...i18nKeys]);
    for (const key of i18nKeys) expect(texts[key].trim()).not.toBe('');
  });

  test('Portuguese has no texts', () => {
    expect(Object.keys(ptTexts)).toEqual([]);
  });

  test.each(filled)('%s says how old the last update is in one place', (_language, texts) => {
    // Splitting gives two pieces exactly when the placeholder is there once; a missing one gives
    // one piece, a repeated one three.
    expect(texts.lastUpdate.split('{age}')).toHaveLength(2);
  });

  test.each(filled)('%s names the device of a running test in one place', (_language, texts) => {
    for (const key of ['liveTestRunning', 'liveTestsRunning'] as const) {
      expect(texts[key].split('{ids}')).toHaveLength(2);
    }
    for (const key of ['newTestOn', 'testRunningOn', 'deviceLine'] as const) {
      expect(texts[key].split('{id}')).toHaveLength(2);
    }
    for (const key of ['notPassedOne', 'notPassedMany'] as const) {
      expect(texts[key].split('{inputs}')).toHaveLength(2);
    }
  });

  test.each(filled)('%s shares the texts that go together', (_language, texts) => {
    expect(texts.menuTest).toBe(texts.typeTest);
    expect(texts.menuAxis).toBe(texts.typeAxis);
    expect(texts.menuAlert).toBe(texts.typeAlert);
    expect(texts.menuExit).toBe(texts.exit);
  });

  test.each(filled)(
    '%s help texts: paragraphs split by one empty line, a closing warning',
    (language, texts) => {
      for (const key of helpKeys) {
        // One closing empty line is cut off first, since the split would otherwise end with an
        // empty paragraph and upset the counts and `at(-2)`.
        const paras = texts[key].replace(/\n\n$/, '').split('\n\n');
        for (const para of paras) {
          // Also catches a single line break inside a paragraph, and a third one between two
          // paragraphs, which would leave the next paragraph starting with a break.
          expect(para).not.toMatch(/^\s|\s$|\n/);
        }
        if (key !== 'helpActivity' && key !== 'helpTest') {
          // The warning word is a paragraph of its own, followed by exactly one paragraph with the
          // warning itself.
          expect(paras.at(-2)).toBe(warningWord[language]);
        }
      }
      // This text must end with exactly one empty line; a third line break fails as well.
      expect(texts.helpTest).toMatch(/[^\n]\n\n$/);
    },
  );

  // A warning counts two paragraphs; steps are the paragraphs that begin with "- ".
  test.each<[(typeof helpKeys)[number], number, number]>([
    ['helpActivity', 2, 0],
    ['helpTest', 3, 0],
    ['helpCanBus', 14, 10],
    ['helpAxis', 3, 0],
    ['helpAlert', 11, 7],
    ['helpLiveTest', 9, 0],
  ])('%s has %i paragraphs, %i of them steps, in every language', (key, count, steps) => {
    for (const [language, texts] of filled) {
      const paras = texts[key].replace(/\n\n$/, '').split('\n\n');
      // The language is part of the compared object so that a failure names the table that
      // differs.
      expect({
        language,
        count: paras.length,
        steps: paras.filter((p) => p.startsWith('- ')).length,
      }).toEqual({ language, count, steps });
    }
  });

  test.each([frTexts.areYouSure, frTexts.confirmTestCancel, frTexts.confirmEngineLockWorks])(
    'French question %p keeps a blank before "?"',
    (text) => {
      expect(text).toMatch(/ \?$/);
    },
  );
});

describe('I18n', () => {
  const english = new I18n({ languageCode: 'en', countryCode: 'GB' });
  const italian = new I18n({ languageCode: 'it', countryCode: 'CH' });
  const portuguese = new I18n({ languageCode: 'pt', countryCode: 'BR' });

  test.each([
    [english, 'error', 'Error'],
    [italian, 'error', 'Errore'],
    [english, 'statusError', 'Error'],
    [english, 'typeCanBus', 'CAN Bus Configuration'],
    [new I18n({ languageCode: 'ES', countryCode: 'MX' }), 'menuAxis', 'Calibración ejes'],
    [new I18n({ languageCode: 'fr' }), 'login', 'CONNEXION'],
  ])('getAny for %p: %s is %p', (i18n, key, text) => {
    expect(i18n.getAny(key)).toBe(text);
  });

  // Keys are case-sensitive, and names that each plain object inherits, such as `constructor`,
  // must not come back as if they were texts.
  test.each(['', 'Ok', 'OK', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'getAny(%p) gives no text',
    (key) => {
      expect(english.getAny(key)).toBeUndefined();
    },
  );

  test.each(filled)(
    'in %s every key reads its own text; the keys with an accessor read it there too',
    (language, texts) => {
      const i18n = new I18n({ languageCode: language });
      const withAccessor: readonly string[] = accessorKeys;
      for (const key of i18nKeys) {
        expect([key, i18n.text(key), i18n.getAny(key)]).toEqual([key, texts[key], texts[key]]);
        const named = withAccessor.includes(key);
        // A key with an accessor is read through its getter. For the others `in` must give false,
        // and as it also looks at the prototype, a getter that is missing from `accessorKeys`
        // fails here.
        const accessor: unknown = named ? Reflect.get(i18n, key) : key in i18n;
        expect([key, accessor]).toEqual([key, named ? texts[key] : false]);
      }
    },
  );

  test('every accessor of the English table reads its own text', () => {
    for (const key of accessorKeys) expect([key, everyAccessor[key]]).toEqual([key, enTexts[key]]);
  });

  test('Portuguese accessors give no text, while text() shows English', () => {
    for (const key of accessorKeys) {
      const value: unknown = Reflect.get(portuguese, key);
      // The Portuguese table exists but is empty, so a read gives undefined instead of throwing;
      // only `text` goes on to English.
      expect(value).toBeUndefined();
    }
    for (const key of i18nKeys) {
      expect(portuguese.getAny(key)).toBeUndefined();
      expect(portuguese.text(key)).toBe(enTexts[key]);
    }
  });

  test('text() gives the language own text where there is one', () => {
    expect(italian.text('login')).toBe('ACCEDI');
    expect(italian.text('statusCanceled')).toBe('Annullato');
  });

  test('English helpActivity is exactly two paragraphs', () => {
    expect(english.helpActivity).toBe(
      'In this section you can check the status of all requests sent to the system.\n\n' +
        "By pressing the 'I' button, you can view the test result and the related tested inputs.",
    );
  });

  test('two objects of one language give the same texts', () => {
    expect(new I18n({ languageCode: 'it' }).help).toBe(italian.help);
  });

  // Building the object succeeds and the first read throws. `iw` is looked up as `he`, and the
  // empty code finds no table either.
  test.each(['de', 'he', 'iw', ''])('a language without a table (%p) fails the lookup', (code) => {
    const i18n = new I18n({ languageCode: code });
    expect(() => i18n.ok).toThrow(/No texts/);
    expect(() => i18n.getAny('ok')).toThrow(/No texts/);
  });
});

describe('canonicalLanguageCode', () => {
  // `en_GB` is not a well-formed tag because of its underscore, so it is only put in lower case,
  // and the empty code stays empty.
  const cases: [string, string][] = [
    ['iw', 'he'],
    ['IW', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['EN', 'en'],
    ['pt', 'pt'],
    ['', ''],
    ['en_GB', 'en_gb'],
  ];

  test.each(cases)('%p is %p', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  test.each(cases)('without Intl canonicalization, %p is still %p', (code, canonical) => {
    // The throw makes the platform's answer undefined, so these results come from the built-in
    // replacements or from the lower-cased code alone.
    const spy = jest.spyOn(Intl, 'getCanonicalLocales').mockImplementation(() => {
      throw new TypeError('not supported');
    });
    try {
      expect(canonicalLanguageCode(code)).toBe(canonical);
    } finally {
      // Restored even when the assertion fails, or the later tests would run with the broken
      // `Intl`.
      spy.mockRestore();
    }
  });

  test('a replacement that brings a script keeps the language', () => {
    // `sh` is not among the built-in replacements, so this result depends on the platform's
    // `Intl`.
    expect(canonicalLanguageCode('sh')).toBe('sr');
  });
});
