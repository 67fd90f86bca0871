import { useEffect } from 'react';

import { useEscapeCloses } from './escape_closes';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

type Up = { surface: () => HTMLElement | null };

// The dialogs up, the last shown on top: only that one keeps the focus.
const up: Up[] = [];

function focusables(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) =>
    element.checkVisibility(),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = up[up.length - 1];
  if (top === undefined || event.key !== 'Tab') return;
  const surface = top.surface();
  if (surface === null) return;
  const inside = focusables(surface);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const within = active instanceof HTMLElement && surface.contains(active);
  // Round and round the dialog's own controls, never out to the page behind it.
  if (event.shiftKey && (!within || active === first || active === surface)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While the dialog (Paper's, with this `testID`) is up: Escape runs `close`, as back does; the focus
 * moves into the dialog and Tab keeps it there; once it has gone, the focus goes back to where it
 * was before (when that is still there to take it).
 */
export function useDialogKeys(visible: boolean, testID: string, close: () => void): void {
  useEscapeCloses(visible, close);
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const before = document.activeElement;
    // Paper's dialog: its surface is the one child of its wrapper.
    const surface = (): HTMLElement | null => {
      const wrapper = document.querySelector(`[data-testid="${testID}-wrapper"]`);
      const child = wrapper?.firstElementChild;
      return child instanceof HTMLElement ? child : null;
    };
    const entry: Up = { surface };
    if (up.length === 0) document.addEventListener('keydown', onKeyDown, true);
    up.push(entry);
    // The dialog is drawn through its portal a moment after it is asked for: the focus goes to
    // the dialog itself (not to an answer, which a stray Enter would then give).
    let frame = 0;
    let tries = 0;
    const focusIn = (): void => {
      const element = surface();
      if (element === null) {
        tries += 1;
        if (tries < 30) frame = requestAnimationFrame(focusIn);
        return;
      }
      if (element.contains(document.activeElement)) return;
      element.tabIndex = -1;
      element.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(focusIn);
    return () => {
      cancelAnimationFrame(frame);
      up.splice(up.indexOf(entry), 1);
      if (up.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      if (
        before instanceof HTMLElement &&
        before.isConnected &&
        before.closest('[inert]') === null
      ) {
        before.focus({ preventScroll: true });
      }
    };
  }, [visible, testID]);
}
