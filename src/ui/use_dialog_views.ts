import { useEffect, useState } from 'react';

import { codeLoader } from '../platform/code_loader';

// The dialogs' code is split from the start-up code (on the web a file of its own, which the page
// fetches when idle). The screens that may ask a question load it at idle time, so that a dialog
// opens at once.
const dialogCode = codeLoader(() => import('./dialog_views'));

/** Loads the dialogs' code now; resolves when it is there, or when this attempt failed. */
export function preloadDialogs(): Promise<void> {
  return dialogCode.load().then(
    () => undefined,
    () => undefined,
  );
}

type DialogViews = NonNullable<ReturnType<typeof dialogCode.loaded>>;

/**
 * The dialogs' drawn parts once their code is there, else undefined. While `wanted` (a dialog is
 * asked for) and the code is not there, it is fetched, and asked for again after a failure (3 s
 * later, or as soon as the network is back); the caller draws again when it arrives.
 */
export function useDialogViews(wanted: boolean): DialogViews | undefined {
  const views = dialogCode.loaded();
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (!wanted || views !== undefined) return undefined;
    let gone = false;
    const wait = (): void => {
      void dialogCode.nextTry().then(() => {
        if (gone) return;
        if (dialogCode.loaded() === undefined) wait();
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
