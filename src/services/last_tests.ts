import AsyncStorage from '@react-native-async-storage/async-storage';

import { TestsList } from '../models/tests_list';
import { LAST_TESTS_KEY } from './last_tests_key';
import { logFailure } from './debug_log';
import { serialQueue } from './serial_queue';
import type { TextStore } from './token_store_types';

/**
 * The last tests list the server sent, kept on the phone so that the next start can show it at
 * once. It is the answer's own text, read again through every check of `TestsList.fromText`.
 */
export type LastTests = {
  readonly list: TestsList;
  /** When the answer came (ms since the epoch): it names the record. */
  readonly savedAt: number;
  /** When the server last answered with this list (a 304 is an answer): its age counts from then. */
  readonly answeredAt: number;
  /** The answer's ETag, where the server gave one. */
  readonly etag: string | null;
};

export type LastTestsStore = {
  /** The list kept for `installer`; null when none is, or when what is kept cannot be read. */
  read(installer: string): Promise<LastTests | null>;
  /** Keeps `list` (an answer read from its text) as `installer`'s, in place of any other. */
  keep(installer: string, list: TestsList, etag: string | null, savedAt?: number): Promise<void>;
  /**
   * Notes that the server answered `installer`'s kept list (the one saved at `savedAt`) again at
   * `at`: a small write of its own, not the whole list again.
   */
  confirm(installer: string, savedAt: number, at: number): Promise<void>;
  /** Erases the kept list, whoever it belongs to. */
  erase(): Promise<void>;
};

export { LAST_TESTS_KEY };
const LAST_TESTS_ANSWERED_KEY = 'lastTestsAnswered';

/** Kept times before this, or ahead of the phone's clock by more than a little, are not believed. */
const EARLIEST_PLAUSIBLE_MS = Date.UTC(2020, 0, 1);
const CLOCK_AHEAD_MS = 5 * 60_000;

export function plausibleTime(at: number, now: number): boolean {
  return at >= EARLIEST_PLAUSIBLE_MS && at <= now + CLOCK_AHEAD_MS;
}

/**
 * A short digest of the answer's text (32-bit FNV-1a over its UTF-16 units), kept with its ETag:
 * a 304 confirms the list that came with the tag, so a text changed in storage must not pass for it.
 */
export function textDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * One slot, with its installer in a first line of JSON and the answer's text after it: a list is
 * about 1 MB for 5,000 tests, so one is kept, not one per installer who ever used the phone.
 */
type Header = {
  readonly installer: string;
  readonly savedAt: number;
  readonly etag: string | null;
  /** The digest of the text after the header line. */
  readonly digest: string;
};

function readHeader(line: string): Header | null {
  const value: unknown = JSON.parse(line);
  if (typeof value !== 'object' || value === null) return null;
  const { installer, savedAt, etag, digest } = value as Record<string, unknown>;
  if (typeof installer !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (etag !== null && typeof etag !== 'string') return null;
  if (typeof digest !== 'string') return null;
  return { installer, savedAt, etag, digest };
}

/** The small record of when the kept list was last answered. */
type Answered = { readonly installer: string; readonly savedAt: number; readonly at: number };

function readAnswered(text: string): Answered | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { installer, savedAt, at } = value as Record<string, unknown>;
    if (typeof installer !== 'string' || typeof savedAt !== 'number' || typeof at !== 'number') {
      return null;
    }
    return { installer, savedAt, at };
  } catch {
    return null;
  }
}

/**
 * The kept list in `store`, and in `answered` when it was last answered (a record of its own, so
 * that an unchanged answer costs a small write).
 */
export function createLastTestsStore(store: TextStore, answered: TextStore): LastTestsStore {
  // One operation at a time, in the order asked: an erase is never undone by an earlier keep.
  const enqueue = serialQueue();
  const erase = async (): Promise<void> => {
    try {
      await store.remove();
      await answered.remove();
    } catch (error) {
      logFailure('Erasing the kept tests list failed', error);
    }
  };
  /** When the list saved at `savedAt` was last answered, as far as the small record says. */
  const answeredAt = async (installer: string, savedAt: number, now: number): Promise<number> => {
    let record: Answered | null = null;
    try {
      record = readAnswered(await answered.read());
    } catch (error) {
      logFailure('Reading when the kept tests list was answered failed', error);
    }
    if (record === null || record.installer !== installer || record.savedAt !== savedAt) {
      return savedAt;
    }
    return plausibleTime(record.at, now) ? Math.max(savedAt, record.at) : savedAt;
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
        const now = Date.now();
        let header: Header | null = null;
        let list: TestsList | null = null;
        try {
          header = lineEnd < 0 ? null : readHeader(kept.slice(0, lineEnd));
          if (header?.installer === installer) {
            const text = kept.slice(lineEnd + 1);
            // A text that is not the one kept with its tag, or a time that cannot be, is not the
            // list the server sent.
            if (textDigest(text) === header.digest && plausibleTime(header.savedAt, now)) {
              list = TestsList.fromText(text);
            }
          }
        } catch {
          // Unreadable: it goes, and the section starts without it.
        }
        if (header === null || (header.installer === installer && list === null)) {
          await erase();
          return null;
        }
        if (list === null) return null;
        return {
          list,
          savedAt: header.savedAt,
          answeredAt: await answeredAt(installer, header.savedAt, now),
          etag: header.etag,
        };
      }),
    keep: (installer, list, etag, savedAt = Date.now()) =>
      enqueue(async () => {
        const text = list.sourceText;
        if (text === undefined) return;
        const header: Header = { installer, savedAt, etag, digest: textDigest(text) };
        try {
          await store.write(`${JSON.stringify(header)}\n${text}`);
        } catch (error) {
          // Full or refused: an old list must not come back in its place.
          logFailure('Keeping the tests list failed', error);
          await erase();
        }
      }),
    confirm: (installer, savedAt, at) =>
      enqueue(async () => {
        const record: Answered = { installer, savedAt, at };
        try {
          await answered.write(JSON.stringify(record));
        } catch (error) {
          logFailure('Noting when the tests list was answered failed', error);
        }
      }),
    erase: () => enqueue(erase),
  };
}

/** A text of the phone's app storage (AsyncStorage: localStorage in the browser). */
export function appStorageText(key: string): TextStore {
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

export const lastTestsStore: LastTestsStore = createLastTestsStore(
  appStorageText(LAST_TESTS_KEY),
  appStorageText(LAST_TESTS_ANSWERED_KEY),
);
