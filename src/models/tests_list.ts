import { type JsonValue, readList } from './json';
import { Test } from './test';

/** The installer's tests and requests, in the server's order. */
export class TestsList {
  private constructor(readonly tests: readonly Test[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): TestsList {
    return new TestsList(readList(json, Test.fromJson));
  }
}
