import { logFailure } from './debug_log';
import { type TextStore, textStore } from './token_store';
import { serialQueue } from './serial_queue';

/**
 * A running input test of an installer's that this phone knows of: enough to find its card and
 * reload its device. `family` is the device's model family as far as the phone knows it (null
 * while it does not); `open` is set while the live page shows it, so that a restarted app goes
 * back to it.
 */
export type StoredLiveTest = {
  readonly testId: number;
  readonly deviceId: number;
  readonly installer: string;
  readonly family: number | null;
  readonly open: boolean;
};

/** The model family whose input tests are followed live. */
export const LIVE_TEST_FAMILY = 6;

/**
 * Who a kept test belongs to: the subject of the installer's token, or, for a token without one,
 * its name and company. An entry kept for another installer is never offered.
 */
export function installerOf(signedIn: {
  subject: string;
  fullName: string;
  company: string;
}): string {
  return signedIn.subject !== ''
    ? `sub:${signedIn.subject}`
    : `name:${signedIn.fullName}\n${signedIn.company}`;
}

/** The kept tests of `installer`, newest first. */
export function ownLiveTests(
  kept: readonly StoredLiveTest[],
  installer: string,
): readonly StoredLiveTest[] {
  return kept.filter((test) => test.installer === installer);
}

/** A kept test whose page can be reopened: its device is known to be of the live family. */
export function isLive(test: StoredLiveTest): boolean {
  return test.family === LIVE_TEST_FAMILY;
}

export const LIVE_TEST_KEY = 'liveTest';

/** Entries kept at most (the oldest go first): a few devices at a time is what an installer runs. */
const MAX_TESTS = 8;
/** Model families learnt at most. */
const MAX_FAMILIES = 24;

export type LiveTestChange = Partial<Pick<StoredLiveTest, 'family' | 'open'>>;

/**
 * Keeps the running tests this phone knows of across runs and sign-ins, next to the token, so that
 * a page left by the system's back, a killed app or a sign-out can be reopened or cancelled. It
 * also keeps the model families learnt from start answers. Failures of the store are only logged:
 * the worst they cost is a reopen offer that is missing, or one that is dropped once checked.
 */
export type LiveTestStore = {
  /** Every kept test, newest first (none when what is stored cannot be read). */
  read(): Promise<readonly StoredLiveTest[]>;
  /** Keeps `test`, replacing an entry of the same test or of the same installer and device. */
  keep(test: Omit<StoredLiveTest, 'open'> & { open?: boolean }): Promise<void>;
  /** Changes the entry of test `testId`, if it is kept. */
  update(testId: number, change: LiveTestChange): Promise<void>;
  /** Forgets the entry of test `testId`, if it is kept. */
  forget(testId: number): Promise<void>;
  /** Notes the model family of a device model, as a start answer gave it. */
  learnFamily(model: number, family: number): Promise<void>;
  /** The family of a device model, null while no start answer has told it. */
  familyOf(model: number): Promise<number | null>;
  /** Called with every kept test after each change; returns the unsubscribe function. */
  subscribe(listener: (tests: readonly StoredLiveTest[]) => void): () => void;
};

type Stored = { tests: readonly StoredLiveTest[]; families: ReadonlyMap<number, number> };

const EMPTY: Stored = { tests: [], families: new Map() };

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function parseTest(value: unknown): StoredLiveTest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { testId, deviceId, installer, family, open } = value as Record<string, unknown>;
  if (!isId(testId) || !isId(deviceId) || typeof installer !== 'string') return null;
  if (family !== null && !isId(family)) return null;
  return { testId, deviceId, installer, family, open: open === true };
}

function parseStored(text: string): Stored {
  if (text === '') return EMPTY;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
    const { tests, families } = value as Record<string, unknown>;
    // Read as it is written: a few entries at most, whatever the storage holds.
    const kept = Array.isArray(tests)
      ? tests
          .slice(0, MAX_TESTS)
          .map(parseTest)
          .filter((t): t is StoredLiveTest => t !== null)
      : [];
    const known = new Map<number, number>();
    if (typeof families === 'object' && families !== null && !Array.isArray(families)) {
      for (const [model, family] of Object.entries(families).slice(0, MAX_FAMILIES)) {
        const code = Number(model);
        if (isId(code) && String(code) === model && isId(family)) known.set(code, family);
      }
    }
    return { tests: kept, families: known };
  } catch {
    return EMPTY;
  }
}

function serialize({ tests, families }: Stored): string {
  return JSON.stringify({
    tests: tests.map(({ testId, deviceId, installer, family, open }) => ({
      testId,
      deviceId,
      installer,
      family,
      open,
    })),
    families: Object.fromEntries(families),
  });
}

export function createLiveTestStore(store: TextStore): LiveTestStore {
  const listeners = new Set<(tests: readonly StoredLiveTest[]) => void>();
  // One operation at a time, in the order asked, so that a quick keep-then-forget ends forgotten.
  const enqueue = serialQueue();
  const readNow = async (): Promise<Stored> => {
    try {
      return parseStored(await store.read());
    } catch (error) {
      logFailure('Reading the kept live tests failed', error);
      return EMPTY;
    }
  };
  /** Writes what `change` makes of the stored value; listeners hear of a change of the tests. */
  const change = (make: (stored: Stored) => Stored | null): Promise<void> =>
    enqueue(async () => {
      const before = await readNow();
      const after = make(before);
      if (after === null) return;
      try {
        if (after.tests.length === 0 && after.families.size === 0) await store.remove();
        else await store.write(serialize(after));
      } catch (error) {
        logFailure('Keeping the live tests failed', error);
      }
      if (after.tests !== before.tests) {
        for (const listener of [...listeners]) listener(after.tests);
      }
    });

  return {
    read: () => enqueue(async () => (await readNow()).tests),
    keep: (test) =>
      change((stored) => {
        const { testId, deviceId, installer, family } = test;
        const kept: StoredLiveTest = {
          testId,
          deviceId,
          installer,
          family,
          open: test.open === true,
        };
        // A device runs one test at a time: an older entry of the same one has ended.
        const others = stored.tests.filter(
          (t) => t.testId !== testId && !(t.installer === installer && t.deviceId === deviceId),
        );
        return { ...stored, tests: [kept, ...others].slice(0, MAX_TESTS) };
      }),
    update: (testId, update) =>
      change((stored) => {
        const index = stored.tests.findIndex((t) => t.testId === testId);
        const current = stored.tests[index];
        if (current === undefined) return null;
        const next = { ...current, ...update };
        if (next.family === current.family && next.open === current.open) return null;
        const tests = [...stored.tests];
        tests[index] = next;
        return { ...stored, tests };
      }),
    forget: (testId) =>
      change((stored) =>
        stored.tests.some((t) => t.testId === testId)
          ? { ...stored, tests: stored.tests.filter((t) => t.testId !== testId) }
          : null,
      ),
    learnFamily: (model, family) =>
      change((stored) => {
        if (stored.families.get(model) === family) return null;
        const families = new Map(stored.families);
        families.delete(model);
        families.set(model, family);
        for (const oldest of families.keys()) {
          if (families.size <= MAX_FAMILIES) break;
          families.delete(oldest);
        }
        return { ...stored, families };
      }),
    familyOf: (model) => enqueue(async () => (await readNow()).families.get(model) ?? null),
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
