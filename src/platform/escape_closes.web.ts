import { useEffect, useRef } from 'react';

// What is open, the last opened last: only that one answers Escape.
const open: { close: () => void }[] = [];

// Heard on the way down, before a text field (which keeps its keys from the page) or anything
// under what is open.
function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Escape' || event.isComposing || top === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  top.close();
}

/**
 * While `open`, Escape runs `close`, as the browser's back does: the last one opened (a dialog,
 * the drawer, the search) answers.
 */
export function useEscapeCloses(isOpen: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (!isOpen || typeof document === 'undefined') return undefined;
    const entry = { close: () => closeRef.current() };
    if (open.length === 0) document.addEventListener('keydown', onKeyDown, true);
    open.push(entry);
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [isOpen]);
}
