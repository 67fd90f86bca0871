// The Activity section's search in Chromium, with 5,000 tests in the history: the time from a
// keystroke in the field to the list of matches drawn, at full speed and with the CPU slowed 4 times
// (a mid-range phone), for the app and for the naive app's plain filter of the same list
// (scripts/naive_app.ts, at "/#search"), measured in the same run, interleaved. Part of
// scripts/bench.ts (`--only search`); it asserts nothing.

import type { Browser, Page } from 'playwright-core';

import { controlFor } from '../simulator/control_client';
import { median, signedInToken } from './bench_common';

const HISTORY = 5000;
/** Typed one by one into an empty field: each narrows the list drawn before it. */
const KEYS = ['4', '8', '2'];
const CPU_RATES = [1, 4];

type App = {
  readonly name: string;
  readonly url: string;
  /** Where the page opens: the naive app shows its field at "/#search" only. */
  readonly path: string;
  /** Opens the search on the page, which shows the whole list, and focuses its field. */
  readonly open: (page: Page) => Promise<void>;
  /** The list of matches. */
  readonly list: string;
};

/** The history control's device of test i (1000000 + i), newest first: see simulator/state.ts. */
const deviceOf = (i: number): number => 1000 + (i % 900);

/** The id of the first card of the matches for `digits`. */
function firstMatch(digits: string): number {
  for (let i = HISTORY; i >= 1; i--) {
    if (String(deviceOf(i)).includes(digits)) return 1_000_000 + i;
  }
  throw new Error(`No test matches ${digits}`);
}

/**
 * Milliseconds from each key's keydown to the frame after the list shows its matches (the first
 * card is the first match and every card drawn matches), one figure a key.
 */
async function typeAndTime(page: Page, list: string): Promise<number[]> {
  const times: number[] = [];
  let digits = '';
  for (const key of KEYS) {
    digits += key;
    await page.evaluate(
      ({ list: selector, digits: asked, first }) => {
        const bench = window as unknown as { __keyAt?: number; __drawnAt?: number };
        bench.__keyAt = undefined;
        bench.__drawnAt = undefined;
        document.addEventListener(
          'keydown',
          () => {
            bench.__keyAt = performance.now();
          },
          { capture: true, once: true },
        );
        const shows = (): boolean => {
          const cards = document.querySelectorAll(`${selector} [data-testid^="activity-card-"]`);
          if (cards[0]?.getAttribute('data-testid') !== `activity-card-${first}`) return false;
          return Array.from(cards).every((card) =>
            /ID: (\d+)/.exec(card.textContent ?? '')?.[1]?.includes(asked),
          );
        };
        if (shows()) throw new Error(`The list shows the matches of ${asked} already`);
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          // Drawn: the frame that holds the change has been made and shown.
          requestAnimationFrame(() =>
            setTimeout(() => {
              bench.__drawnAt = performance.now();
            }),
          );
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { list, digits, first: firstMatch(digits) },
    );
    await page.keyboard.press(key);
    await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    times.push(
      await page.evaluate(() => {
        const bench = window as unknown as { __keyAt: number; __drawnAt: number };
        return bench.__drawnAt - bench.__keyAt;
      }),
    );
  }
  return times;
}

async function oneRound(browser: Browser, app: App, rate: number): Promise<number[]> {
  const control = controlFor(app.url);
  await control.reset();
  await control.history(HISTORY);
  const token = await signedInToken(app.url);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    await context.addInitScript((t) => window.localStorage.setItem('token', t), token);
    // tsx keeps the names of the functions in the page code below through a helper of its own.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${app.url}${app.path}`);
    await page.waitForSelector(`[data-testid="activity-card-${1_000_000 + HISTORY}"]`, {
      timeout: 60_000,
    });
    await app.open(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Let the section settle (fonts, the first reload) before the first key.
    await page.waitForTimeout(500);
    return await typeAndTime(page, app.list);
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * The figures, as lines to print: for each CPU rate, the median and the slowest keystroke of
 * `rounds` rounds of each app (a round types "4", "8", "2" on a fresh page).
 */
export async function searchFigures(
  browser: Browser,
  appUrl: string,
  naiveUrl: string,
  rounds: number,
): Promise<string[]> {
  const ours: App = {
    name: 'now',
    url: appUrl,
    path: '/',
    open: async (page) => {
      await page.click('[data-testid="activity-search"]');
      await page.waitForSelector('[data-testid="activity-search-field"]');
      await page.focus('[data-testid="activity-search-field"]');
    },
    list: '[data-testid="activity-search-list"]',
  };
  const naive: App = {
    name: 'naive filter',
    url: naiveUrl,
    path: '/#search',
    open: (page) => page.focus('[data-testid="search-field"]'),
    list: '[data-testid="activity-list"]',
  };
  const lines = [
    `search of ${HISTORY} tests, keystroke to list drawn (typing ${KEYS.join(', ')}), median and slowest of ${rounds} rounds:`,
  ];
  for (const rate of CPU_RATES) {
    const times = new Map<App, number[]>([
      [ours, []],
      [naive, []],
    ]);
    for (let round = 0; round < rounds; round++) {
      for (const app of round % 2 === 0 ? [ours, naive] : [naive, ours]) {
        times.get(app)?.push(...(await oneRound(browser, app, rate)));
      }
    }
    const figure = (app: App): string => {
      const all = times.get(app) ?? [];
      return `${app.name} ${ms(median(all))} (slowest ${ms(Math.max(...all))})`;
    };
    const ratio = median(times.get(ours) ?? []) / median(times.get(naive) ?? []);
    lines.push(
      `  CPU ${rate}x: ${figure(ours)}; ${figure(naive)}; now / naive filter ${ratio.toFixed(2)}`,
    );
  }
  return lines;
}
