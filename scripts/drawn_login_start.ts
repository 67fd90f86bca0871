// The web page's start script. The build (scripts/drawn_login.ts) compiles this file to JavaScript
// and puts it in the page, which runs `startPage` with the build's options before any of the app's
// code: everything here runs in the browser, on its own, and imports nothing but types and the page
// code of idle_prefetch.ts (page_code.ts).
//
// It shows the sign-in screen that the build drew, in the browser's language, and loads the app's
// start-up code at the first sign of somebody (a touch, a key, a focus, the pointer moving); at once
// where somebody is signed in (a stored token) or on another address than "/", with no drawn
// screen, and offline (the app then says so). Until then the fields take what is typed, and a LOGIN
// pressed meanwhile is noted for the app (src/platform/drawn_sign_in.web.ts).

import type { drawnSignInIds, drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { addScriptLinks, prefetchWhenIdle } from './idle_prefetch';

/** What the build tells the page. */
export type StartOptions = {
  /** The start-up code, in the order the page loads it. */
  readonly scripts: readonly string[];
  /** The languages of the drawn screens: the first is the one used for any other. */
  readonly languages: readonly string[];
  /** The storage key of the sign-in token. */
  readonly token: string;
  /** The id of a language's drawn screen (a template) without the language. */
  readonly template: string;
  readonly marks: typeof drawnSignInMarks;
  readonly ids: typeof drawnSignInIds;
};

/** What shows that somebody is there. */
const PEOPLE = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'focusin', 'wheel'];

export function startPage(o: StartOptions): void {
  const root = document.getElementById('root');
  const { marks, ids } = o;
  let next = 0;
  let loading = false;
  let fetched = false;

  const quiet = (): void => {
    for (const type of PEOPLE) removeEventListener(type, start, true);
  };
  // One file after the other; a file that fails to load is asked for again at the next call.
  const load = (): void => {
    const src = o.scripts[next];
    if (loading || src === undefined) return;
    loading = true;
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      loading = false;
      next++;
      if (next >= o.scripts.length) quiet();
      else load();
    };
    script.onerror = () => {
      loading = false;
      script.remove();
    };
    document.body.appendChild(script);
  };
  function start(): void {
    if (!fetched) {
      fetched = true;
      addScriptLinks('preload', o.scripts);
    }
    load();
  }

  let signedIn = true;
  try {
    signedIn = !!localStorage.getItem(o.token);
  } catch {
    // no storage here: start the app, which knows what to do
  }
  const tags =
    navigator.languages && navigator.languages.length > 0
      ? navigator.languages
      : [navigator.language || ''];
  let language = o.languages[0] ?? '';
  for (const tag of tags) {
    const code = (String(tag).split(/[-_]/)[0] ?? '').toLowerCase();
    if (o.languages.includes(code)) {
      language = code;
      break;
    }
  }
  const template =
    !signedIn && location.pathname === '/' ? document.getElementById(o.template + language) : null;
  if (root === null || !(template instanceof HTMLTemplateElement)) {
    document.getElementById(marks.style)?.remove();
    start();
    return;
  }
  document.documentElement.lang = language;
  root.appendChild(template.content.cloneNode(true));
  root.setAttribute(marks.drawn, '');
  const drawn = (): boolean => root.hasAttribute(marks.drawn);

  for (const type of PEOPLE) addEventListener(type, start, { capture: true, passive: true });
  addEventListener('offline', start);
  addEventListener('online', start);
  if (navigator.onLine === false) start();

  const pressed = (event: Event): void => {
    const target = event.target;
    if (!(target instanceof Element) || !drawn()) return;
    if (target.closest(`[data-testid="${ids.button}"]`) === null) return;
    const key = event instanceof KeyboardEvent ? event.key : '';
    if (event.type === 'click' || key === 'Enter' || key === ' ') {
      root.setAttribute(marks.pressed, '');
    }
  };
  document.addEventListener('click', pressed, true);
  document.addEventListener('keydown', pressed, true);
  document.addEventListener('submit', (event) => event.preventDefault(), true);
  // A field with text hides its label, as the app's fields do.
  document.addEventListener(
    'input',
    (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || !drawn()) return;
      const id = field.getAttribute('data-testid');
      if (id === null || id === '') return;
      for (const suffix of ids.labels) {
        const label = root.querySelector<HTMLElement>(`[data-testid="${id}${suffix}"]`);
        if (label !== null) label.style.visibility = field.value ? 'hidden' : '';
      }
    },
    true,
  );
  prefetchWhenIdle(o.scripts, () => !fetched);
}
