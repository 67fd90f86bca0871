/**
 * What the installer did on the sign-in screen that the page drew before the app's code ran: the
 * web build's page comes with that screen drawn in its HTML, and loads the app at the first touch.
 * Phones draw the app itself from the start: there is never any.
 */
export type DrawnSignIn = {
  readonly username: string;
  readonly password: string;
  /** LOGIN was pressed before the app could act on it. */
  readonly pressed: boolean;
};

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
