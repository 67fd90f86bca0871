// The web page's start script. The build (scripts/drawn_login.ts) compiles this file to JavaScript
// and puts it in the page, which runs `startPage` with the build's options before any of the app's
// code: everything here runs in the browser, on its own, and imports nothing but types and the page
// code of idle_prefetch.ts (page_code.ts).
//
// It shows the sign-in screen that the build drew, in the browser's language, and loads the app's
// start-up code at the first sign of somebody (a touch, a key, a focus, the pointer moving); at once
// where somebody is signed in (a stored token) or on another address than "/", with no drawn
// screen, and offline (the app then says so). Until then the fields take what is typed, and a LOGIN
// (or Enter in the password field) pressed meanwhile is noted for the app (src/platform/drawn_sign_in.web.ts).
// While the drawn screen is up it shows, as the app would, the banner of a missing network, the
// overlay of a LOGIN that waits for the app's code, and the network alert when that code cannot
// come.

import type { drawnSignInIds, drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { addScriptLinks, prefetchWhenIdle } from './idle_prefetch';

/** The parts drawn apart (scripts/drawn_login.ts) that the page shows on the drawn screen. */
export const DRAWN_PIECES = ['banner', 'overlay', 'alert'] as const;
export type DrawnPiece = (typeof DRAWN_PIECES)[number];

/** How long the network alert stays, as the app's bars do (src/ui/notification_bars.tsx). */
const ALERT_MS = 5000;

/** What the build tells the page. */
export type StartOptions = {
  /** The start-up code, in the order the page loads it. */
  readonly scripts: readonly string[];
  /** The languages of the drawn screens: the first is the one used for any other. */
  readonly languages: readonly string[];
  /** The storage key of the sign-in token. */
  readonly token: string;
  /**
   * Where the installer's tests list is read, and the storage key of the list kept from the last
   * run: with a stored sign-in the page asks for the list before the app's code has come, and the
   * app takes the answer over (src/platform/started_tests.web.ts).
   */
  readonly tests: { readonly url: string; readonly kept: string } | null;
  /** The id of a language's drawn screen (a template) without the language. */
  readonly template: string;
  readonly marks: typeof drawnSignInMarks;
  readonly ids: typeof drawnSignInIds;
};

/** The read of the tests list that the page began, as the app finds it on the window. */
export type StartedTestsRead = {
  readonly token: string;
  readonly etag: string | null;
  readonly response: Promise<Response>;
  readonly abort: () => void;
};

/**
 * Asks for the signed-in installer's tests list at once, as the app would ask (its token, the
 * ETag of the list kept from the last run, past the HTTP cache), so that the answer is on its way
 * while the app's code comes and runs. The app takes it over only where it would have asked the
 * same.
 */
function readTestsAhead(o: StartOptions): void {
  if (o.tests === null) return;
  try {
    const token = localStorage.getItem(o.token) ?? '';
    const kept = localStorage.getItem(o.tests.kept) ?? '';
    let etag: string | null = null;
    const lineEnd = kept.indexOf('\n');
    if (lineEnd > 0) {
      const header: unknown = JSON.parse(kept.slice(0, lineEnd));
      const tag =
        typeof header === 'object' && header !== null ? (header as { etag?: unknown }).etag : null;
      if (typeof tag === 'string') etag = tag;
    }
    const headers: Record<string, string> = { Authorization: 'Bearer ' + token };
    if (etag !== null) headers['If-None-Match'] = etag;
    const controller = new AbortController();
    const response = fetch(o.tests.url, { headers, cache: 'no-store', signal: controller.signal });
    response.catch(() => undefined);
    const read: StartedTestsRead = { token, etag, response, abort: () => controller.abort() };
    (window as { startedTestsRead?: StartedTestsRead }).startedTestsRead = read;
  } catch {
    // The app reads the list itself.
  }
}

/** What shows that somebody is there. */
const PEOPLE = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'focusin', 'wheel'];

export function startPage(o: StartOptions): void {
  const root = document.getElementById('root');
  const { marks, ids } = o;
  let next = 0;
  let loading = false;
  let fetched = false;
  let failed = false;
  let onFailure = (): void => undefined;

  const quiet = (): void => {
    for (const type of PEOPLE) removeEventListener(type, start, true);
  };
  // One file after the other. A file that fails to load is asked for again at the next call, and
  // every file still missing is fetched again then, at once. A load that fails while the network
  // is there is tried again at once, once: the browser answers a script with the failure of an
  // earlier fetch of it (a preload made while the network was gone) without asking again.
  let retried = false;
  const load = (): void => {
    const src = o.scripts[next];
    if (loading || src === undefined) return;
    if (failed) {
      failed = false;
      retried = false;
      for (const missing of o.scripts.slice(next + 1)) fetch(missing).catch(() => undefined);
    }
    loading = true;
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      loading = false;
      retried = false;
      next++;
      if (next >= o.scripts.length) quiet();
      else load();
    };
    script.onerror = () => {
      loading = false;
      script.remove();
      if (navigator.onLine !== false && !retried) {
        retried = true;
        load();
        return;
      }
      failed = true;
      onFailure();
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
  if (signedIn) readTestsAhead(o);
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
  const view = root.querySelector(`[${marks.view}]`);

  // The parts drawn apart, each put where the app puts it, its parents styled as it needs.
  const at = (path: string): Element | undefined => {
    let element: Element | undefined = view ?? undefined;
    for (const step of path === '' ? [] : path.split('.'))
      element = element?.children[Number(step)];
    return element;
  };
  // The styles that each part shown has replaced.
  const styledBefore = new Map<DrawnPiece, Map<Element, string | null>>();
  const hide = (piece: DrawnPiece): void => {
    root.querySelectorAll(`[${marks.part}="${piece}"]`).forEach((part) => part.remove());
    for (const [element, style] of styledBefore.get(piece) ?? []) {
      if (style === null) element.removeAttribute('style');
      else element.setAttribute('style', style);
    }
    styledBefore.delete(piece);
  };
  const show = (piece: DrawnPiece): void => {
    const part = document.getElementById(`${o.template}${language}-${piece}`);
    if (!drawn() || !(part instanceof HTMLTemplateElement)) return;
    hide(piece);
    const [path = '', index = '0'] = (part.getAttribute('data-at') ?? '').split(':');
    const parent = at(path);
    const element = part.content.firstElementChild?.cloneNode(true);
    if (parent === undefined || !(element instanceof Element)) return;
    let restyled: { at: string; style: string }[] = [];
    try {
      restyled = JSON.parse(part.getAttribute('data-restyled') ?? '[]') as typeof restyled;
    } catch {
      // drawn without them
    }
    const replaced = new Map<Element, string | null>();
    for (const { at: where, style } of restyled) {
      const target = at(where);
      if (target === undefined) continue;
      replaced.set(target, target.getAttribute('style'));
      target.setAttribute('style', style);
    }
    styledBefore.set(piece, replaced);
    element.setAttribute(marks.part, piece);
    parent.insertBefore(element, parent.children[Number(index)] ?? null);
  };
  let alertTimer: ReturnType<typeof setTimeout> | undefined;
  // A LOGIN that waits for the app's code, and the code cannot come: the network alert.
  onFailure = () => {
    if (!root.hasAttribute(marks.pressed)) return;
    root.removeAttribute(marks.pressed);
    hide('overlay');
    show('alert');
    clearTimeout(alertTimer);
    alertTimer = setTimeout(() => hide('alert'), ALERT_MS);
  };
  const network = (): void => {
    if (navigator.onLine === false) {
      show('banner');
      onFailure();
    } else {
      hide('banner');
    }
    start();
  };

  for (const type of PEOPLE) addEventListener(type, start, { capture: true, passive: true });
  addEventListener('offline', network);
  addEventListener('online', network);
  if (navigator.onLine === false) network();

  const [firstField, lastField] = ids.fields;
  const pressed = (event: Event): void => {
    const target = event.target;
    if (!(target instanceof Element) || !drawn()) return;
    const key = event instanceof KeyboardEvent ? event.key : '';
    const field = target instanceof HTMLInputElement ? target.getAttribute('data-testid') : null;
    // As in the app: Enter in the user name moves on to the password, Enter there is LOGIN.
    if (key === 'Enter' && field === firstField) {
      event.preventDefault();
      root.querySelector<HTMLInputElement>(`input[data-testid="${lastField}"]`)?.focus();
      return;
    }
    const onButton = target.closest(`[data-testid="${ids.button}"]`) !== null;
    const login = onButton
      ? event.type === 'click' || key === 'Enter' || key === ' '
      : key === 'Enter' && field === lastField;
    if (!login) return;
    root.setAttribute(marks.pressed, '');
    hide('alert');
    if (navigator.onLine === false) {
      onFailure();
      return;
    }
    show('overlay');
    start();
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
