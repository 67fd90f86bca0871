/*
 * Looks up the app's texts by language and key. An `I18n` holds only its locale; the tables are
 * shared by all instances and built at the first read. Each read brings the language code to its
 * current form, finds that language's table and then the key in it. A language without a table
 * throws, while a key missing from a table gives undefined, which `text` alone replaces with the
 * English text.
 */
import { enTexts } from './en';
import { esTexts } from './es';
import { frTexts } from './fr';
import { itTexts } from './it';
import type { I18nKey, Texts } from './keys';
import { ptTexts } from './pt';

/**
 * Lookups use the language code only; the country is carried along and may be missing or null.
 */
export type Locale = { readonly languageCode: string; readonly countryCode?: string | null };

// Replaced language codes that older platforms still report, for when Intl cannot canonicalize.
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/**
 * Undefined means that the platform has no answer, and the caller then falls back to the code it
 * already has.
 */
function platformCanonical(code: string): string | undefined {
  // `typeof` is needed for the first check, because naming an undeclared global directly would
  // throw on an engine without `Intl`.
  if (typeof Intl === 'undefined' || typeof Intl.getCanonicalLocales !== 'function') {
    return undefined;
  }
  try {
    // A single string gives a list of one tag. A malformed one, such as the empty string or
    // `en_gb`, throws a RangeError, which ends in the `catch`.
    const [tag] = Intl.getCanonicalLocales(code);
    // A replacement may bring a script ("sh" becomes "sr-Latn"): keep the language only.
    return tag?.split('-')[0]?.toLowerCase();
  } catch {
    return undefined; // not a well-formed language tag
  }
}

/** The current form of a language code: lower case, deprecated codes replaced ("iw" is "he"). */
export function canonicalLanguageCode(code: string): string {
  // Covers a value that breaks its declared type at run time: it becomes the empty code, for which
  // there is no table, instead of failing on `toLowerCase`.
  if (typeof code !== 'string') return '';
  const lower = code.toLowerCase();
  // The built-in replacements come first, so those codes give the same result on each engine: `IW`
  // becomes `iw`, then `he`. Other codes go to the platform, and what it refuses stays in lower
  // case, as `en_GB` ends as `en_gb`.
  return deprecatedLanguageCodes.get(lower) ?? platformCanonical(lower) ?? lower;
}

type LanguageTable = ReadonlyMap<string, string>;

/**
 * A Map knows only the keys put into it, so looking up `constructor` or `toString` gives
 * undefined, where a plain object would give an inherited member.
 */
function tableOf(texts: Partial<Texts>): LanguageTable {
  return new Map(Object.entries(texts));
}

/** The keyed texts of one locale. Build it through `I18nDelegate.load`. */
export class I18n {
  // Language code to its texts; built whole at the first lookup and never changed.
  private static _localizedValues: ReadonlyMap<string, LanguageTable> | undefined;

  /**
   * Nothing is checked here: an unsupported locale is accepted and throws only when a text is
   * read.
   */
  constructor(readonly locale: Locale) {}

  private static _values(): ReadonlyMap<string, LanguageTable> {
    // Portuguese must be listed although its table is empty. Without the entry its reads would
    // throw, and `text` could not fall back to English.
    I18n._localizedValues ??= new Map([
      ['en', tableOf(enTexts)],
      ['it', tableOf(itTexts)],
      ['es', tableOf(esTexts)],
      ['fr', tableOf(frTexts)],
      ['pt', tableOf(ptTexts)],
    ]);
    return I18n._localizedValues;
  }

  /**
   * All reads pass through here. The key is a plain string, so a misspelled one compiles and gives
   * undefined.
   */
  private _lookup(key: string): string | undefined {
    const language = canonicalLanguageCode(this.locale.languageCode);
    const table = I18n._values().get(language);
    // A missing table is an error, unlike a missing key. `resolveLocale` prevents it by returning
    // only languages that are listed here.
    if (table === undefined) {
      throw new Error(`No texts for the language "${language}"`);
    }
    return table.get(key);
  }

  /** The text of `key` in this language, or undefined when the language has no such key. */
  getAny(key: string): string | undefined {
    // Takes any string and never falls back to English, so the caller must handle undefined, which
    // Portuguese gives for each key.
    return this._lookup(key);
  }

  /** The text of `key` in this language, else the English one (Portuguese shows English). */
  text(key: I18nKey): string {
    // The fallback is for a missing key only. An empty text would be returned as it is, and a
    // language without a table throws before English is tried.
    return this._lookup(key) ?? enTexts[key];
  }

  /**
   * This accessor and those below give undefined where the language lacks the key, so in
   * Portuguese they are all undefined; `text` is the read that always ends in a string for a
   * supported language. The name of a getter and the key it passes must stay the same, which the
   * tests compare one by one.
   */
  get ok(): string | undefined {
    return this._lookup('ok');
  }
  get yes(): string | undefined {
    return this._lookup('yes');
  }
  get no(): string | undefined {
    return this._lookup('no');
  }
  get error(): string | undefined {
    return this._lookup('error');
  }
  get cancel(): string | undefined {
    return this._lookup('cancel');
  }
  get confirm(): string | undefined {
    return this._lookup('confirm');
  }
  get help(): string | undefined {
    return this._lookup('help');
  }
  get exit(): string | undefined {
    return this._lookup('exit');
  }
  get areYouSure(): string | undefined {
    return this._lookup('areYouSure');
  }
  get dateTime(): string | undefined {
    return this._lookup('dateTime');
  }
  get status(): string | undefined {
    return this._lookup('status');
  }
  get result(): string | undefined {
    return this._lookup('result');
  }
  get login(): string | undefined {
    return this._lookup('login');
  }
  get verifyNetwork(): string | undefined {
    return this._lookup('verifyNetwork');
  }
  get testKey(): string | undefined {
    return this._lookup('testKey');
  }
  get testSos(): string | undefined {
    return this._lookup('testSos');
  }
  get testAntilift(): string | undefined {
    return this._lookup('testAntilift');
  }
  get testDoor(): string | undefined {
    return this._lookup('testDoor');
  }
  get testInput(): string | undefined {
    return this._lookup('testInput');
  }
  get testSaddle(): string | undefined {
    return this._lookup('testSaddle');
  }
  get testHood(): string | undefined {
    return this._lookup('testHood');
  }
  get testSupplementary(): string | undefined {
    return this._lookup('testSupplementary');
  }
  get testUnknown(): string | undefined {
    return this._lookup('testUnknown');
  }
  get results(): string | undefined {
    return this._lookup('results');
  }
  get gsmSignal(): string | undefined {
    return this._lookup('gsmSignal');
  }
  get gpsSatellites(): string | undefined {
    return this._lookup('gpsSatellites');
  }
  get beaconDetection(): string | undefined {
    return this._lookup('beaconDetection');
  }
  get deviceId(): string | undefined {
    return this._lookup('deviceId');
  }
  get engineLock(): string | undefined {
    return this._lookup('engineLock');
  }
  get wrongUsernameOrPassword(): string | undefined {
    return this._lookup('wrongUsernameOrPassword');
  }
  get usernameCantBeEmpty(): string | undefined {
    return this._lookup('usernameCantBeEmpty');
  }
  get passwordCantBeEmpty(): string | undefined {
    return this._lookup('passwordCantBeEmpty');
  }
  get confirmTestCancel(): string | undefined {
    return this._lookup('confirmTestCancel');
  }
  get confirmEngineLockWorks(): string | undefined {
    return this._lookup('confirmEngineLockWorks');
  }
  get needConfirmEngineLockWorks(): string | undefined {
    return this._lookup('needConfirmEngineLockWorks');
  }
  get activateEngineLock(): string | undefined {
    return this._lookup('activateEngineLock');
  }
  /**
   * The spelling is that of the key in the tables, so a change has to be made in both places.
   */
  get disactivateEngineLock(): string | undefined {
    return this._lookup('disactivateEngineLock');
  }
  get noActivityYet(): string | undefined {
    return this._lookup('noActivityYet');
  }
  get menuActivity(): string | undefined {
    return this._lookup('menuActivity');
  }
  /**
   * In the four filled languages the tests hold this text equal to `typeTest`, and likewise
   * `menuAxis` to `typeAxis` and `menuAlert` to `typeAlert`.
   */
  get menuTest(): string | undefined {
    return this._lookup('menuTest');
  }
  get menuCanBus(): string | undefined {
    return this._lookup('menuCanBus');
  }
  get menuAxis(): string | undefined {
    return this._lookup('menuAxis');
  }
  get menuAlert(): string | undefined {
    return this._lookup('menuAlert');
  }
  /**
   * Has a key of its own, but must read the same as `exit` in each filled language.
   */
  get menuExit(): string | undefined {
    return this._lookup('menuExit');
  }
  /**
   * The help texts from here on are several paragraphs in one string, split by an empty line; a
   * step is a paragraph that begins with "- ".
   */
  get helpLiveTest(): string | undefined {
    return this._lookup('helpLiveTest');
  }
  get helpActivity(): string | undefined {
    return this._lookup('helpActivity');
  }
  /**
   * Ends with an empty line, so splitting it into paragraphs leaves an empty last piece unless
   * that ending is cut off first.
   */
  get helpTest(): string | undefined {
    return this._lookup('helpTest');
  }
  get helpCanBus(): string | undefined {
    return this._lookup('helpCanBus');
  }
  get helpAxis(): string | undefined {
    return this._lookup('helpAxis');
  }
  get helpAlert(): string | undefined {
    return this._lookup('helpAlert');
  }
}
