import AsyncStorage from '@react-native-async-storage/async-storage';

import { TestsList } from '../models/tests_list';
import { logFailure } from './debug_log';
import { serialQueue } from './serial_queue';
import type { TextStore } from './token_store_types';

/**
 * The last tests list the server sent, kept on the phone so that the next start can show it at
 * once. It is the answer's own text, read again through every check of `TestsList.fromText`.
 */
export type LastTests = {
  readonly list: TestsList;
  /** When the answer came (ms since the epoch). */
  readonly savedAt: number;
  /** The answer's ETag, where the server gave one. */
  readonly etag: string | null;
};

export type LastTestsStore = {
  /** The list kept for `installer`; null when none is, or when what is kept cannot be read. */
  read(installer: string): Promise<LastTests | null>;
  /** Keeps `list` (an answer read from its text) as `installer`'s, in place of any other. */
  keep(installer: string, list: TestsList, etag: string | null, savedAt?: number): Promise<void>;
  /** Erases the kept list, whoever it belongs to. */
  erase(): Promise<void>;
};

export const LAST_TESTS_KEY = 'lastTests';

/**
 * One slot, with its installer in a first line of JSON and the answer's text after it: a list is
 * about 1 MB for 5,000 tests, so one is kept, not one per installer who ever used the phone.
 */
type Header = {
  readonly installer: string;
  readonly savedAt: number;
  readonly etag: string | null;
};

function readHeader(line: string): Header | null {
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null) return null;
  const { installer, savedAt, etag } = value as Record<string, unknown>;
  if (typeof installer !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (etag !== null && typeof etag !== 'string') return null;
  return { installer, savedAt, etag };
}

export function createLastTestsStore(store: TextStore): LastTestsStore {
  // One operation at a time, in the order asked: an erase is never undone by an earlier keep.
  const enqueue = serialQueue();
  const erase = async (): Promise<void> => {
    try {
      await store.remove();
    } catch (error) {
      logFailure('Erasing the kept tests list failed', error);
    }
  };

  return {
    read: (installer) =>
      enqueue(async () => {
        let kept: string;
        try {
          kept = await store.read();
        } catch (error) {
          logFailure('Reading the kept tests list failed', error);
          return null;
        }
        if (kept === '') return null;
        const lineEnd = kept.indexOf('\n');
        let header: Header | null = null;
        let list: TestsList | null = null;
        try {
          header = lineEnd < 0 ? null : readHeader(kept.slice(0, lineEnd));
          if (header?.installer === installer) list = TestsList.fromText(kept.slice(lineEnd + 1));
        } catch {
          // Unreadable: it goes, and the section starts without it.
        }
        if (header === null || (header.installer === installer && list === null)) {
          await erase();
          return null;
        }
        if (list === null) return null;
        return { list, savedAt: header.savedAt, etag: header.etag };
      }),
    keep: (installer, list, etag, savedAt = Date.now()) =>
      enqueue(async () => {
        const text = list.sourceText;
        if (text === undefined) return;
        const header: Header = { installer, savedAt, etag };
        try {
          await store.write(`${JSON.stringify(header)}\n${text}`);
        } catch (error) {
          // Full or refused: an old list must not come back in its place.
          logFailure('Keeping the tests list failed', error);
          await erase();
        }
      }),
    erase: () => enqueue(erase),
  };
}

/** A text of the phone's app storage (AsyncStorage: localStorage in the browser). */
function appStorageText(key: string): TextStore {
  return {
    async read() {
      return (await AsyncStorage.getItem(key)) ?? '';
    },
    async write(text) {
      await AsyncStorage.setItem(key, text);
      return true;
    },
    async remove() {
      await AsyncStorage.removeItem(key);
      return true;
    },
  };
}

export const lastTestsStore: LastTestsStore = createLastTestsStore(appStorageText(LAST_TESTS_KEY));
