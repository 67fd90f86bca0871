import { type TextStore, textStore } from './token_store';

/**
 * The live test this phone started: enough to find its card and reload its device, with whose test
 * it is (see `installerOf`) and the model family of the device as the start answer gave it.
 */
export type StoredLiveTest = {
  readonly testId: number;
  readonly deviceId: number;
  readonly installer: string;
  readonly family: number;
};

/** The model family whose input tests are followed live. */
export const LIVE_TEST_FAMILY = 6;

/**
 * Who a live test belongs to, as the app knows the signed-in installer: the name and company of
 * their token. An entry kept for another installer is never offered.
 */
export function installerOf(signedIn: { fullName: string; company: string }): string {
  return `${signedIn.fullName}\n${signedIn.company}`;
}

/** A stored live test that may be offered to `installer` at all (the card checks the rest). */
export function isOwnLiveTest(stored: StoredLiveTest | null, installer: string): boolean {
  return stored !== null && stored.installer === installer && stored.family === LIVE_TEST_FAMILY;
}

export const LIVE_TEST_KEY = 'liveTest';

/**
 * Keeps the live test this phone started across runs, next to the token, so that a page left by
 * the system's back (or a killed app) can be reopened. Failures of the store are only logged:
 * the worst they cost is a reopen offer that is missing, or one that the activity list drops.
 */
export type LiveTestStore = {
  /** The stored live test, null when none (or when what is stored cannot be read). */
  read(): Promise<StoredLiveTest | null>;
  /** Keeps `test`, replacing any other. */
  keep(test: StoredLiveTest): Promise<void>;
  /** Forgets the stored live test if it is the test `testId`. */
  forget(testId: number): Promise<void>;
  /** Forgets whatever is stored (at sign-out). */
  clear(): Promise<void>;
  /** Called with the new value after every change; returns the unsubscribe function. */
  subscribe(listener: (test: StoredLiveTest | null) => void): () => void;
};

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function parseStored(text: string): StoredLiveTest | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { testId, deviceId, installer, family } = value as Record<string, unknown>;
    return isId(testId) && isId(deviceId) && typeof installer === 'string' && isId(family)
      ? { testId, deviceId, installer, family }
      : null;
  } catch {
    return null;
  }
}

function logFailure(what: string, error: unknown): void {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.debug(`${what}: ${detail}`);
}

export function createLiveTestStore(store: TextStore): LiveTestStore {
  const listeners = new Set<(test: StoredLiveTest | null) => void>();
  // One operation at a time, in the order asked, so that a quick keep-then-forget ends forgotten.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };
  const notify = (test: StoredLiveTest | null): void => {
    for (const listener of [...listeners]) listener(test);
  };
  const readNow = async (): Promise<StoredLiveTest | null> => {
    try {
      return parseStored(await store.read());
    } catch (error) {
      logFailure('Reading the stored live test failed', error);
      return null;
    }
  };
  const removeNow = async (): Promise<void> => {
    try {
      await store.remove();
    } catch (error) {
      logFailure('Forgetting the stored live test failed', error);
    }
    notify(null);
  };

  return {
    read: () => enqueue(readNow),
    keep: (test) =>
      enqueue(async () => {
        const { testId, deviceId, installer, family } = test;
        const kept = { testId, deviceId, installer, family };
        try {
          await store.write(JSON.stringify(kept));
        } catch (error) {
          logFailure('Keeping the live test failed', error);
        }
        notify(kept);
      }),
    forget: (testId) =>
      enqueue(async () => {
        const stored = await readNow();
        if (stored !== null && stored.testId === testId) await removeNow();
      }),
    clear: () => enqueue(removeNow),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's store: the secure store on phones, localStorage in the browser. */
export const liveTestStore: LiveTestStore = createLiveTestStore(textStore(LIVE_TEST_KEY));
