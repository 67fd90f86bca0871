import {
  type JsonValue,
  arrayElementTexts,
  isJsonObject,
  parseJson,
  readList,
  RecordError,
} from './json';
import { Test } from './test';

/** The installer's tests and requests, in the server's order. */
export class TestsList {
  /** The record read from each element's text, for the next answer to reuse. */
  private readonly byText: ReadonlyMap<string, Test>;
  /** The answer's text it was read from, where it was read from one. */
  private readonly text: string | undefined;

  private constructor(
    readonly tests: readonly Test[],
    byText: ReadonlyMap<string, Test> = new Map(),
    text?: string,
  ) {
    this.byText = byText;
    this.text = text;
    Object.freeze(this);
  }

  /** The answer's text the list was read from, where it was read from one. */
  get sourceText(): string | undefined {
    return this.text;
  }

  static fromJson(json: JsonValue): TestsList {
    return new TestsList(readList(json, Test.fromJson));
  }

  /**
   * Reads an answer's text. The text of `previous` again gives `previous` itself: the same list,
   * which nothing needs to draw again. Otherwise a test whose text is the same as in `previous`
   * keeps the record read then (records never change), so a reload reads only the tests that
   * changed, and unchanged rows get the same record. Every new text goes through every check of
   * `Test.fromJson`.
   */
  static fromText(text: string, previous?: TestsList): TestsList {
    if (previous !== undefined && previous.text === text) return previous;
    const texts = arrayElementTexts(text);
    if (texts === undefined) return TestsList.fromJson(parseJson(text));
    const known = previous?.byText;
    const byText = new Map<string, Test>();
    const tests = texts.map((elementText, index) => {
      // A text repeated within the answer gets a record of its own: the list tells rows apart by
      // their records.
      const repeated = byText.has(elementText);
      let test = repeated ? undefined : known?.get(elementText);
      if (test === undefined) {
        const json = parseJson(elementText);
        if (!isJsonObject(json)) throw new RecordError(`element ${index} must be an object`);
        try {
          test = Test.fromJson(json);
        } catch (e) {
          if (e instanceof RecordError) throw new RecordError(`element ${index}: ${e.message}`);
          throw e;
        }
      }
      if (!repeated) byText.set(elementText, test);
      return test;
    });
    return new TestsList(Object.freeze(tests), byText, text);
  }
}
