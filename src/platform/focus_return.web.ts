const FOCUSABLE = 'button, input, select, textarea, [tabindex="0"]';

/**
 * Gives the keyboard's focus to `view` (a view's ref: on the web its element), or to the first
 * control in it, where the focus has fallen to the page itself, the control that had it gone;
 * focus that is somewhere stays there.
 */
export function returnFocusTo(view: unknown): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  if (!(view instanceof HTMLElement) || !view.isConnected) return;
  const target = view.matches(FOCUSABLE) ? view : view.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
}
