import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { isOnline, subscribeNetwork } from '../../platform/network';

/** After this many failed reloads in a row the page says how old its content is. */
const MISSES_BEFORE_STALE = 2;
const CLOCK_MS = 1000;

/** How fresh the reloaded content is, told reload by reload (by their sequence numbers). */
export type Freshness = {
  /**
   * When the last good answer came, while reloads keep failing or the phone is offline; null while
   * the content is fresh.
   */
  staleSince: number | null;
  /** What the age of the content is measured to: it moves on each second while that is shown. */
  now: number;
  /** Reload `reload` starts; `previous`, the one started before it, is a miss if still unanswered. */
  started: (previous: number, reload: number) => void;
  /** Reload `reload` has an answer, applied or late: it is no longer waited for. */
  answered: (reload: number) => void;
  /** A good answer has been applied: the content is fresh. */
  applied: () => void;
  /** Reload `reload` failed: a miss, unless it already counted as one. */
  failed: (reload: number) => void;
};

export function useFreshness(): Freshness {
  const alive = useAlive();
  const [staleSince, setStaleSince] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Reloads not answered yet, each with whether it already counts as failed; failures in a row;
  // and when the last good answer came (the first content is the start answer).
  const freshness = useRef({
    outstanding: new Map<number, boolean>(),
    misses: 0,
    lastGood: now,
  });

  const missed = useCallback((): void => {
    const state = freshness.current;
    state.misses += 1;
    if (state.misses === MISSES_BEFORE_STALE) {
      setNow(Date.now());
      setStaleSince(state.lastGood);
    }
  }, []);

  const started = useCallback(
    (previous: number, reload: number): void => {
      const { outstanding } = freshness.current;
      // A reload still unanswered when the next one starts counts as failed (a hung server).
      if (outstanding.get(previous) === false) {
        outstanding.set(previous, true);
        missed();
      }
      outstanding.set(reload, false);
    },
    [missed],
  );

  const answered = useCallback((reload: number): void => {
    freshness.current.outstanding.delete(reload);
  }, []);

  const applied = useCallback((): void => {
    const state = freshness.current;
    state.lastGood = Date.now();
    if (state.misses >= MISSES_BEFORE_STALE) setStaleSince(null);
    state.misses = 0;
  }, []);

  const failed = useCallback(
    (reload: number): void => {
      const { outstanding } = freshness.current;
      const counted = outstanding.get(reload);
      outstanding.delete(reload);
      if (alive() && counted === false) missed();
    },
    [alive, missed],
  );

  // Offline, nothing is reloaded: the content is as old as the last good answer, and says so.
  const [offlineSince, setOfflineSince] = useState<number | null>(null);
  useEffect(
    () =>
      subscribeNetwork(() => {
        if (isOnline()) {
          setOfflineSince(null);
          return;
        }
        setNow(Date.now());
        setOfflineSince(freshness.current.lastGood);
      }),
    [],
  );
  const shownSince = staleSince ?? offlineSince;

  // The age of the content moves on each second while it is shown, with or without a network.
  useInterval(() => setNow(Date.now()), shownSince === null ? null : CLOCK_MS, undefined, {
    needsNetwork: false,
  });

  return { staleSince: shownSince, now, started, answered, applied, failed };
}
