import type { RefObject } from 'react';

/**
 * Takes what the view holds out of reach while `inert`: no focus, no taps, nothing for the screen
 * reader; coming back within reach, the focus moves into it. On phones the drawer does this
 * itself; the web build has its own (use_inert.web.ts).
 */
export function useInert(ref: RefObject<unknown>, inert: boolean, refocus = true): void {
  void ref;
  void inert;
  void refocus;
}
