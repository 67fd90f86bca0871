import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'button, input, select, textarea, [tabindex="0"]';

/**
 * Takes what the view holds out of reach while `inert`: no focus, no taps, nothing for the screen
 * reader (the element's `inert` attribute). When it comes back within reach after being out of
 * it, the focus moves to the first thing in it that takes focus. A view's ref on the web is its
 * element; the view may come later than the hook (the drawer once signed in), so each render
 * looks again. Without `refocus` the focus stays where it is (a list that keeps its scroll position
 * would scroll to its first row).
 */
export function useInert(ref: RefObject<unknown>, inert: boolean, refocus = true): void {
  const wasInert = useRef(inert);
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    node.inert = inert;
    if (refocus && wasInert.current && !inert) node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    wasInert.current = inert;
  });
}
