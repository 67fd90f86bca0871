/**
 * Gives the keyboard's focus to `view`, or the first control in it, where it has fallen to the page
 * itself, the control that had it gone (the web build's twin). Phones move the screen reader's
 * focus on by themselves.
 */
export function returnFocusTo(_view: unknown): void {}
