// The stores of the tests' texts, in memory; never imported by the app.
import type { TextStore } from '../services/token_store_types';

/** A text store whose operations are mocks: a test can count them or make them fail. */
export type MockTextStore = {
  read: jest.Mock<Promise<string>, []>;
  write: jest.Mock<Promise<boolean>, [string]>;
  remove: jest.Mock<Promise<boolean>, []>;
} & TextStore;

/** A text store over its own `text` ("" when nothing is stored). */
export type MemoryText = MockTextStore & { text: string };

/**
 * A text store over `holder().text`. The holder is asked at each call: a mocked module is made
 * before the test file's own variables are.
 */
export function textIn(holder: () => { text: string }): MockTextStore {
  return {
    read: jest.fn(async () => holder().text),
    write: jest.fn(async (text: string) => {
      holder().text = text;
      return true;
    }),
    remove: jest.fn(async () => {
      holder().text = '';
      return true;
    }),
  };
}

/** A text store in memory, holding `initial`. A second store over the same text is a restarted app. */
export function memoryText(initial = ''): MemoryText {
  const memory: MemoryText = Object.assign(
    { text: initial },
    textIn(() => memory),
  );
  return memory;
}

/** A store whose every operation fails, as a locked keychain or a full storage does. */
export function failingText(error = new Error('store is locked')): MemoryText {
  const store = memoryText();
  store.read.mockRejectedValue(error);
  store.write.mockRejectedValue(error);
  store.remove.mockRejectedValue(error);
  return store;
}
