import { type Test, TestStatus } from '../models/test';
import type { TestsList } from '../models/tests_list';
import { Api, SessionEndedError } from '../services/api';
import { type LastTests, lastTestsStore } from '../services/last_tests';
import { liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { signedInInstaller } from '../services/running_tests';
import { isForeground, subscribeForeground } from '../platform/foreground';
import { isOnline, subscribeNetwork } from '../platform/network';
import { whenIdle } from '../platform/when_idle';

/** What every screen shows of the signed-in installer's tests. */
export type TestsView = {
  /** Whose they are. */
  readonly installer: string;
  /**
   * The list: the copy kept from the last run until the first answer; while a long first answer is
   * read, its first tests. Undefined while there is nothing to show.
   */
  readonly list: TestsList | undefined;
  /** The list is the kept copy: no answer has come in this run yet. */
  readonly kept: boolean;
  /** When the last answer came (a 304 is an answer); for the kept copy, when it came then. */
  readonly answeredAt: number | null;
  /** Reloads are missing (failed, or still out at the next one): the list may be old. */
  readonly missing: boolean;
};

/** How a test that is no longer in progress ended, or 'gone' when the server lists it no more. */
export type TestEnd = 'expired' | 'canceled' | 'completed' | 'error' | 'gone';

/** Loads out at once, at most: against a slow server the answers would only queue up. */
const MAX_LOADS_IN_FLIGHT = 2;
/** Reloads missed in a row before the list counts as not fresh. */
const MISSES_BEFORE_STALE = 2;
/**
 * A test that one answer does not list has not ended: the server may have answered a list that was
 * not whole. It is taken as gone only when answers in a row leave it out over at least this long.
 */
const GONE_AFTER_MS = 10_000;
/** An unchanged list is kept again (for the age it shows at the next start) this often at most. */
const KEEP_UNCHANGED_MS = 5 * 60_000;

type Listener = () => void;

/** A test left out of the answers since `firstAt`, by `reads` answers in a row. */
type Absence = { firstAt: number; reads: number; lastAt: number };

function endOfStatus(status: number): TestEnd | null {
  switch (status) {
    case TestStatus.completed:
      return 'completed';
    case TestStatus.expired:
      return 'expired';
    case TestStatus.canceled:
      return 'canceled';
    case TestStatus.error:
      return 'error';
    default:
      // In progress, or a code of no known meaning: not an end.
      return null;
  }
}

export type InstallerTests = ReturnType<typeof createInstallerTests>;

/**
 * The one owner of the signed-in installer's tests list, which every screen reads: the list (the
 * kept copy until the first answer), when the last answer came, its ETag, the loads in flight (two
 * at most; an older answer never replaces a newer one; a reload still out at the next one counts as
 * missed), whether it is fresh, and the reloads, which run while a screen that shows the list is up,
 * at the fastest pace asked, and stop in the background and offline. It forgets everything for
 * another installer and at sign-out. It also settles the phone's kept running tests: a test that
 * the list shows ended, or leaves out for long enough, is forgotten.
 */
export function createInstallerTests() {
  const listeners = new Set<Listener>();
  const failureListeners = new Set<(error: unknown) => void>();

  let view: TestsView = {
    installer: '',
    list: undefined,
    kept: false,
    answeredAt: null,
    missing: false,
  };
  /** The list is only the head of a long first answer. */
  let headOnly = false;
  let etag: string | null = null;
  /** The kept list of this installer, once read (null: none); undefined while not asked for. */
  let keptRead: Promise<LastTests | null> | undefined;
  /** The kept record as it is now in the phone's storage (its time of saving names it). */
  let keptWrite: { list: TestsList | undefined; savedAt: number; confirmedAt: number } = {
    list: undefined,
    savedAt: 0,
    confirmedAt: 0,
  };
  let cancelKeptWrite: (() => void) | undefined;

  const loads = { started: 0, applied: 0, inFlight: new Map<number, Promise<TestsList>>() };
  /** The load a tick started, which counts as missed if it is still out at the next tick. */
  let lastTick: { load: number; counted: boolean } | undefined;
  let misses = 0;
  /** A failed load that no screen was up to hear of. */
  let unreported: { error: unknown } | undefined;
  let generation = 0;
  const absent = new Map<number, Absence>();
  /** Tests whose end a screen follows (the live page), besides the kept ones. */
  const watched = new Map<number, number>();
  let keptTests: readonly StoredLiveTest[] = [];

  const followers = new Map<number, number>();
  let nextFollower = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let timerPace = 0;
  let paused = false;
  let unwatchPlatform: (() => void) | undefined;

  const publish = (change: Partial<TestsView>): void => {
    view = { ...view, ...change };
    for (const listener of [...listeners]) listener();
  };

  /** Starts afresh for whoever is signed in now, if that is somebody else. */
  const adopt = (): void => {
    const installer = signedInInstaller();
    if (installer === view.installer) return;
    forgetAll(installer);
  };

  function forgetAll(installer: string): void {
    generation++;
    headOnly = false;
    etag = null;
    keptRead = undefined;
    cancelKeptWrite?.();
    cancelKeptWrite = undefined;
    keptWrite = { list: undefined, savedAt: 0, confirmedAt: 0 };
    loads.inFlight.clear();
    loads.applied = loads.started;
    lastTick = undefined;
    misses = 0;
    unreported = undefined;
    absent.clear();
    publish({ installer, list: undefined, kept: false, answeredAt: null, missing: false });
  }

  /** Reads the kept list once per installer, and shows it while no answer has come. */
  const readKept = (): Promise<LastTests | null> => {
    adopt();
    if (keptRead !== undefined) return keptRead;
    const installer = view.installer;
    const own = generation;
    keptRead = lastTestsStore.read(installer).then(
      (found) => {
        if (found === null || own !== generation) return found;
        keptWrite = { list: found.list, savedAt: found.savedAt, confirmedAt: found.answeredAt };
        if (view.list === undefined) {
          etag = found.etag;
          publish({ list: found.list, kept: true, answeredAt: found.answeredAt });
        } else if (etag === null && view.list === found.list) {
          etag = found.etag;
        }
        return found;
      },
      () => null,
    );
    return keptRead;
  };

  /** Keeps an answer for the next start, off the path of its drawing. */
  const keepForNextStart = (list: TestsList, at: number): void => {
    const installer = view.installer;
    const tag = etag;
    const last = keptWrite;
    const unchanged = list === last.list;
    if (unchanged && at - last.savedAt < KEEP_UNCHANGED_MS) {
      // The same list: only when it was last answered changes (a small write).
      if (at - last.confirmedAt < KEEP_UNCHANGED_MS / 60) return;
      keptWrite = { ...last, confirmedAt: at };
      cancelKeptWrite?.();
      cancelKeptWrite = whenIdle(() => {
        if (signedInInstaller() === installer) {
          void lastTestsStore.confirm(installer, last.savedAt, at);
        }
      });
      return;
    }
    keptWrite = { list, savedAt: at, confirmedAt: at };
    cancelKeptWrite?.();
    cancelKeptWrite = whenIdle(() => {
      if (signedInInstaller() === installer) void lastTestsStore.keep(installer, list, tag, at);
    });
  };

  /** Follows the tests that the phone keeps as running, and forgets those that have ended. */
  const settleKept = (list: TestsList, at: number): void => {
    const listed = new Map<number, Test>();
    for (const test of list.tests) listed.set(test.id, test);
    const tracked = new Set<number>([...watched.keys(), ...keptTests.map((k) => k.testId)]);
    for (const id of tracked) {
      if (listed.has(id)) {
        absent.delete(id);
        continue;
      }
      const was = absent.get(id);
      absent.set(
        id,
        was === undefined
          ? { firstAt: at, reads: 1, lastAt: at }
          : { ...was, reads: was.reads + 1, lastAt: at },
      );
    }
    for (const id of [...absent.keys()]) if (!tracked.has(id)) absent.delete(id);
    for (const entry of keptTests) {
      // A test whose page is up, or was up when the app stopped, is the page's to settle: it says
      // why it has gone.
      if (entry.installer !== view.installer || entry.open) continue;
      if (endOf(entry.testId) !== null) void liveTestStore.forget(entry.testId);
    }
  };

  function endOf(testId: number): TestEnd | null {
    const list = view.list;
    if (list === undefined || view.kept || headOnly) return null;
    const test = list.tests.find((t) => t.id === testId);
    if (test !== undefined) return endOfStatus(test.status);
    const absence = absent.get(testId);
    if (absence === undefined) return null;
    return absence.reads >= 2 && absence.lastAt - absence.firstAt >= GONE_AFTER_MS ? 'gone' : null;
  }

  const missed = (): void => {
    misses++;
    if (misses === MISSES_BEFORE_STALE) publish({ missing: true });
  };

  /** One load; resolves with its answer whether or not a newer one was applied first. */
  const load = (reason: 'tick' | 'first' | 'ask'): Promise<TestsList> => {
    adopt();
    const own = generation;
    const id = ++loads.started;
    if (reason === 'tick') {
      if (lastTick !== undefined && !lastTick.counted && loads.inFlight.has(lastTick.load)) {
        lastTick.counted = true;
        missed();
      }
      lastTick = { load: id, counted: false };
    }
    const promise = readKept().then(() => {
      if (own !== generation) throw new SessionEndedError('Failed to load tests');
      const known = headOnly || view.list === undefined ? undefined : { list: view.list, etag };
      return Api().getTests({
        ...(known === undefined ? {} : { known }),
        onTag: (tag: string | null) => {
          if (own === generation && id > loads.applied) etag = tag;
        },
        ...(view.list === undefined ? { onHead: (head: TestsList) => showHead(own, head) } : {}),
      });
    });
    loads.inFlight.set(id, promise);
    promise.then(
      (list) => {
        loads.inFlight.delete(id);
        if (own !== generation || id < loads.applied) return;
        loads.applied = id;
        const at = Date.now();
        headOnly = false;
        misses = 0;
        unreported = undefined;
        if (lastTick?.load === id) lastTick = undefined;
        // An unchanged answer (a 304, or the same text) is the very list already shown.
        view = { ...view, list, answeredAt: at, kept: false, missing: false };
        settleKept(list, at);
        keepForNextStart(list, at);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loads.inFlight.delete(id);
        if (own !== generation) return;
        if (headOnly && loads.inFlight.size === 0) {
          headOnly = false;
          publish({ list: undefined });
        }
        if (lastTick?.load === id) {
          if (!lastTick.counted) missed();
          lastTick = undefined;
        } else if (reason === 'tick') missed();
        if (reason !== 'ask' && !(error instanceof SessionEndedError)) {
          // Before any screen is up, the failure waits for the first one.
          if (failureListeners.size === 0) unreported = { error };
          for (const listener of [...failureListeners]) listener(error);
        }
      },
    );
    return promise;
  };

  const showHead = (own: number, head: TestsList): void => {
    if (own !== generation || view.list !== undefined) return;
    headOnly = true;
    publish({ list: head });
  };

  const tick = (): void => {
    if (loads.inFlight.size >= MAX_LOADS_IN_FLIGHT) {
      // The answers are not coming: the tick is missed.
      if (lastTick !== undefined && !lastTick.counted) {
        lastTick.counted = true;
        missed();
      }
      return;
    }
    load('tick').catch(() => undefined);
  };

  const active = (): boolean => isForeground() && isOnline();

  /** Runs the reloads at the fastest pace asked, while the app is in front and online. */
  const schedule = (): void => {
    const pace = followers.size === 0 ? 0 : Math.min(...followers.values());
    if (pace === 0 || !active()) {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      timerPace = 0;
      if (pace !== 0) paused = true;
      return;
    }
    if (paused) {
      // Back in front, or online again: one reload at once, then the period afresh.
      paused = false;
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      tick();
    }
    if (timer !== undefined && timerPace === pace) return;
    if (timer !== undefined) clearInterval(timer);
    timerPace = pace;
    timer = setInterval(tick, pace);
  };

  const watchPlatform = (): void => {
    if (unwatchPlatform !== undefined) return;
    const offForeground = subscribeForeground(schedule);
    const offNetwork = subscribeNetwork(() => {
      schedule();
      publish({});
    });
    const offKept = liveTestStore.subscribe((kept) => {
      keptTests = kept;
    });
    void liveTestStore.read().then((kept) => {
      keptTests = kept;
    });
    unwatchPlatform = () => {
      offForeground();
      offNetwork();
      offKept();
    };
  };

  return {
    /** The list as every screen shows it. */
    view: (): TestsView => view,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Told of a reload that failed (not of a press's read, nor of a session that ended). */
    onReloadFailed(listener: (error: unknown) => void): () => void {
      failureListeners.add(listener);
      const missed = unreported;
      unreported = undefined;
      if (missed !== undefined) listener(missed.error);
      return () => {
        failureListeners.delete(listener);
      };
    },
    /** The kept list of the signed-in installer is read, and the first load begun at once. */
    begin(): void {
      watchPlatform();
      adopt();
      void readKept();
      if (loads.inFlight.size === 0 && view.list === undefined) {
        if (isOnline()) load('first').catch(() => undefined);
      }
    },
    /**
     * A screen that shows the list is up and wants it reloaded every `paceMs`; `now` reloads at once
     * as well. Returns the function that says the screen has gone.
     */
    follow(paceMs: number, { now = false }: { now?: boolean } = {}): () => void {
      watchPlatform();
      adopt();
      void readKept();
      const id = ++nextFollower;
      followers.set(id, paceMs);
      // A load already on its way is the fresh read that a screen coming up asks for.
      if (now && loads.inFlight.size === 0) {
        if (active()) tick();
        else paused = true;
      }
      schedule();
      return () => {
        followers.delete(id);
        schedule();
      };
    },
    /**
     * A fresh read, for a press or a look that needs the server's word now. Where two loads are out
     * already, the newest of them answers it.
     */
    refresh(): Promise<TestsList> {
      watchPlatform();
      adopt();
      if (loads.inFlight.size >= MAX_LOADS_IN_FLIGHT) {
        const newest = Math.max(...loads.inFlight.keys());
        const promise = loads.inFlight.get(newest);
        if (promise !== undefined) return promise;
      }
      return load('ask');
    },
    /**
     * How test `testId` ended, by the last answer: its status, or 'gone' once answers in a row have
     * left it out for long enough. Null while it runs, or while nothing is known.
     */
    endOf,
    /** Follows the end of test `testId` (the live page) until the returned function is called. */
    watch(testId: number): () => void {
      watched.set(testId, (watched.get(testId) ?? 0) + 1);
      return () => {
        const count = (watched.get(testId) ?? 1) - 1;
        if (count <= 0) watched.delete(testId);
        else watched.set(testId, count);
      };
    },
    /** Whether the last answer (not the kept copy) already listed test `testId`. */
    hasSeen(testId: number): boolean {
      return !view.kept && view.list?.tests.some((t) => t.id === testId) === true;
    },
    /** Sign-out: the list, the ETag, the loads and what was kept in memory go. */
    reset(): void {
      forgetAll('');
      followers.clear();
      watched.clear();
      paused = false;
      schedule();
      unwatchPlatform?.();
      unwatchPlatform = undefined;
    },
  };
}

/** The app's owner of the installer's tests list. */
export const installerTests: InstallerTests = createInstallerTests();
