import { useEffect, useState } from 'react';

import { codeLoader } from '../platform/code_loader';

// The code of the dialogs and of the success bar's "VAI" is split from the start-up code (on the web
// a file of its own, which the page fetches when idle). The signed-in screen loads it at idle time,
// so that a dialog opens at once.
const deferredCode = codeLoader(() => import('./deferred_views'));

/** Loads that code now; resolves when it is there, or when this attempt failed. */
export function preloadDeferredViews(): Promise<void> {
  return deferredCode.load().then(
    () => undefined,
    () => undefined,
  );
}

type DeferredViews = NonNullable<ReturnType<typeof deferredCode.loaded>>;

/**
 * The drawn parts (`deferred_views`) once their code is there, else undefined. While `wanted` (a
 * dialog or a bar with a "VAI" is up) and the code is not there, it is fetched, and asked for again after a failure (3 s
 * later, or as soon as the network is back); the caller draws again when it arrives.
 */
export function useDeferredViews(wanted: boolean): DeferredViews | undefined {
  const views = deferredCode.loaded();
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (!wanted || views !== undefined) return undefined;
    let gone = false;
    const wait = (): void => {
      void deferredCode.nextTry().then(() => {
        if (gone) return;
        if (deferredCode.loaded() === undefined) wait();
        else setArrivals((count) => count + 1);
      });
    };
    wait();
    return () => {
      gone = true;
    };
  }, [wanted, views]);
  return views;
}
