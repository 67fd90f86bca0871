// The web page comes with its sign-in screen already drawn: the app draws it once in Chromium at
// build time, in each of its languages, and the page keeps what it drew (its views and their style
// rules) in index.html. The page's start script (drawn_login_start.ts, compiled and put in the page
// here) shows it in the browser's language and loads the app at the first touch, key or focus; at
// once where somebody is signed in or on another address (with no drawn screen), and offline (the
// app says so). Until then the fields take what is typed; the app's sign-in screen takes it over
// (src/platform/drawn_sign_in.web.ts), with a LOGIN pressed meanwhile.

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';
import { drawnSignInIds, drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { supportedLocales } from '../src/i18n/delegate';
import { LAST_TESTS_KEY } from '../src/services/last_tests_key';
import { TOKEN_KEY } from '../src/services/token_store_types';
import {
  DRAWN_PIECES,
  type DrawnPiece,
  type FieldLook,
  type StartOptions,
} from './drawn_login_start';
import { pageCode } from './page_code';

/**
 * A part of the screen that the app adds to it on its own, as the app drew it: its HTML, and where
 * it goes (`at`: the path of element indices from the screen's outer view to its parent, then its
 * index there, as "0.1:2").
 */
export type DrawnPart = {
  html: string;
  at: string;
  /** The parents whose inline style the part needs (by their path), with that style. */
  restyled: readonly { at: string; style: string }[];
};

/** The inline styles that the elements at these paths (as `DrawnPart.restyled`) take. */
export type Restyled = readonly { at: string; style: string }[];

/**
 * The sign-in screen as the app drew it in one language, with the parts the start script shows
 * on it until the app runs (the offline banner, the progress overlay, the network alert), and the
 * looks of each field (by its test id) while it has the focus and while it holds text: the label
 * floated above the text.
 */
export type DrawnScreen = {
  language: string;
  html: string;
  parts?: Partial<Readonly<Record<DrawnPiece, DrawnPart>>>;
  fields?: Readonly<Record<string, Readonly<Record<FieldLook, Restyled>>>>;
};

/** The test id of each part, as the app draws it. */
const PART_IDS: Readonly<Record<DrawnPiece, string>> = {
  banner: 'offline-banner',
  overlay: 'progress-overlay',
  alert: 'bar-error',
};
/** How long the network alert slides in (BAR_SLIDE_MS in src/ui/notification_bars.tsx). */
const BAR_SLIDE_MS = 1000;

/** How long the spinner's arc takes to grow and shrink again (Paper's ActivityIndicator). */
const SPINNER_CYCLE_MS = 2400;

/** The languages of the app: the first is the one used for any other. */
export const SCREEN_LANGUAGES: readonly string[] = supportedLocales.map(
  (locale) => locale.languageCode,
);

const VIEWPORT = { width: 360, height: 740 };
const STYLE_ID = drawnSignInMarks.style;
const TEMPLATE_PREFIX = 'drawn-sign-in-';

const SCRIPT_TAG = /<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g;

/** LOGIN's attribute, as the drawn HTML holds it. */
const BUTTON_ID_ATTRIBUTE = `data-testid="${drawnSignInIds.button}"`;
/** The user name field's label while the field has the focus. */
const FOCUSED_LABEL = `[data-testid="${drawnSignInIds.fields[0]}${drawnSignInIds.labels[1]}"]`;

/** Every style rule of the page but the reset that the page holds already. */
function styleRules(): string[] {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode;
    if (owner instanceof HTMLElement && owner.id === 'expo-reset') continue; // in the page already
    for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
  }
  return rules;
}

/** The inline style of every element of the screen, by its path from the root (as "0.1.2"). */
function screenStyles(): Record<string, string | null> {
  // Written plainly (no function of its own, no destructuring): this runs in the page as the
  // compiler leaves it, with none of its helpers.
  const styles: Record<string, string | null> = {};
  const root = document.getElementById('root');
  const left: { element: Element; path: string }[] =
    root === null ? [] : [{ element: root, path: '' }];
  for (let next = left.pop(); next !== undefined; next = left.pop()) {
    const children = next.element.children;
    for (let index = 0; index < children.length; index++) {
      const child = children[index] as Element;
      const at = next.path === '' ? String(index) : `${next.path}.${index}`;
      styles[at] = child.getAttribute('style');
      left.push({ element: child, path: at });
    }
  }
  return styles;
}

/** The styles of `now` that differ from those of `before`: what a look restyles. */
function restyledSince(
  before: Readonly<Record<string, string | null>>,
  now: Readonly<Record<string, string | null>>,
): Restyled {
  return Object.entries(now)
    .filter(([at, style]) => style !== before[at])
    .map(([at, style]) => ({ at, style: style ?? '' }));
}

/** How long the fields' labels take to float (Paper's is 150 ms), with room to settle. */
const LABEL_MOVE_MS = 400;

/**
 * Each field's looks, as the app draws them: with the focus (the label floated, in the app's
 * colour, and the underline) and with text but not the focus (the label floated, grey). The
 * fields are left empty and without the focus, as they were.
 */
async function drawFieldLooks(
  page: Page,
): Promise<Record<string, Readonly<Record<FieldLook, Restyled>>>> {
  const looks: Record<string, Readonly<Record<FieldLook, Restyled>>> = {};
  const blur = (): Promise<void> =>
    page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
  const empty = await page.evaluate(screenStyles);
  for (const id of drawnSignInIds.fields) {
    const field = page.locator(`input[data-testid="${id}"]`);
    await field.focus();
    await page.waitForTimeout(LABEL_MOVE_MS);
    const focused = restyledSince(empty, await page.evaluate(screenStyles));
    await field.fill('x');
    await blur();
    await page.waitForTimeout(LABEL_MOVE_MS);
    const filled = restyledSince(empty, await page.evaluate(screenStyles));
    await field.fill('');
    await blur();
    await page.waitForTimeout(LABEL_MOVE_MS);
    const after = restyledSince(empty, await page.evaluate(screenStyles));
    if (after.length > 0 || focused.length === 0 || filled.length === 0) {
      throw new Error(`The looks of the field "${id}" were not told apart`);
    }
    looks[id] = { focused, filled };
  }
  return looks;
}

/** Notes what the screen holds now, so that a part added later is told from it. */
function noteScreen(): void {
  (window as unknown as { drawnBefore: Map<Element, string | null> }).drawnBefore = new Map(
    Array.from(document.querySelectorAll('#root *')).map((e) => [e, e.getAttribute('style')]),
  );
}

/**
 * The part with this test id that the app has added since `noteScreen`: its outermost new element,
 * and where it stands, as a path from the root's first element (the screen's outer view); with
 * the inline styles that its parents have taken meanwhile (a host that has come into sight).
 */
function addedPart(testId: string): DrawnPart | null {
  const before = (window as unknown as { drawnBefore: Map<Element, string | null> }).drawnBefore;
  const root = document.getElementById('root');
  let part = document.querySelector(`[data-testid="${testId}"]`);
  if (root === null || part === null) return null;
  while (
    part.parentElement !== null &&
    part.parentElement !== root &&
    !before.has(part.parentElement)
  ) {
    part = part.parentElement;
  }
  const parent = part.parentElement;
  if (parent === null || parent === root) return null;
  const path: number[] = [];
  const changed: Element[] = [];
  for (let node: Element = parent; node !== root;) {
    const up: Element | null = node.parentElement;
    if (up === null) return null;
    path.unshift(Array.from(up.children).indexOf(node));
    if (node.getAttribute('style') !== before.get(node)) changed.push(node);
    node = up;
  }
  // Each changed parent by its path: the first steps of the part's own.
  const restyled = changed.map((node) => {
    let depth = 0;
    for (let up = node.parentElement; up !== root && up !== null; up = up.parentElement) depth++;
    return { at: path.slice(0, depth + 1).join('.'), style: node.getAttribute('style') ?? '' };
  });
  return {
    html: part.outerHTML,
    at: `${path.join('.')}:${Array.from(parent.children).indexOf(part)}`,
    restyled,
  };
}

async function drawIn(
  browser: Browser,
  url: string,
  language: string,
): Promise<{
  html: string;
  rules: string[];
  focus: string;
  parts: Partial<Record<DrawnPiece, DrawnPart>>;
  fields: Record<string, Readonly<Record<FieldLook, Restyled>>>;
}> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: language });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(`[${BUTTON_ID_ATTRIBUTE}]`, { state: 'visible' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Views laid out from their measures (the fields' labels) settle in a frame or two.
    await page.waitForTimeout(300);
    const drawn = await page.evaluate((focusedLabel) => {
      // The colour of a field's label while it has the focus, as the app draws it.
      const label = document.querySelector(focusedLabel);
      const focus = label === null ? '' : getComputedStyle(label).color;
      return { html: document.getElementById('root')?.innerHTML ?? '', focus };
    }, FOCUSED_LABEL);
    const fields = await drawFieldLooks(page);
    const parts = await drawParts(page);
    return { ...drawn, parts, fields, rules: await page.evaluate(styleRules) };
  } finally {
    await context.close();
  }
}

/**
 * The parts that the app adds to its sign-in screen: the banner once the network has gone, the
 * network alert of a LOGIN then, and the overlay of a LOGIN that waits for the server.
 */
async function drawParts(page: Page): Promise<Partial<Record<DrawnPiece, DrawnPart>>> {
  const parts: Partial<Record<DrawnPiece, DrawnPart>> = {};
  const take = async (piece: DrawnPiece): Promise<void> => {
    const id = PART_IDS[piece];
    await page.waitForSelector(`[data-testid="${id}"]`, { state: 'visible' });
    const part = await page.evaluate(addedPart, id);
    if (part === null) throw new Error(`The ${piece} of the sign-in screen was not found`);
    parts[piece] = part;
  };
  await page.evaluate(noteScreen);
  await page.context().setOffline(true);
  await take('banner');
  await page.fill(`input[data-testid="${drawnSignInIds.fields[0]}"]`, 'x');
  await page.fill(`input[data-testid="${drawnSignInIds.fields[1]}"]`, 'x');
  await page.click(`[${BUTTON_ID_ATTRIBUTE}]`);
  await page.waitForTimeout(BAR_SLIDE_MS + 200);
  await take('alert');
  await page.context().setOffline(false);
  await page.waitForSelector(`[data-testid="${PART_IDS.banner}"]`, { state: 'detached' });
  // A sign-in that the server never answers: the overlay stays.
  await page.route(
    (address) => address.pathname.endsWith('/login'),
    (route) => (route.request().resourceType() === 'fetch' ? undefined : route.continue()),
  );
  await page.click(`[${BUTTON_ID_ATTRIBUTE}]`);
  await page.waitForSelector(`[data-testid="${PART_IDS.overlay}"]`, { state: 'visible' });
  // The spinner's arc is at its shortest as it comes, a dash, and longest half a cycle later: the
  // drawn spinner keeps that, turning as a whole.
  await page.waitForTimeout(SPINNER_CYCLE_MS / 2);
  await take('overlay');
  return parts;
}

/**
 * The sign-in screen of the build in `dir` in each language, and the style rules of them all, as
 * the app draws them in Chromium; undefined where there is no Chromium (the page then starts as
 * the app alone).
 */
export async function drawSignInScreens(
  dir: string,
): Promise<{ screens: DrawnScreen[]; rules: string[] } | undefined> {
  const executable = findChromium();
  if (executable === undefined) return undefined;
  const simulator = await startSimulator({ port: 0, testMode: true, staticDir: dir });
  const browser = await chromium.launch({ executablePath: executable, args: chromiumArgs });
  try {
    const screens: DrawnScreen[] = [];
    const rules: string[] = [];
    const known = new Set<string>();
    for (const language of SCREEN_LANGUAGES) {
      const drawn = await drawIn(browser, `${simulator.url}/`, language);
      if (!drawn.html.includes(BUTTON_ID_ATTRIBUTE)) {
        throw new Error(`The sign-in screen in "${language}" was not drawn`);
      }
      screens.push({ language, html: drawn.html, parts: drawn.parts, fields: drawn.fields });
      for (const rule of [...drawn.rules, ...focusRules(drawn.focus), ...SPINNER_RULES]) {
        if (!known.has(rule)) {
          known.add(rule);
          rules.push(rule);
        }
      }
    }
    return { screens, rules };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

/**
 * Until the app runs, the button with the focus shows it with a ring inside (its box clips
 * anything outside); a field shows it as the app does (its look with the focus: the underline and
 * the label in the app's colour), with no outline of the browser's.
 */
function focusRules(color: string): string[] {
  if (!/^rgba?\([\d., ]+\)$/.test(color)) return [];
  const { view } = drawnSignInMarks;
  return [
    `[${view}] input:focus { outline: none; }`,
    `[${view}] [role="button"]:focus-visible { outline: 2px solid #ffffff; outline-offset: -4px; }`,
  ];
}

/** The overlay's spinner turns, as the app's does, until the app runs. */
const SPINNER_RULES = [
  '@keyframes drawn-spin { to { transform: rotate(360deg); } }',
  `[${drawnSignInMarks.part}="overlay"] [aria-hidden="true"] { animation: drawn-spin 1s linear infinite; }`,
];

let startCode: string | undefined;

/**
 * The start script's code: drawn_login_start.ts, with the page code it takes from idle_prefetch.ts,
 * compiled for the page (page_code.ts).
 */
export function startScriptCode(): string {
  if (startCode === undefined) {
    const code = pageCode('drawn_login_start');
    if (!code.includes('function startPage(')) {
      throw new Error('scripts/drawn_login_start.ts must define startPage');
    }
    startCode = code;
  }
  return startCode;
}

/** The page's start: it shows the drawn screen, or loads the app at once. */
function startScript(
  scripts: readonly string[],
  integrity: Readonly<Record<string, string>>,
  testsUrl: string | null,
): string {
  const options: StartOptions = {
    scripts,
    integrity,
    languages: SCREEN_LANGUAGES,
    token: TOKEN_KEY,
    tests: testsUrl === null ? null : { url: testsUrl, kept: LAST_TESTS_KEY },
    template: TEMPLATE_PREFIX,
    marks: drawnSignInMarks,
    ids: drawnSignInIds,
  };
  // Inside a script element "</script" would end it: "<" is written as its escape.
  const json = JSON.stringify(options).replace(/</g, '\\u003c');
  return `<script>(function(){\n${startScriptCode()}\nstartPage(${json});\n})()</script>`;
}

/** Text safe inside a double-quoted attribute. */
function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Style text safe inside a <style> element. */
function styleText(rules: readonly string[]): string {
  return rules.join('\n').replace(/<\/style/gi, '<\\/style');
}

/**
 * `html` (the build's index.html) with the drawn screens in it: their style rules in the head, a
 * template for each language after the root, and the start script in place of the script tags,
 * which loads each with its integrity (`integrityOf` its address).
 */
export function withDrawnSignIn(
  html: string,
  drawn: { screens: readonly DrawnScreen[]; rules: readonly string[] },
  integrityOf: (address: string) => string,
  testsUrl: string | null = null,
): string {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1] as string);
  if (scripts.length === 0) throw new Error('The page loads no script');
  const integrity = Object.fromEntries(scripts.map((src) => [src, integrityOf(src)]));
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The page has no empty root');
  const templates = drawn.screens
    .map((screen) => {
      const parts = DRAWN_PIECES.map((piece) => {
        const part = screen.parts?.[piece];
        if (part === undefined) return '';
        return (
          `<template id="${TEMPLATE_PREFIX}${screen.language}-${piece}" data-at="${part.at}" ` +
          `data-restyled="${attributeText(JSON.stringify(part.restyled))}">` +
          `${part.html}</template>`
        );
      });
      const fields =
        screen.fields === undefined
          ? ''
          : ` data-fields="${attributeText(JSON.stringify(screen.fields))}"`;
      return (
        `<template id="${TEMPLATE_PREFIX}${screen.language}"${fields}>` +
        `<div ${drawnSignInMarks.view} style="display:contents">${screen.html}</div></template>` +
        parts.join('')
      );
    })
    .join('');
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `<style id="${STYLE_ID}">${styleText(drawn.rules)}</style></head>`)
    .replace(root, `${root}${templates}${startScript(scripts, integrity, testsUrl)}`);
}
