import { TestStatus } from '../models/test';
import type { TestsList } from '../models/tests_list';
import { Api, SessionEndedError } from '../services/api';
import { type LastTests, lastTestsStore } from '../services/last_tests';
import { liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { signedInInstaller } from '../services/running_tests';
import { isForeground, subscribeForeground } from '../platform/foreground';
import { isOnline, subscribeNetwork } from '../platform/network';
import { takeStartedTestsRead } from '../platform/started_tests';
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

type Listener = () => void;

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

/**
 * The tests that answers in a row have left out: since when, and by how many. Only the tests that
 * somebody follows are counted (the kept ones, and the one a live page shows).
 */
class Absences {
  private readonly absent = new Map<number, { firstAt: number; reads: number; lastAt: number }>();

  /** An answer that lists `listed` came at `at`. True when a test counts as gone since it. */
  answered(listed: ReadonlySet<number>, tracked: ReadonlySet<number>, at: number): boolean {
    let newlyGone = false;
    for (const id of tracked) {
      if (listed.has(id)) {
        this.absent.delete(id);
        continue;
      }
      const was = this.absent.get(id);
      const goneBefore = this.gone(id);
      this.absent.set(
        id,
        was === undefined
          ? { firstAt: at, reads: 1, lastAt: at }
          : { ...was, reads: was.reads + 1, lastAt: at },
      );
      if (!goneBefore && this.gone(id)) newlyGone = true;
    }
    for (const id of [...this.absent.keys()]) if (!tracked.has(id)) this.absent.delete(id);
    return newlyGone;
  }

  /** Left out by two answers in a row at least `GONE_AFTER_MS` apart. */
  gone(testId: number): boolean {
    const absence = this.absent.get(testId);
    return (
      absence !== undefined &&
      absence.reads >= 2 &&
      absence.lastAt - absence.firstAt >= GONE_AFTER_MS
    );
  }

  clear(): void {
    this.absent.clear();
  }
}

/** What the phone's storage holds of the list, as this run last wrote or read it. */
type Written = {
  readonly list: TestsList | undefined;
  readonly etag: string | null;
  readonly savedAt: number;
  readonly confirmedAt: number;
};
const NOTHING_WRITTEN: Written = { list: undefined, etag: null, savedAt: 0, confirmedAt: 0 };

/**
 * The list kept on the phone for the next start: a changed answer is written whole, an unchanged
 * one only notes when it came (a small write, a few times a minute at most). Both off the path of
 * the drawing.
 */
class KeptRecord {
  private written: Written = NOTHING_WRITTEN;
  /** The write waiting for idle time, and whether it is the whole list. */
  private pending: { cancel: () => void; whole: boolean } | undefined;

  /** What was read back at the start is what the storage holds. */
  read(found: LastTests): void {
    this.written = {
      list: found.list,
      etag: found.etag,
      savedAt: found.savedAt,
      confirmedAt: found.answeredAt,
    };
  }

  answered(installer: string, list: TestsList, etag: string | null, at: number): void {
    const last = this.written;
    if (list === last.list && etag === last.etag) {
      // A whole list still waiting to be written is as good: it came only moments ago.
      if (at - last.confirmedAt < CONFIRM_EVERY_MS || this.pending?.whole === true) return;
      this.written = { ...last, confirmedAt: at };
      this.later(() => lastTestsStore.confirm(installer, last.savedAt, at), installer, false);
      return;
    }
    this.written = { list, etag, savedAt: at, confirmedAt: at };
    this.later(() => lastTestsStore.keep(installer, list, etag, at), installer, true);
  }

  /** Writes at idle time, in place of the write still waiting. */
  private later(write: () => Promise<void>, installer: string, whole: boolean): void {
    this.pending?.cancel();
    const cancel = whenIdle(() => {
      this.pending = undefined;
      if (signedInInstaller() === installer) void write();
    });
    this.pending = { cancel, whole };
  }

  forget(): void {
    this.pending?.cancel();
    this.pending = undefined;
    this.written = NOTHING_WRITTEN;
  }
}

/** An answer this recent needs no new read for a screen that comes up. */
const JUST_ANSWERED_MS = 2_000;

/** How often an unchanged answer notes its time in the phone's storage, at most. */
const CONFIRM_EVERY_MS = 15_000;

type Reason = 'tick' | 'first' | 'ask';

/**
 * The one owner of the signed-in installer's tests list, which every screen reads: the list (the
 * kept copy until the first answer), when the last answer came, its ETag, the loads in flight (two
 * at most; an older answer never replaces a newer one; a reload still out at the next one counts as
 * missed), whether it is fresh, and the reloads, which run while a screen that shows the list is up,
 * at the fastest pace asked, and stop in the background and offline. It forgets everything for
 * another installer and at sign-out. It also settles the phone's kept running tests: a test that
 * the list shows ended, or leaves out for long enough, is forgotten.
 */
export class InstallerTests {
  private readonly listeners = new Set<Listener>();
  private readonly failureListeners = new Set<(error: unknown) => void>();
  private current: TestsView = {
    installer: '',
    list: undefined,
    kept: false,
    answeredAt: null,
    missing: false,
  };
  /** The list is only the head of a long first answer. */
  private headOnly = false;
  private etag: string | null = null;
  /** The kept list of this installer, once asked for (null: none). */
  private keptRead: Promise<LastTests | null> | undefined;
  private readonly record = new KeptRecord();
  private started = 0;
  private applied = 0;
  private readonly inFlight = new Map<number, Promise<TestsList>>();
  /** The reloads still out, each with whether it already counts as missed. */
  private readonly outstanding = new Map<number, boolean>();
  private lastTick: number | undefined;
  private misses = 0;
  /** A failed load that no screen was up to hear of. */
  private unreported: { error: unknown } | undefined;
  /** Moves on at each new installer: what was begun for the last one is dropped. */
  private generation = 0;
  private readonly absences = new Absences();
  /** Tests whose end a screen follows (the live page), besides the kept ones. */
  private readonly watched = new Map<number, number>();
  private keptTests: readonly StoredLiveTest[] = [];
  private readonly followers = new Map<number, number>();
  private nextFollower = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private timerPace = 0;
  private paused = false;
  private unwatchPlatform: (() => void) | undefined;

  /** The list as every screen shows it. */
  readonly view = (): TestsView => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told of a reload that failed (not of a press's read, nor of a session that ended). */
  onReloadFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    const missed = this.unreported;
    this.unreported = undefined;
    if (missed !== undefined) listener(missed.error);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /** The kept list of the signed-in installer is read, and the first load begun at once. */
  begin(): void {
    this.prepare();
    if (this.inFlight.size === 0 && this.current.list === undefined && isOnline()) {
      this.load('first').catch(() => undefined);
    }
  }

  /**
   * A screen that shows the list is up and wants it reloaded every `paceMs`; `now` reloads at once
   * as well. Returns the function that says the screen has gone.
   */
  follow(paceMs: number, { now = false }: { now?: boolean } = {}): () => void {
    this.prepare();
    const id = ++this.nextFollower;
    this.followers.set(id, paceMs);
    // A load already on its way, or an answer just come, is the fresh read that a screen coming up
    // asks for.
    if (now && this.inFlight.size === 0 && !this.justAnswered()) {
      if (this.active()) this.tick();
      else this.paused = true;
    }
    this.schedule();
    return () => {
      this.followers.delete(id);
      this.schedule();
    };
  }

  /**
   * A fresh read, for a press or a look that needs the server's word now. Where two loads are out
   * already, the newest of them answers it.
   */
  refresh(): Promise<TestsList> {
    this.prepare();
    if (this.inFlight.size >= MAX_LOADS_IN_FLIGHT) {
      const newest = this.inFlight.get(Math.max(...this.inFlight.keys()));
      if (newest !== undefined) return newest;
    }
    return this.load('ask');
  }

  /**
   * How test `testId` ended, by the last answer: its status, or 'gone' once answers in a row have
   * left it out for long enough. Null while it runs, or while nothing is known.
   */
  readonly endOf = (testId: number): TestEnd | null => {
    const list = this.current.list;
    if (list === undefined || this.current.kept || this.headOnly) return null;
    const test = list.tests.find((t) => t.id === testId);
    if (test !== undefined) return endOfStatus(test.status);
    return this.absences.gone(testId) ? 'gone' : null;
  };

  /** Follows the end of test `testId` (the live page) until the returned function is called. */
  watch(testId: number): () => void {
    this.watched.set(testId, (this.watched.get(testId) ?? 0) + 1);
    return () => {
      const count = (this.watched.get(testId) ?? 1) - 1;
      if (count <= 0) this.watched.delete(testId);
      else this.watched.set(testId, count);
    };
  }

  /** Sign-out: the list, the ETag, the loads and the reloads go. */
  reset(): void {
    this.forgetAll('');
    this.followers.clear();
    this.watched.clear();
    this.paused = false;
    this.schedule();
    this.unwatchPlatform?.();
    this.unwatchPlatform = undefined;
  }

  private justAnswered(): boolean {
    const { answeredAt, kept } = this.current;
    return !kept && answeredAt !== null && Date.now() - answeredAt < JUST_ANSWERED_MS;
  }

  private publish(change: Partial<TestsView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Follows the platform, starts afresh for another installer, and reads the kept list. */
  private prepare(): void {
    this.watchPlatform();
    this.adopt();
    void this.readKept();
  }

  /** Starts afresh for whoever is signed in now, if that is somebody else. */
  private adopt(): void {
    const installer = signedInInstaller();
    if (installer !== this.current.installer) this.forgetAll(installer);
  }

  private forgetAll(installer: string): void {
    this.generation++;
    this.headOnly = false;
    this.etag = null;
    this.keptRead = undefined;
    this.record.forget();
    this.inFlight.clear();
    this.outstanding.clear();
    this.applied = this.started;
    this.lastTick = undefined;
    this.misses = 0;
    this.unreported = undefined;
    this.absences.clear();
    this.publish({ installer, list: undefined, kept: false, answeredAt: null, missing: false });
  }

  /**
   * Reads the kept list once per installer (the callers have adopted whoever is signed in), and
   * shows it while nothing else is shown.
   */
  private readKept(): Promise<LastTests | null> {
    if (this.keptRead !== undefined) return this.keptRead;
    const own = this.generation;
    this.keptRead = lastTestsStore.read(this.current.installer).then(
      (found) => {
        if (found === null || own !== this.generation) return found;
        this.record.read(found);
        if (this.current.list === undefined) {
          this.etag = found.etag;
          this.publish({ list: found.list, kept: true, answeredAt: found.answeredAt });
        }
        return found;
      },
      () => null,
    );
    return this.keptRead;
  }

  /**
   * The tests the phone keeps as running: those that the list shows ended are forgotten. True when
   * a test followed counts as gone since this answer.
   */
  private settleKept(list: TestsList, at: number): boolean {
    const tracked = new Set([...this.watched.keys(), ...this.keptTests.map((k) => k.testId)]);
    const newlyGone =
      tracked.size > 0 && this.absences.answered(new Set(list.tests.map((t) => t.id)), tracked, at);
    for (const entry of this.keptTests) {
      // A test whose page is up, or was up when the app stopped, is the page's to settle: it says
      // why it has gone.
      if (entry.installer !== this.current.installer || entry.open) continue;
      if (this.endOf(entry.testId) !== null) void liveTestStore.forget(entry.testId);
    }
    return newlyGone;
  }

  private missed(load: number): void {
    if (this.outstanding.get(load) !== false) return;
    this.outstanding.set(load, true);
    this.misses++;
    if (this.misses === MISSES_BEFORE_STALE) this.publish({ missing: true });
  }

  /** One load; resolves with its answer whether or not a newer one was applied first. */
  private load(reason: Reason): Promise<TestsList> {
    this.adopt();
    const own = this.generation;
    const id = ++this.started;
    if (reason === 'tick') {
      // A reload still out when the next one starts counts as missed (a hung server).
      if (this.lastTick !== undefined) this.missed(this.lastTick);
      this.lastTick = id;
      this.outstanding.set(id, false);
    }
    let tag: string | null = null;
    const promise = this.readKept().then(() => {
      if (own !== this.generation) throw new SessionEndedError('Failed to load tests');
      const shown = this.current.list;
      const known =
        this.headOnly || shown === undefined ? undefined : { list: shown, etag: this.etag };
      // The start's first load takes over the read the page began before the app ran.
      const started = reason === 'first' ? takeStartedTestsRead() : undefined;
      return Api().getTests({
        ...(known === undefined ? {} : { known }),
        ...(started === undefined ? {} : { started }),
        onTag: (etag: string | null) => {
          tag = etag;
        },
        ...(shown === undefined ? { onHead: (head: TestsList) => this.showHead(own, head) } : {}),
      });
    });
    this.inFlight.set(id, promise);
    promise.then(
      (list) => this.answered(own, id, list, tag),
      (error: unknown) => this.failed(own, id, reason, error),
    );
    return promise;
  }

  private answered(own: number, id: number, list: TestsList, etag: string | null): void {
    this.inFlight.delete(id);
    this.outstanding.delete(id);
    if (own !== this.generation || id < this.applied) return;
    this.applied = id;
    const at = Date.now();
    this.headOnly = false;
    this.etag = etag;
    this.misses = 0;
    this.unreported = undefined;
    // An unchanged answer (a 304, or the same text) is the very list already shown: the screens
    // are not told, unless what they show of it changes (its age line, a test now gone).
    const before = this.current;
    this.current = { ...before, list, answeredAt: at, kept: false, missing: false };
    const newlyGone = this.settleKept(list, at);
    this.record.answered(this.current.installer, list, etag, at);
    if (list !== before.list || before.kept || before.missing || newlyGone) {
      for (const listener of [...this.listeners]) listener();
    }
  }

  private failed(own: number, id: number, reason: Reason, error: unknown): void {
    this.inFlight.delete(id);
    if (own !== this.generation) return;
    this.missed(id);
    this.outstanding.delete(id);
    if (this.headOnly && this.inFlight.size === 0) {
      this.headOnly = false;
      this.publish({ list: undefined });
    }
    if (reason === 'ask' || error instanceof SessionEndedError) return;
    // Before any screen is up, the failure waits for the first one.
    if (this.failureListeners.size === 0) this.unreported = { error };
    for (const listener of [...this.failureListeners]) listener(error);
  }

  private showHead(own: number, head: TestsList): void {
    if (own !== this.generation || this.current.list !== undefined) return;
    this.headOnly = true;
    this.publish({ list: head });
  }

  private readonly tick = (): void => {
    if (this.inFlight.size >= MAX_LOADS_IN_FLIGHT) {
      // The answers are not coming: the reload still out is missed.
      if (this.lastTick !== undefined) this.missed(this.lastTick);
      return;
    }
    this.load('tick').catch(() => undefined);
  };

  private active(): boolean {
    return isForeground() && isOnline();
  }

  /** Runs the reloads at the fastest pace asked, while the app is in front and online. */
  private readonly schedule = (): void => {
    const pace = this.followers.size === 0 ? 0 : Math.min(...this.followers.values());
    if (pace === 0 || !this.active()) {
      this.stopTimer();
      if (pace !== 0) this.paused = true;
      return;
    }
    if (this.paused) {
      // Back in front, or online again: one reload at once, then the period afresh.
      this.paused = false;
      this.stopTimer();
      this.tick();
    }
    if (this.timer !== undefined && this.timerPace === pace) return;
    this.stopTimer();
    this.timerPace = pace;
    this.timer = setInterval(this.tick, pace);
  };

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.timerPace = 0;
  }

  private watchPlatform(): void {
    if (this.unwatchPlatform !== undefined) return;
    const offForeground = subscribeForeground(this.schedule);
    const offNetwork = subscribeNetwork(() => {
      this.schedule();
      this.publish({});
    });
    const offKept = liveTestStore.subscribe((kept) => {
      this.keptTests = kept;
    });
    void liveTestStore.read().then((kept) => {
      this.keptTests = kept;
    });
    this.unwatchPlatform = () => {
      offForeground();
      offNetwork();
      offKept();
    };
  }
}

/** A new owner: the app has one (`installerTests`); tests make their own. */
export function createInstallerTests(): InstallerTests {
  return new InstallerTests();
}

/** The app's owner of the installer's tests list. */
export const installerTests: InstallerTests = createInstallerTests();
