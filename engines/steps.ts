// The steps that the roads share, over any engine's tab.

import type { Control } from '../simulator/control_client';
import { retry, sleep, WAIT_MS, type Tab } from './engine';

/** The simulator's demo account. */
export const demo = { username: 'demo', password: 'demo1234' } as const;

/** The element with this test id. */
export const id = (testId: string): string => `[data-testid="${testId}"]`;

/** The text of the element with this test id, null while there is none. */
const textOf = (testId: string): string =>
  `(document.querySelector(${JSON.stringify(id(testId))})?.textContent ?? null)`;

export function check(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(what);
}

/** Waits until `expression` is true in the page. */
export async function until(
  tab: Tab,
  expression: string,
  what: string,
  ms = WAIT_MS,
): Promise<void> {
  const end = Date.now() + ms;
  let last: unknown;
  while (Date.now() < end) {
    try {
      if ((await tab.evaluate<unknown>(expression)) === true) return;
    } catch (error) {
      // a page on its way (a reload, a back): asked again
      last = error;
    }
    await sleep(100);
  }
  throw new Error(`waited ${ms} ms for ${what}${last === undefined ? '' : ` (${String(last)})`}`);
}

export const shown = (testId: string): string =>
  `(() => { const e = document.querySelector(${JSON.stringify(id(testId))}); if (e === null) return false; const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth; })()`;

export const gone = (testId: string): string =>
  `document.querySelector(${JSON.stringify(id(testId))}) === null`;

export function waitShown(tab: Tab, testId: string): Promise<void> {
  return until(tab, shown(testId), `"${testId}" in sight`);
}

export function waitGone(tab: Tab, testId: string): Promise<void> {
  return until(tab, gone(testId), `"${testId}" gone`);
}

/** Waits until the element with this test id holds `text`. */
export async function waitText(tab: Tab, testId: string, text: string): Promise<void> {
  await until(
    tab,
    `(${textOf(testId)} ?? '').includes(${JSON.stringify(text)})`,
    `"${text}" in "${testId}"`,
  ).catch(async (error: unknown) => {
    const now = await tab.evaluate<string | null>(textOf(testId)).catch(() => null);
    throw new Error(`${String(error)}; it reads ${JSON.stringify(now)}`);
  });
}

export async function valueOf(tab: Tab, testId: string): Promise<string | null> {
  return tab.evaluate<string | null>(
    `document.querySelector(${JSON.stringify(id(testId))})?.value ?? null`,
  );
}

/** Opens the app on "/" and signs in with the demo account; ends on the Activity section. */
export async function signIn(tab: Tab, url: string): Promise<void> {
  await tab.goto(`${url}/`);
  await tab.type(id('login-username'), demo.username);
  await tab.type(id('login-password'), demo.password);
  await tab.click(id('login-button'));
  await waitShown(tab, 'drawer-button');
}

/** Waits until the element with this test id stands still (the same box for 5 frames). */
function resting(tab: Tab, testId: string): Promise<void> {
  return until(
    tab,
    `new Promise((done) => { const e = document.querySelector(${JSON.stringify(id(testId))}); let last = ''; let same = 0; const step = () => { if (e === null || !e.isConnected) { done(false); return; } const r = e.getBoundingClientRect(); const now = [r.x, r.y, r.width, r.height].join(); same = now === last ? same + 1 : 0; last = now; if (same >= 5) done(true); else requestAnimationFrame(step); }; requestAnimationFrame(step); })`,
    `"${testId}" at rest`,
  );
}

/**
 * Opens the drawer and taps the entry with this title, once the drawer has come to rest; a
 * section then waits for its title.
 */
export async function chooseSection(tab: Tab, title: string): Promise<void> {
  await tab.click(id('drawer-button'));
  const entry = await retry(async () => {
    const found = await tab.evaluate<string | null>(
      `Array.from(document.querySelectorAll('[data-testid^="drawer-item-"]')).find((e) => (e.textContent ?? '').includes(${JSON.stringify(title)}))?.getAttribute('data-testid') ?? null`,
    );
    if (found === null) throw new Error(`no drawer entry "${title}"`);
    return found;
  });
  await until(tab, shown(entry), `the drawer open on "${title}"`);
  await resting(tab, entry);
  await tab.click(id(entry));
  if (title !== 'Exit') await waitText(tab, 'home-title-title-text', title);
}

/** The requests the simulator received since its reset that change something. */
export async function posts(control: Control, path: string): Promise<string[]> {
  return (await control.requests())
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.body);
}
