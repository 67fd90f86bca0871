/**
 * The marks that the web page's start script (scripts/drawn_login.ts) leaves for the app when it
 * draws the sign-in screen itself, and that src/platform/drawn_sign_in.web.ts reads.
 */
export const drawnSignInMarks = Object.freeze({
  /** On the root while the drawn screen is up. */
  drawn: 'data-drawn-sign-in',
  /** On the root once LOGIN has been pressed in the drawn screen. */
  pressed: 'data-drawn-sign-in-pressed',
  /** The id of the drawn screen's own style sheet. */
  style: 'drawn-sign-in-style',
  /** On the drawn screen's outer view. */
  view: 'data-drawn-view',
});
