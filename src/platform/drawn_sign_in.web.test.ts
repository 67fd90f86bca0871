import { finishDrawnSignIn, hasDrawnSignIn, readDrawnSignIn } from './drawn_sign_in';

// The page as the web build's start script leaves it: the drawn screen in the root, marked.
function drawnPage({ pressed = false } = {}): HTMLElement {
  document.head.innerHTML = '<style id="drawn-sign-in-style">div{}</style>';
  document.body.innerHTML =
    '<div id="root" data-drawn-sign-in><div data-drawn-view style="display:contents"><form>' +
    '<input data-testid="login-username"><input data-testid="login-password" type="password">' +
    '</form></div></div>';
  const root = document.getElementById('root') as HTMLElement;
  if (pressed) root.setAttribute('data-drawn-sign-in-pressed', '');
  return root;
}

const field = (id: string): HTMLInputElement =>
  document.querySelector(`input[data-testid="${id}"]`) as HTMLInputElement;

/** What React does when it first draws: the root's content replaced by the app's own fields. */
function appDraws(root: HTMLElement): void {
  root.innerHTML =
    '<input data-testid="login-username" value="mario"><input data-testid="login-password" value="secr">';
}

afterEach(() => finishDrawnSignIn());

test('nothing was drawn: there is nothing to take over', () => {
  document.body.innerHTML = '<div id="root"></div>';
  expect(hasDrawnSignIn()).toBe(false);
  expect(readDrawnSignIn()).toBeNull();
});

test('what was typed is read once, and the field typed in keeps the focus and the caret', () => {
  const root = drawnPage();
  field('login-username').value = 'mario';
  field('login-password').value = 'secr';
  field('login-password').focus();
  field('login-password').setSelectionRange(2, 3);

  expect(hasDrawnSignIn()).toBe(true);
  expect(readDrawnSignIn()).toEqual({
    username: 'mario',
    password: 'secr',
    pressed: false,
    focused: 'login-password',
    selection: [2, 3],
  });
  // Read again in the same drawing (a second render), it gives the same, not the emptied page.
  appDraws(root);
  expect(readDrawnSignIn()).toMatchObject({ username: 'mario', password: 'secr' });

  finishDrawnSignIn();
  expect(document.activeElement).toBe(field('login-password'));
  expect([field('login-password').selectionStart, field('login-password').selectionEnd]).toEqual([
    2, 3,
  ]);
  expect(document.getElementById('drawn-sign-in-style')).toBeNull();
  // Taken over once: the sign-in screen opened again later starts empty.
  expect(hasDrawnSignIn()).toBe(false);
  expect(readDrawnSignIn()).toBeNull();
});

test('a LOGIN pressed in the drawn screen is passed on; leftover drawn views go', () => {
  const root = drawnPage({ pressed: true });
  expect(readDrawnSignIn()).toMatchObject({ pressed: true, focused: null });
  expect(root.hasAttribute('data-drawn-sign-in-pressed')).toBe(false);
  finishDrawnSignIn();
  expect(root.querySelector('[data-drawn-view]')).toBeNull();
});
