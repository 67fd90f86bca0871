import {
  type JsonValue,
  arrayElements,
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
    const reader = TestsList.reader(previous);
    return reader.list(texts.map(reader.read), text);
  }

  /**
   * `fromText`, in steps for a long answer: once its first `HEAD_TESTS` tests are read (and
   * checked), `onHead` gets them as a list of their own, for a screen to draw while the others are
   * read, a few milliseconds at a time between `pause`s. A bad test anywhere still fails the whole
   * answer. The whole list has the head's records.
   */
  static async fromTextInSteps(
    text: string,
    previous: TestsList | undefined,
    onHead: (head: TestsList) => void,
    pause: () => Promise<void> = nextTask,
  ): Promise<TestsList> {
    if (previous !== undefined && previous.text === text) return previous;
    if (text.length <= LONG_ANSWER_CHARS) return TestsList.fromText(text, previous);
    const reader = TestsList.reader(previous);
    const tests: Test[] = [];
    // The elements are cut as they are read: the head waits for no more of the text than its own.
    const elements = arrayElements(text);
    let until = Date.now() + STEP_MS;
    for (;;) {
      const next = elements.next();
      if (next.done === true) {
        // Not an array of objects after all: read whole, it fails as it would at once.
        if (!next.value) return TestsList.fromJson(parseJson(text));
        break;
      }
      tests.push(reader.read(next.value, tests.length));
      if (tests.length === HEAD_TESTS) {
        onHead(new TestsList(Object.freeze([...tests])));
        until = Date.now() + STEP_MS;
      } else if (tests.length > HEAD_TESTS && Date.now() >= until) {
        await pause();
        until = Date.now() + STEP_MS;
      }
    }
    return reader.list(tests, text);
  }

  private static reader(previous: TestsList | undefined): {
    read: (elementText: string, index: number) => Test;
    list: (tests: readonly Test[], text: string) => TestsList;
  } {
    const known = previous?.byText;
    const byText = new Map<string, Test>();
    return {
      read: (elementText, index) => {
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
      },
      list: (tests, text) => new TestsList(Object.freeze([...tests]), byText, text),
    };
  }
}

/** More tests than a screen shows: the head of an answer read in steps. */
const HEAD_TESTS = 20;
/** Answers longer than this (some 200 tests) are read in steps. */
const LONG_ANSWER_CHARS = 40_000;
/** How long one step of reading takes at most, before the screen may draw. */
const STEP_MS = 8;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
