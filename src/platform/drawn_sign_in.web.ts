import { drawnSignInIds, drawnSignInMarks } from './drawn_sign_in_marks';
import type { DrawnSignIn } from './drawn_sign_in_types';

export type { DrawnSignIn } from './drawn_sign_in_types';

const { drawn: DRAWN, pressed: PRESSED, style: STYLE_ID, view: VIEW } = drawnSignInMarks;

const FIELDS = drawnSignInIds.fields;
type Field = (typeof FIELDS)[number];

type Taken = DrawnSignIn & {
  readonly focused: Field | null;
  readonly selection: readonly [number, number] | null;
};

let taken: Taken | null = null;

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

function input(within: ParentNode, field: Field): HTMLInputElement | null {
  const found = within.querySelector(`input[data-testid="${field}"]`);
  return found instanceof HTMLInputElement ? found : null;
}

export function hasDrawnSignIn(): boolean {
  return taken !== null || root()?.hasAttribute(DRAWN) === true;
}

export function readDrawnSignIn(): DrawnSignIn | null {
  if (taken !== null) return taken;
  const page = root();
  if (page === null || !page.hasAttribute(DRAWN)) return null;
  const username = input(page, 'login-username');
  const password = input(page, 'login-password');
  const active = document.activeElement;
  const focused = FIELDS.find((field) => active !== null && active === input(page, field)) ?? null;
  let selection: readonly [number, number] | null = null;
  if (focused !== null && active instanceof HTMLInputElement) {
    try {
      selection = [active.selectionStart ?? 0, active.selectionEnd ?? 0];
    } catch {
      // no selection in this kind of field
    }
  }
  taken = {
    username: username?.value ?? '',
    password: password?.value ?? '',
    pressed: page.hasAttribute(PRESSED),
    focused,
    selection,
  };
  page.removeAttribute(DRAWN);
  page.removeAttribute(PRESSED);
  return taken;
}

export function finishDrawnSignIn(): void {
  const carried = taken;
  taken = null;
  const page = root();
  // React empties the root when it first draws into it; this is in case it has not.
  page?.querySelectorAll(`[${VIEW}]`).forEach((view) => view.remove());
  document.getElementById(STYLE_ID)?.remove();
  if (page === null || carried === null || carried.focused === null) return;
  const field = input(page, carried.focused);
  if (field === null) return;
  field.focus();
  if (carried.selection !== null) {
    try {
      field.setSelectionRange(carried.selection[0], carried.selection[1]);
    } catch {
      // a field without a selection
    }
  }
}
