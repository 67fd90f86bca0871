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
// Traversals asked for in code (ours, or the navigation's as a page closes) whose popstate has
// not come yet: nothing is pushed meanwhile, or it would land on the page that is going.
let traversals = 0;
let traversalTimer: ReturnType<typeof setTimeout> | undefined;
let flushQueued = false;
let listening = false;

// A traversal that cannot happen (nothing to go back to) fires no popstate: give up waiting.
const TRAVERSAL_WAIT_MS = 1000;

function owned(entry: Entry): boolean {
  return open.some((slot) => slot.entry?.id === entry.id && slot.entry?.depth === entry.depth);
}

/**
 * Brings the history in line with what is open: the marked entries on top that nothing owns any
 * more are left (in one traversal), then the entries of what has opened meanwhile are pushed.
 */
function flush(): void {
  flushQueued = false;
  if (traversals > 0) return;
  const { history } = window;
  const current = entryOf(history.state);
  let steps = 0;
  while (current.depth - steps >= 1 && !owned({ id: current.id, depth: current.depth - steps })) {
    steps += 1;
  }
  if (steps > 0) {
    history.go(-steps);
    return;
  }
  for (const slot of waiting) {
    const base: unknown = history.state;
    const below = entryOf(base);
    slot.entry = { id: below.id, depth: below.depth + 1 };
    history.pushState(
      { ...(typeof base === 'object' && base !== null ? base : {}), [MARK]: slot.entry.depth },
      '',
    );
    open.push(slot);
  }
  waiting = [];
}

// After the tasks under way: a page that closes in the same turn has asked for its traversal by
// then.
function scheduleFlush(): void {
  if (flushQueued) return;
  flushQueued = true;
  setTimeout(flush, 0);
}

function onPopState(): void {
  if (traversals > 0) {
    traversals -= 1;
    if (traversals === 0) clearTimeout(traversalTimer);
  } else {
    // The browser's back (or forward): what stood above the entry now shown closes, the last
    // opened first. What is open over another page of the navigation stays.
    const current = entryOf(window.history.state);
    const closing = open.filter(
      (slot) => slot.entry?.id === current.id && (slot.entry?.depth ?? 0) > current.depth,
    );
    for (const slot of closing.reverse()) {
      open.splice(open.indexOf(slot), 1);
      slot.close();
    }
  }
  scheduleFlush();
}

/** Counts the traversals asked for in code, ours and the navigation's alike. */
function countTraversals(history: History): void {
  const go = history.go.bind(history);
  const counted = (): void => {
    traversals += 1;
    clearTimeout(traversalTimer);
    traversalTimer = setTimeout(() => {
      traversals = 0;
      scheduleFlush();
    }, TRAVERSAL_WAIT_MS);
  };
  history.go = (delta?: number): void => {
    if (delta !== undefined && delta !== 0) counted();
    go(delta);
  };
  history.back = (): void => {
    counted();
    go(-1);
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
  if (at < 0) return;
  open.splice(at, 1);
  scheduleFlush();
}

/**
 * While `open`, the browser's back runs `close` instead of leaving the page: what is open has a
 * history entry of its own (the page's address, and the navigation's entry id, so the navigation
 * sees no change), which back removes. Closed otherwise, it removes its entry itself, so the next
 * back does what it did before. Several can be open at once (a section, then the drawer over it):
 * each back closes the last one opened.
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
