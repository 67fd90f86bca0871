import { useEffect, useRef } from 'react';

// Marks the history entry that stands for an open dialog.
const MARK = 'dialogOpen';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * While `open`, the browser's back runs `close` instead of leaving the page under the dialog: the
 * dialog has a history entry of its own (the page's address, and the navigation's entry id, so
 * the navigation sees no change), which back removes. A dialog closed otherwise removes its entry
 * itself, so the next back leaves the page as it always did.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (!open || typeof window === 'undefined') return undefined;
    const { history } = window;
    const base: unknown = history.state;
    history.pushState(
      { ...(typeof base === 'object' && base !== null ? base : {}), [MARK]: true },
      '',
    );
    let popped = false;
    const onPopState = (): void => {
      if (isMarked(history.state)) return;
      popped = true;
      window.removeEventListener('popstate', onPopState);
      closeRef.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!popped && isMarked(history.state)) history.back();
    };
  }, [open]);
}
