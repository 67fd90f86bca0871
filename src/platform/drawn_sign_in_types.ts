// The type that drawn_sign_in.ts and its web twin share (see src/services/token_store_types.ts).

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
