/**
 * The marks that the web page's start script (scripts/drawn_login_start.ts) leaves for the app when
 * it draws the sign-in screen itself, and that src/platform/drawn_sign_in.web.ts reads.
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
  /** On a part that the start script shows on the drawn screen (the banner, overlay or alert). */
  part: 'data-drawn-part',
});

/**
 * The test ids of the app's sign-in screen (src/pages/login_page.tsx) by which the build that
 * draws it (scripts/drawn_login.ts), the page's start script and drawn_sign_in.web.ts find its
 * parts: in the web build each is the `data-testid` of its element. login_page.test.tsx holds the
 * screen to them.
 */
export const drawnSignInIds = Object.freeze({
  /** LOGIN. */
  button: 'login-button',
  /** The text fields' inputs, in their order on the screen. */
  fields: Object.freeze(['login-username', 'login-password'] as const),
  /** After a field's id, its floating label's: while the field is empty, and while it has the focus. */
  labels: Object.freeze(['-label-inactive', '-label-active'] as const),
});
