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
//
// The start-up code does not come up from a bad copy kept by the service worker: each file is
// loaded with its hash (subresource integrity), and one that the worker keeps but the browser
// refuses drops every cache of the worker and the worker itself, then comes again from the network,
// in place (what was typed stays). A file that throws while it runs (before the first screen) drops
// them too, and the page loads again from the network; a start that was itself such a load never
// loads again, so a build that throws as served cannot loop.

import type { drawnSignInIds, drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { addScriptLinks, prefetchWhenIdle } from './idle_prefetch';

/** The parts drawn apart (scripts/drawn_login.ts) that the page shows on the drawn screen. */
export const DRAWN_PIECES = ['banner', 'overlay', 'alert'] as const;
export type DrawnPiece = (typeof DRAWN_PIECES)[number];
/**
 * A field's looks other than empty without the focus, as the app draws them: with the focus, and
 * with text but not the focus. In both its label is floated above the text.
 */
export type FieldLook = 'focused' | 'filled';

/** How long the network alert stays, as the app's bars do (src/ui/notification_bars.tsx). */
const ALERT_MS = 5000;

/** What the build tells the page. */
export type StartOptions = {
  /** The start-up code, in the order the page loads it. */
  readonly scripts: readonly string[];
  /** The integrity of each file of `scripts` ("sha384-..."), by its address. */
  readonly integrity: Readonly<Record<string, string>>;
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

/**
 * The session's note, for the next start, that the page goes to be loaded again because a start-up
 * file threw: that start does not load it again, whatever happens.
 */
const RELOADED_KEY = 'start-code-reloaded';

/**
 * Drops every cache of the service worker and the worker itself (the next start registers it
 * afresh), and asks the network for `addresses` again, past the browser's own cache. Until the page
 * goes, the worker it has answers from the network.
 */
async function dropWorkerCaches(addresses: readonly string[]): Promise<void> {
  try {
    if ('caches' in window) {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
    if ('serviceWorker' in navigator) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    }
    await Promise.all(addresses.map((address) => fetch(address, { cache: 'reload' })));
  } catch {
    // what could not be dropped or fetched again is left as it is
  }
}

/** Whether the service worker keeps a copy of `address`: its failure to load is not the network's. */
async function keptByWorker(address: string): Promise<boolean> {
  try {
    return 'caches' in window && (await caches.match(address)) !== undefined;
  } catch {
    return false;
  }
}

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
  // A start-up file that throws while it runs: the app cannot come up from this copy.
  let threw = false;
  addEventListener('error', (event) => {
    if (next >= o.scripts.length || !event.filename) return;
    try {
      if (o.scripts.includes(new URL(event.filename).pathname)) threw = true;
    } catch {
      // not one of ours
    }
  });
  // Loaded again for that already, this start does not: a build that throws as served cannot loop.
  let reloaded = true;
  try {
    reloaded = sessionStorage.getItem(RELOADED_KEY) !== null;
    sessionStorage.removeItem(RELOADED_KEY);
  } catch {
    // without the session's note a loop could not be told apart: no second load
  }
  /** Whether the page goes to be loaded again from the network, its worker's copies dropped. */
  const loadAgainFromNetwork = (): boolean => {
    if (reloaded) return false;
    reloaded = true;
    try {
      sessionStorage.setItem(RELOADED_KEY, '1');
    } catch {
      return false;
    }
    void dropWorkerCaches(o.scripts).then(() => location.reload());
    return true;
  };

  // One file after the other. A file that fails to load is asked for again at the next call, and
  // every file still missing is fetched again then, at once. A load that fails while the network
  // is there is tried again at once, once: the browser answers a script with the failure of an
  // earlier fetch of it (a preload made while the network was gone) without asking again. A file
  // that the worker keeps and still fails was refused for its hash: the worker's copies go (once)
  // and it comes from the network.
  let retried = false;
  let dropped = false;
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
    const integrity = o.integrity[src];
    if (integrity !== undefined) script.integrity = integrity;
    script.onload = () => {
      // Loaded again, the page starts afresh; loaded already, it goes on as it can.
      if (threw && loadAgainFromNetwork()) return;
      loading = false;
      retried = false;
      next++;
      if (next < o.scripts.length) load();
      else quiet();
    };
    const fail = (): void => {
      loading = false;
      failed = true;
      onFailure();
    };
    script.onerror = () => {
      script.remove();
      void (async () => {
        if (!dropped && (await keptByWorker(src))) {
          dropped = true;
          await dropWorkerCaches(o.scripts.slice(next));
          loading = false;
          load();
          return;
        }
        if (navigator.onLine !== false && !retried) {
          retried = true;
          loading = false;
          load();
          return;
        }
        fail();
      })();
    };
    document.body.appendChild(script);
  };
  function start(): void {
    if (!fetched) {
      fetched = true;
      addScriptLinks('preload', o.scripts, o.integrity);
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
  // Each field looks as the app's does: with the focus or with text its label floats above it.
  let looks: Record<string, Partial<Record<FieldLook, { at: string; style: string }[]>>> = {};
  try {
    looks = JSON.parse(template.getAttribute('data-fields') ?? '{}') as typeof looks;
  } catch {
    // drawn as they are, empty
  }
  // The style of each element that a look restyles, as it was drawn.
  const drawnStyles = new Map<Element, string | null>();
  const restyleField = (field: HTMLInputElement): void => {
    const id = field.getAttribute('data-testid') ?? '';
    const fieldLooks = looks[id];
    if (fieldLooks === undefined || !drawn()) return;
    const look: FieldLook | null =
      document.activeElement === field ? 'focused' : field.value ? 'filled' : null;
    const styles = new Map<Element, string>();
    for (const { at: where, style } of look === null ? [] : (fieldLooks[look] ?? [])) {
      const target = at(where);
      if (target !== undefined) styles.set(target, style);
    }
    for (const { at: where } of [...(fieldLooks.focused ?? []), ...(fieldLooks.filled ?? [])]) {
      const target = at(where);
      if (target === undefined) continue;
      if (!drawnStyles.has(target)) drawnStyles.set(target, target.getAttribute('style'));
      const style = styles.get(target) ?? drawnStyles.get(target) ?? null;
      if (style === null) target.removeAttribute('style');
      else target.setAttribute('style', style);
    }
  };
  const restyleFields = (): void => {
    root.querySelectorAll('input').forEach(restyleField);
  };
  for (const type of ['input', 'focusin', 'focusout']) {
    document.addEventListener(type, restyleFields, true);
  }
  // What the browser has put in the fields itself (a page restored, a password filled in).
  restyleFields();
  prefetchWhenIdle(o.scripts, () => !fetched);
}
