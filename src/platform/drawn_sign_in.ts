// Phones draw the app itself from the start: there is never a drawn sign-in screen.
import type { DrawnSignIn } from './drawn_sign_in_types';

export type { DrawnSignIn } from './drawn_sign_in_types';

/** Whether the page shows the drawn sign-in screen (the app then starts on its sign-in screen). */
export function hasDrawnSignIn(): boolean {
  return false;
}

/** What was typed in the drawn screen, read once: later calls give the same, until `finish`. */
export function readDrawnSignIn(): DrawnSignIn | null {
  return null;
}

/** The app's sign-in screen is drawn in its place: the drawn one goes, its focus moves across. */
export function finishDrawnSignIn(): void {}
