import { useEffect, type RefObject } from 'react';

/**
 * Takes what the view holds out of reach while `inert`: no focus, no taps, nothing for the screen
 * reader (the element's `inert` attribute). A view's ref on the web is its element.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return undefined;
    node.inert = inert;
    return () => {
      node.inert = false;
    };
  }, [ref, inert]);
}
