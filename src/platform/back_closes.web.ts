import { useEffect, useRef } from 'react';

// Marks a history entry that stands for something open (a dialog, the drawer, the camera, a
// section other than Activities): its value is the entry's depth among the marked entries over
// the same page of the navigation.
const MARK = 'openDepth';

type Entry = { id: unknown; depth: number };

/** Something open that owns a history entry; `entry` is null until that entry is pushed. */
type Slot = { close: () => void; entry: Entry | null };

function entryOf(state: unknown): Entry {
  if (typeof state !== 'object' || state === null) return { id: undefined, depth: 0 };
  const record = state as Record<string, unknown>;
  const depth = record[MARK];
  return { id: record['id'], depth: typeof depth === 'number' ? depth : 0 };
}

const open: Slot[] = [];
let waiting: Slot[] = [];
// The entry shown when we last looked: a traversal of the browser's tells from it which way it
// went.
let shown: Entry = { id: undefined, depth: 0 };
// Traversals asked for in code (ours, or the navigation's as a page closes) whose popstate has
// not come yet: nothing is pushed meanwhile, or it would land on the page that is going.
let traversals = 0;
let traversalTimer: ReturnType<typeof setTimeout> | undefined;
let flushQueued = false;
let listening = false;
// The history's own `go`, for our traversals: they are counted, never adjusted.
let go: (delta: number) => void = (delta) => window.history.go(delta);

// A traversal that cannot happen (nothing to go back to) fires no popstate: give up waiting.
const TRAVERSAL_WAIT_MS = 1000;

function owned(entry: Entry): boolean {
  return open.some((slot) => slot.entry?.id === entry.id && slot.entry?.depth === entry.depth);
}

/**
 * Gives what has opened meanwhile its entry: the entry shown when that entry is spent (what had
 * it closed in code, and no back has left it yet), else a new one. Nothing closed in code leaves
 * its entry by itself: a traversal of ours could meet a back of the browser's under way, and the
 * two would make one step. A back that leaves a spent entry is answered in `onPopState`.
 */
function flush(): void {
  flushQueued = false;
  if (traversals > 0) return;
  const { history } = window;
  for (const slot of waiting) {
    const current = entryOf(history.state);
    if (current.depth >= 1 && !owned(current)) {
      slot.entry = current;
    } else {
      const base: unknown = history.state;
      slot.entry = { id: current.id, depth: current.depth + 1 };
      history.pushState(
        { ...(typeof base === 'object' && base !== null ? base : {}), [MARK]: slot.entry.depth },
        '',
      );
    }
    open.push(slot);
  }
  waiting = [];
  shown = entryOf(history.state);
}

// After the tasks under way: a page that closes in the same turn has asked for its traversal by
// then.
function scheduleFlush(): void {
  if (flushQueued) return;
  flushQueued = true;
  setTimeout(flush, 0);
}

/** Asks for a traversal of ours, counted as the navigation's are. */
function traverse(delta: number): void {
  counted();
  go(delta);
}

/**
 * A back of the browser's that left only spent entries does what it was pressed for: it closes
 * what is open under them, or leaves the page.
 */
function backFrom(current: Entry): void {
  let depth = current.depth;
  while (depth >= 1 && !owned({ id: current.id, depth })) depth -= 1;
  const owner = open.find((slot) => slot.entry?.id === current.id && slot.entry?.depth === depth);
  if (depth >= 1 && owner !== undefined) {
    open.splice(open.indexOf(owner), 1);
    owner.close();
  } else {
    traverse(-(current.depth + 1));
  }
}

function onPopState(): void {
  const before = shown;
  const current = entryOf(window.history.state);
  shown = current;
  if (traversals > 0) {
    traversals -= 1;
    if (traversals === 0) clearTimeout(traversalTimer);
  } else {
    // The browser's back (or forward): what stood above the entry now shown closes, the last
    // opened first. What is open over another page of the navigation stays.
    const closing = open.filter(
      (slot) => slot.entry?.id === current.id && (slot.entry?.depth ?? 0) > current.depth,
    );
    for (const slot of closing.reverse()) {
      open.splice(open.indexOf(slot), 1);
      slot.close();
    }
    if (closing.length === 0 && before.id === current.id) {
      // Only spent entries were left (back), or stepped onto (forward, which is taken back).
      if (current.depth < before.depth) backFrom(current);
      else if (current.depth > before.depth) traverse(before.depth - current.depth);
    }
  }
  scheduleFlush();
}

function counted(): void {
  traversals += 1;
  clearTimeout(traversalTimer);
  traversalTimer = setTimeout(() => {
    traversals = 0;
    scheduleFlush();
  }, TRAVERSAL_WAIT_MS);
}

/**
 * Counts the traversals asked for in code, the navigation's among them. The navigation knows
 * nothing of our entries: a step back of its own leaves its page, so it steps over the entries
 * marked over that page too.
 */
function countTraversals(history: History): void {
  const own = history.go.bind(history);
  go = own;
  const pageSteps = (delta: number): number =>
    delta < 0 ? delta - entryOf(history.state).depth : delta;
  history.go = (delta?: number): void => {
    if (delta === undefined || delta === 0) {
      own(delta);
      return;
    }
    counted();
    own(pageSteps(delta));
  };
  history.back = (): void => {
    counted();
    own(pageSteps(-1));
  };
}

/**
 * The navigation rewrites its entry (`replaceState` with its own id) whenever its state changes
 * without a page more or less: the entry keeps its mark through that.
 */
function keepMarksThroughReplace(history: History): void {
  const replace = history.replaceState.bind(history);
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null): void => {
    const current = entryOf(history.state);
    const keep =
      current.depth > 0 &&
      typeof data === 'object' &&
      data !== null &&
      !(MARK in data) &&
      entryOf(data).id === current.id;
    replace(keep ? { ...data, [MARK]: current.depth } : data, unused, url);
  };
}

function add(slot: Slot): void {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
    keepMarksThroughReplace(window.history);
    countTraversals(window.history);
  }
  waiting.push(slot);
  scheduleFlush();
}

function remove(slot: Slot): void {
  waiting = waiting.filter((other) => other !== slot);
  const at = open.indexOf(slot);
  // Its entry stays, spent: the next back leaves it with the step it was pressed for.
  if (at >= 0) open.splice(at, 1);
}

/**
 * While `open`, the browser's back runs `close` instead of leaving the page: what is open has a
 * history entry of its own (the page's address, and the navigation's entry id, so the navigation
 * sees no change), which back removes. Closed otherwise, its entry is spent: the next back leaves
 * it and does at once what it did before, and the next thing opened takes it over. Several can be
 * open at once (a section, then the drawer over it): each back closes the last one opened.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return undefined;
    const slot: Slot = { close: () => closeRef.current(), entry: null };
    add(slot);
    return () => remove(slot);
  }, [isOpen]);
}
