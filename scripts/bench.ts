// The figures of the web build in Chromium and of the JSON reader in Node, for the build as it stands
// and, for the times, for a build of an earlier commit (BENCH_BASELINE, by default the commit below)
// and for a naive app on the same stack (scripts/naive_app.ts), measured side by side: runs
// interleaved, medians printed. Lighthouse's mobile audit of the login screen, and the Android
// bundles' size. Run by `npm run bench` after the Jest benchmarks. It asserts nothing: the figures
// depend on the machine.
//
//   tsx scripts/bench.ts [--rounds N]
//     [--only reader|lighthouse|first|signedin|firstload|reload|slow|search|android]

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium, missingChromiumMessage } from '../e2e/chromium';
import { controlFor } from '../simulator/control_client';
import { median, signedInToken } from './bench_common';
import { type Simulator, startSimulator } from '../simulator/server';
import { searchFigures } from './bench_search';
import { type LighthouseFigures, lighthouseOnce } from './lighthouse';
import { exportApp, naiveAppSources } from './naive_app';
import { rootDir } from './paths';
import { ensureWebBuild, sameOriginSettings } from './web_build';

/** main as the issue about a fast start was filed */
const DEFAULT_BASELINE = '8b43ac4';
/** Lighthouse audits of each build; their median is printed. */
const LIGHTHOUSE_RUNS = 3;

/**
 * `dir` holds the exported web build. `simulator` is optional because main fills it in only once
 * the builds are on disk and the browser parts are about to start.
 */
type Build = { readonly name: string; readonly dir: string; simulator?: Simulator };

const args = process.argv.slice(2);
const roundsArg = args.indexOf('--rounds');
/**
 * A missing value, a word or 0 falls back to 5, and a negative number becomes 1, so there is at
 * least one round and the medians have something to work on.
 */
const ROUNDS = roundsArg >= 0 ? Math.max(1, Number(args[roundsArg + 1]) || 5) : 5;
const onlyArg = args.indexOf('--only');
const ONLY = onlyArg >= 0 ? args[onlyArg + 1] : undefined;
/**
 * Without --only each part runs. A name that matches no part skips them all, but main still makes
 * the builds and prints their weights.
 */
const part = (name: string): boolean => ONLY === undefined || ONLY === name;
/**
 * A fixed folder, not a fresh one for each run, so the baseline's sources and the builds can be
 * used again by the next run.
 */
const benchDir = join(tmpdir(), 'kavrin-bench');

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Small times keep two decimals: 3.456 prints as "3.46 ms", 412.7 as "413 ms".
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
/**
 * Below 1 means that the first figure is the smaller one: 120 against 240 gives "0.50 ×". A zero
 * divisor prints "n/a" instead of Infinity.
 */
const ratio = (now: number, before: number): string =>
  before > 0 ? `${(now / before).toFixed(2)} ×` : 'n/a';

/**
 * Any exit status but 0 throws with git's own message. The output is trimmed because rev-parse
 * ends its line with a newline, which would end up in folder names.
 */
function git(...gitArgs: string[]): string {
  const result = spawnSync('git', gitArgs, { cwd: rootDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${gitArgs.join(' ')}: ${result.stderr}`);
  return result.stdout.trim();
}

/** The sources of the baseline commit, with this checkout's packages (hard links, no copies). */
function baselineSources(commit: string): string {
  // The folder is named after the full hash, not after the name given: a branch that has moved
  // since the last run gets a new folder instead of the old sources.
  const full = git('rev-parse', commit);
  const dir = join(benchDir, `src-${full.slice(0, 12)}`);
  // package.json stands for a finished unpacking. A folder without it is taken as left half done
  // and is made again from nothing.
  if (!existsSync(join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const archive = spawnSync('sh', ['-c', `git archive ${full} | tar -x -C "${dir}"`], {
      cwd: rootDir,
      encoding: 'utf8',
    });
    if (archive.status !== 0) throw new Error(`git archive ${full}: ${archive.stderr}`);
  }
  // Checked apart from the sources, so a folder that has its sources but no packages yet is
  // completed without unpacking again.
  if (!existsSync(join(dir, 'node_modules'))) {
    // Hard links cannot cross file systems and not every cp knows these flags, so a failure falls
    // back to a full copy. Linked files share their contents: editing one in place under the
    // baseline's node_modules changes this checkout's file too.
    const link = spawnSync('cp', ['-al', join(rootDir, 'node_modules'), join(dir, 'node_modules')]);
    if (link.status !== 0)
      cpSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'), { recursive: true });
  }
  return dir;
}

// ---- weight ----------------------------------------------------------------------------------

type Weight = Record<string, { files: number; raw: number; gzip: number }>;

/**
 * Sorts a file into one of the groups main prints. null leaves it out of the weight: source maps
 * and the build's stamp are not part of what the app loads to run. HTML, JSON and whatever else is
 * not listed counts as 'other'.
 */
function kindOf(file: string): string | null {
  const ext = extname(file).toLowerCase();
  if (ext === '.map' || file.endsWith('.build-stamp.json')) return null;
  if (ext === '.js') return 'JS';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'fonts';
  if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ico', '.svg'].includes(ext)) return 'images';
  return 'other';
}

/**
 * Adds up the files of a build by kind, going down into its folders. Each file is compressed by
 * itself, as a browser fetches them one by one; compressing them together would give a smaller,
 * misleading sum.
 */
function weightOf(dir: string): Weight {
  const weight: Weight = {};
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const kind = kindOf(path);
        if (kind === null) continue;
        const bytes = readFileSync(path);
        // A group comes into being with its first file, so a kind the build does not have is
        // absent from the result and the reader must supply the zeros.
        const slot = (weight[kind] ??= { files: 0, raw: 0, gzip: 0 });
        slot.files += 1;
        slot.raw += bytes.length;
        slot.gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return weight;
}

function fontFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (kindOf(path) === 'fonts') {
        // Takes the 32-digit hash out of the name, so that a font is listed under the same name in
        // both builds: a name, a dot, the hash and ".ttf" become the name and ".ttf".
        found.push(`${entry.name.replace(/\.[0-9a-f]{32}\./, '.')} ${kb(statSync(path).size)}`);
      }
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * The JS files the page runs before it can draw (its script tags), those it runs at the first
 * touch (a page that draws its sign-in screen itself lists them in its start script), and the
 * others, which load when their screen is first opened.
 */
function jsBySchedule(dir: string): { first: string[]; touch: string[]; later: string[] } {
  // The schedule is read from the page itself: script tags with a .js address come first, then the
  // list under "scripts" if there is one.
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Addresses in the page start at the site's root; without their leading slash they become paths
  // inside the build's folder.
  const file = (address: string): string => join(dir, address.replace(/^\//, ''));
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) =>
    file(m[1] as string),
  );
  const listed = /"scripts":(\[[^\]]*\])/.exec(html)?.[1];
  // A page without the list has no scripts for the first touch, and main then leaves that figure
  // out of its line.
  const touch = listed === undefined ? [] : (JSON.parse(listed) as string[]).map(file);
  // The walk and `file` both make their paths with join from the same `dir`, which is what lets
  // the files be told apart by comparing paths as text.
  const all: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (extname(path) === '.js') all.push(path);
    }
  };
  walk(dir);
  return {
    first,
    touch,
    later: all.filter((path) => !first.includes(path) && !touch.includes(path)),
  };
}

/**
 * Sums the files' separate gzip sizes; an empty list gives 0.
 */
const gzipOf = (files: readonly string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Raw and gzip bytes of the files of `dir` whose name ends in `ending`. */
function bundleSize(dir: string, ending: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(ending)) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

// ---- the JSON reader in Node -------------------------------------------------------------------

/** An answer of `count` tests in the server's form (about 220 bytes a test, as the server's). */
function testsAnswer(count: number): string {
  const tests = [];
  // Tests lie one minute apart. The milliseconds are cut from the ISO text, so the first test
  // reads 2024-01-01T08:01:00Z.
  const start = Date.parse('2024-01-01T08:00:00Z');
  for (let i = 1; i <= count; i++) {
    // Even tests have status 2, type 1 and a `data` field that is itself JSON text, so its quotes
    // are escaped in the answer and the reader meets long strings. Odd ones have null there, and
    // (i % 4) + 2 gives them 3 or 5: 3 for i = 1, 5 for i = 3.
    const completedInput = i % 2 === 0;
    tests.push({
      id: 1_000_000 + i,
      device_id: 1000 + (i % 900),
      status: completedInput ? 2 : (i % 4) + 2,
      type: completedInput ? 1 : (i % 4) + 2,
      data: completedInput
        ? JSON.stringify({
            device: { id: 1000 + (i % 900), satellites: 9, csq: 22, address: 'Via Roma 1, Milano' },
            data: { key: true, sos: false, door: true, hood: false, input: true, aux3: true },
            longitude: 9.19 + i / 1e6,
            latitude: 45.4642 + i / 1e6,
          })
        : null,
      created_at: new Date(start + i * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  }
  return JSON.stringify(tests);
}

type Reader = (text: string) => unknown;

/**
 * Loads parseJson from the source tree under `root`. The two trees give two file addresses, so
 * Node keeps the current reader and the baseline's as separate modules in one process.
 */
async function readerOf(root: string): Promise<Reader> {
  const module = (await import(pathToFileURL(join(root, 'src/models/json.ts')).href)) as {
    parseJson?: Reader;
    default?: { parseJson?: Reader };
  };
  // Depending on how the TypeScript file is loaded, its exports are on the module itself or under
  // `default`, so both places are tried.
  const parse = module.parseJson ?? module.default?.parseJson;
  if (parse === undefined) throw new Error(`No parseJson in ${root}`);
  return parse;
}

/**
 * Mean milliseconds of one call over `times` calls in a row. The clock counts nanoseconds:
 * 12,000,000 over three calls gives 4 ms.
 */
function timeOnce(run: () => unknown, times = 3): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / times;
}

/**
 * Times JSON.parse and both readers on the same text. JSON.parse serves as the yardstick: the
 * ratios to it say more across machines than the bare milliseconds.
 */
async function readerFigures(baselineRoot: string): Promise<string[]> {
  const text = testsAnswer(10_000);
  const current = await readerOf(rootDir);
  const baseline = await readerOf(baselineRoot);
  const runs = { parse: [] as number[], current: [] as number[], baseline: [] as number[] };
  // Two rounds more than asked for, because the first two are thrown away below; the medians still
  // rest on ROUNDS values.
  for (let round = 0; round < ROUNDS + 2; round++) {
    // The order is turned round on odd rounds, so that neither JSON.parse nor the baseline is the
    // one that runs first each time. The current reader stays in the middle.
    const order: (keyof typeof runs)[] =
      round % 2 === 0 ? ['parse', 'current', 'baseline'] : ['baseline', 'current', 'parse'];
    for (const which of order) {
      const reader: Reader =
        which === 'parse' ? (t) => JSON.parse(t) : which === 'current' ? current : baseline;
      const time = timeOnce(() => reader(text));
      if (round >= 2) runs[which].push(time); // two rounds of warming up
    }
  }
  const parse = median(runs.parse);
  const now = median(runs.current);
  const before = median(runs.baseline);
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  return [
    `reading an answer of 10,000 tests (${kb(text.length)}), Node, median of ${ROUNDS}:`,
    `  JSON.parse ${ms(parse)}; the reader now ${ms(now)} (${ratio(now, parse)} JSON.parse), ` +
      `before ${ms(before)} (${ratio(before, parse)} JSON.parse); now / before ${ratio(now, before)}`,
  ];
}

// ---- the browser -----------------------------------------------------------------------------

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Each context starts with an empty cache and empty storage, so nothing passes from one
 * measurement to the next. The window and locale match those of the end-to-end tests.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
}

/**
 * Milliseconds from navigation to the drawn login screen, to the app's own login screen when the
 * page is touched (its LOGIN button focused) as soon as it shows (the same moment where the page
 * has no drawn screen), and to the last font loaded.
 */
async function firstScreen(
  browser: Browser,
  build: Build,
  slow: boolean,
): Promise<{ login: number; app: number; fonts: number; fontsLoadingAtLogin: boolean }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The Network domain has to be on before the cache and throttling commands below.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The throughputs are in bytes per second, hence the division by 8 in SLOW_4G: the download
    // comes to about 209,715 bytes a second. It must be set before the page is opened.
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    // Returns as soon as the navigation is committed, so the wait for the button begins while the
    // page is still loading rather than after its load event.
    await page.goto(`${build.simulator?.url ?? ''}/`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="login-button"]', {
      state: 'visible',
      timeout: 60_000,
    });
    // performance.now() counts from the start of the navigation, so the reading needs no start
    // time of its own. The state of the fonts is taken in the same call, to belong to the same
    // moment.
    const drawn = await page.evaluate(() => ({
      login: performance.now(),
      loadingAtLogin: document.fonts.status === 'loading',
    }));
    // Focus is the touch that makes a page with a drawn sign-in screen bring in the app's own.
    await page.focus('[data-testid="login-button"]');
    // The drawn screen's style element goes away when the app has taken over. A page that never
    // had one meets the condition at once, so its `app` figure is close to `login`.
    await page.waitForFunction(
      () => document.getElementById('drawn-sign-in-style') === null,
      null,
      {
        timeout: 60_000,
        polling: 'raf',
      },
    );
    const app = await page.evaluate(() => performance.now());
    // Fonts: the last font file the page received.
    await page.waitForLoadState('load');
    // Only the wait matters, so the promise is turned into undefined and the set of fonts is not
    // sent back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(200);
    // The 0 keeps a build without font files from giving -Infinity. responseEnd is on the same
    // clock as performance.now(), so the result can be set beside `login` and `app`.
    const fonts = await page.evaluate(() =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    return { login: drawn.login, app, fonts, fontsLoadingAtLogin: drawn.loadingAtLogin };
  } finally {
    await context.close();
  }
}

type ReloadFigures = {
  unchangedMainThread: number;
  changedShown: number;
  changedMainThread: number;
};

/**
 * Tested against the path alone, so a query does not matter; the address of a single test, with
 * more after /tests, does not match.
 */
const TESTS_PATH = /\/api\/tests$/;

/**
 * Main-thread task time so far, in milliseconds. The browser reports a running total in seconds,
 * so only the difference of two readings means anything, and Performance.enable must have been
 * sent before the first.
 */
async function taskMs(cdp: {
  send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }>;
}): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Resolves when the page next starts a request for the tests; one already under way does not
 * count. The page sends these by itself, so the wait only follows the app's own reload period.
 */
function nextTestsRequest(page: Page): Promise<void> {
  return page
    .waitForRequest((r) => TESTS_PATH.test(new URL(r.url()).pathname), { timeout: 30_000 })
    .then(() => undefined);
}

/** One signed-in session on the activity list with `count` tests in the history. */
async function reloadCosts(browser: Browser, build: Build, count: number): Promise<ReloadFigures> {
  const url = build.simulator?.url ?? '';
  const control = controlFor(url);
  // A build's simulator stays up through all rounds and parts, so each session begins with a
  // reset, ahead of the history and the sign-in it needs.
  await control.reset();
  await control.history(count);
  const token = await signedInToken(url);
  const context = await newContext(browser);
  try {
    // An init script runs before the page's own scripts, so the app finds the token when it starts
    // and skips the login screen.
    await context.addInitScript((t) => {
      window.localStorage.setItem('token', t);
      // The browser stops recording resource entries when its buffer is full, and the end of the
      // last answer is read from them further down.
      performance.setResourceTimingBufferSize(100_000);
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/`);
    // The card of the test with the highest id: 1,000 tests make it activity-card-1001000. The
    // same card is watched for the change later.
    const first = `[data-testid="activity-card-${1_000_000 + count}"]`;
    await page.waitForSelector(first, { timeout: 60_000 });

    // An unchanged reload: main-thread time from one reload's request to the next one's, after a
    // period for the list to settle.
    await nextTestsRequest(page);
    await nextTestsRequest(page);
    const before = await taskMs(cdp);
    await nextTestsRequest(page);
    // Both readings are taken as a request starts, so the difference covers one whole period: one
    // answer handled, and whatever else the page did meanwhile.
    const unchangedMainThread = (await taskMs(cdp)) - before;

    // A reload whose answer differs in one test: from the answer's last byte to the list showing it.
    // The moment the card changes is noted in the page, as the change is made to the document.
    await page.evaluate((selector) => {
      const bench = window as unknown as { __shownAt?: number };
      const observer = new MutationObserver(() => {
        // The text looked for is the English one, which goes with the en-US locale of the context.
        if (document.querySelector(selector)?.textContent?.includes('Canceled') === true) {
          bench.__shownAt = performance.now();
          observer.disconnect();
        }
      });
      // characterData is needed because a changed label may be written into an existing text node,
      // with no element added or removed.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, first);
    // The same number of tests again, with the watched one changed. The observer has to be in
    // place before this, or a quick reload could show the change unnoticed.
    await control.history(count, count);
    const changedStart = await taskMs(cdp);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    const shownAt = await page.evaluate(
      () => (window as unknown as { __shownAt: number }).__shownAt,
    );
    // Read after the wait, which looks every 100 ms, so it can include a little work done after
    // the card changed. `shownAt` does not have that delay, as the page noted it itself.
    const changedMainThread = (await taskMs(cdp)) - changedStart;
    // Picks the latest answer that had ended when the card changed. With answers ending at 5,100,
    // 10,120 and 15,130 ms and the card changed at 10,180, it is the second one, and the list took
    // 60 ms. Without the filter a later reload would give a negative time.
    const answerEnd = await page.evaluate((shown) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/tests$/.test(new URL(e.name).pathname))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= shown);
      return Math.max(...ends);
    }, shownAt);
    return { unchangedMainThread, changedShown: shownAt - answerEnd, changedMainThread };
  } finally {
    await context.close();
  }
}

/** A slow phone on a slow network: slow 4G and a 4 × slower CPU. */
async function slowPhone(
  page: Page,
  context: BrowserContext,
  network: boolean,
): Promise<{ send(method: string, params?: object): Promise<unknown> }> {
  // The throttling belongs to this page's session, so it must be called before the page is opened.
  // The session is handed back so that the caller can send more commands, such as emptying the
  // cache.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Left out for firstLoad, which measures reading and drawing and would only get noise from a
  // slow line.
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp as unknown as { send(method: string, params?: object): Promise<unknown> };
}

/**
 * Notes in the page when the first activity card is drawn (`__firstCardAt`). A text, not a function:
 * the names tsx gives a function's inner functions do not exist in the page.
 */
const NOTE_FIRST_CARD = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__firstCardAt !== undefined) return;
    if (document.querySelector('[data-testid^="activity-card-"]') !== null) {
      window.__firstCardAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/**
 * Waits for the note left by NOTE_FIRST_CARD, which must have been added as an init script. The
 * 100 ms polling delays only the return: the time itself was taken in the page. Each navigation
 * has a new window, so an earlier visit's note is never read again.
 */
async function firstCardAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstCardAt?: number }).__firstCardAt !== undefined,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
}

/**
 * Signed in, slow 4G and a 4 × slower CPU: milliseconds from opening the page to the first activity
 * card, with the browser's cache emptied, then warm. A first visit before them leaves what a day of
 * use leaves (the sign-in, and whatever the app keeps of the list).
 */
async function signedInStart(
  browser: Browser,
  build: Build,
): Promise<{ cold: number; warm: number }> {
  const url = build.simulator?.url ?? '';
  const control = controlFor(url);
  await control.reset();
  const token = await signedInToken(url);
  const context = await newContext(browser);
  try {
    await context.addInitScript((t) => window.localStorage.setItem('token', t), token);
    // Runs on each of the three visits below, so each one notes its own first card.
    await context.addInitScript(NOTE_FIRST_CARD);
    const page = await context.newPage();
    const cdp = await slowPhone(page, context, true);
    await page.goto(`${url}/`);
    await firstCardAt(page);
    // Whatever the app keeps is written by now.
    await page.waitForTimeout(1000);
    // Empties the HTTP cache only. What the app has put in the page's storage stays, so the cold
    // start still has the kept list if the build keeps one.
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${url}/`);
    const cold = await firstCardAt(page);
    // Gives the cold visit time to finish storing its files and data, since the warm one is to
    // find them.
    await page.waitForTimeout(1000);
    await page.goto(`${url}/`);
    const warm = await firstCardAt(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Signed in, nothing kept from before, `count` tests in the history, a 4 × slower CPU: milliseconds
 * from the answer's last byte to the first card drawn, and from opening the page. The server takes
 * 3 s over the answer, so that it comes when each app is up and waiting for it: what is measured
 * is the reading and the drawing, not the start of the app.
 */
async function firstLoad(
  browser: Browser,
  build: Build,
  count: number,
): Promise<{ fromAnswer: number; fromOpen: number }> {
  const url = build.simulator?.url ?? '';
  const control = controlFor(url);
  await control.reset();
  await control.history(count);
  // The delay has to be set before the page opens, as the app asks for the tests on its own when
  // it starts.
  await control.override({ method: 'GET', path: '/api/tests', delayMs: 3000 });
  const token = await signedInToken(url);
  const context = await newContext(browser);
  try {
    await context.addInitScript((t) => window.localStorage.setItem('token', t), token);
    await context.addInitScript(NOTE_FIRST_CARD);
    const page = await context.newPage();
    await slowPhone(page, context, false);
    await page.goto(`${url}/`);
    // The note counts from the navigation, so it is already the time from opening the page.
    const shown = await firstCardAt(page);
    // The smallest end is that of the first answer; reloads may have added others by now. An
    // answer ending at 4,200 ms and a card at 4,450 give 250 from the answer and 4,450 from
    // opening.
    const answered = await page.evaluate(() =>
      Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/tests$/.test(new URL(e.name).pathname))
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    );
    return { fromAnswer: shown - answered, fromOpen: shown };
  } finally {
    await context.close();
  }
}

/** Requests in flight and started over a minute against a server that takes 7 s to answer. */
async function slowServer(
  browser: Browser,
  build: Build,
): Promise<{ maxInFlight: number; startedPerMinute: number; answered: number }> {
  const url = build.simulator?.url ?? '';
  const control = controlFor(url);
  await control.reset();
  const token = await signedInToken(url);
  // Set after the sign-in and before the page opens. An app that asks each 5 s without waiting has
  // its second request out before the first answer comes at 7 s, so it reaches two in flight.
  await control.override({ method: 'GET', path: '/api/tests', delayMs: 7000, times: 0 });
  const context = await newContext(browser);
  try {
    await context.addInitScript((t) => window.localStorage.setItem('token', t), token);
    const page = await context.newPage();
    let inFlight = 0;
    let maxInFlight = 0;
    let started = 0;
    let answered = 0;
    let firstAt = 0;
    const isTests = (u: string): boolean => TESTS_PATH.test(new URL(u).pathname);
    page.on('request', (r) => {
      if (!isTests(r.url())) return;
      // The minute starts with the first request for the tests, not with the navigation, so a
      // build that is slow to start is not credited with fewer requests.
      if (firstAt === 0) firstAt = Date.now();
      // the minute after the first request: the load at start and the ticks at 5 to 55 s
      if (Date.now() - firstAt < 57_500) started += 1;
      // Counted beyond the minute as well: each request must be added here, because its end is
      // subtracted below whenever it comes.
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
    });
    // A request ends as either finished or failed, and both events lead here; listening to one
    // alone would let the count creep up.
    const done = (u: string): void => {
      if (isTests(u)) inFlight -= 1;
    };
    // A 304 whose (empty) body the app does not read shows as a failed request: answers are counted
    // as they arrive.
    page.on('response', (r) => {
      if (isTests(r.url())) answered += 1;
    });
    page.on('requestfinished', (r) => done(r.url()));
    page.on('requestfailed', (r) => done(r.url()));
    await page.goto(`${url}/`);
    // Longer than the counting window, so the window has normally run out before the page is
    // closed. Requests still waiting at that point are not in `answered`.
    await page.waitForTimeout(61_000);
    return { maxInFlight, startedPerMinute: started, answered };
  } finally {
    await context.close();
  }
}

// ---- main ------------------------------------------------------------------------------------

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  const baselineCommit = process.env.BENCH_BASELINE ?? DEFAULT_BASELINE;
  const baselineRoot = baselineSources(baselineCommit);
  // Each build has its own folder, and the baseline's carries the commit, so another baseline does
  // not overwrite it.
  const now: Build = { name: 'now', dir: join(benchDir, 'web-now') };
  const before: Build = {
    name: `before (${baselineCommit})`,
    dir: join(benchDir, `web-${baselineCommit}`),
  };
  const naive: Build = { name: 'naive app', dir: join(benchDir, 'web-naive') };
  const naiveRoot = join(benchDir, 'naive-src');
  // Tells whether the naive app's sources differ from those already there. If they do not, and its
  // index.html exists, the export below is skipped.
  const naiveChanged = naiveAppSources(naiveRoot);
  // All builds are finished before the first measurement, so no bundler competes with what is
  // being timed.
  await ensureWebBuild(sameOriginSettings, { outDir: now.dir });
  await ensureWebBuild(sameOriginSettings, { root: baselineRoot, outDir: before.dir });
  if (naiveChanged || !existsSync(join(naive.dir, 'index.html'))) {
    console.log(`Building the naive app into ${naive.dir} ...`);
    exportApp(naiveRoot, 'web', naive.dir);
  }
  const out: string[] = [];
  const print = (...lines: string[]): void => {
    out.push(...lines);
    console.log(lines.join('\n'));
  };

  print('', `== Web build: now, and before = ${baselineCommit} ==`, '');
  const weights = [now, before].map((b) => ({ build: b, weight: weightOf(b.dir) }));
  for (const kind of ['JS', 'fonts', 'images', 'other']) {
    print(
      `${kind.padEnd(7)} ` +
        weights
          .map(({ build, weight }) => {
            // Stands in for a kind this build has no files of, which weightOf leaves out.
            const w = weight[kind] ?? { files: 0, raw: 0, gzip: 0 };
            return `${build.name}: ${w.files} files, ${kb(w.raw)} raw, ${kb(w.gzip)} gzip`;
          })
          .join(' | '),
    );
  }
  for (const { build } of weights) print(`fonts ${build.name}: ${fontFiles(build.dir).join(', ')}`);
  for (const build of [now, before, naive]) {
    const { first, touch, later } = jsBySchedule(build.dir);
    print(
      `JS ${build.name}: for the first screen ${kb(gzipOf(first))} gzip (${first.length} files), ` +
        (touch.length > 0
          ? `at the first touch ${kb(gzipOf(touch))} gzip (${touch.length} files), `
          : '') +
        `loaded later ${kb(gzipOf(later))} gzip (${later.length} files)`,
    );
  }

  // Runs before the browser is launched, so that Chromium takes no processor time from the
  // readers.
  if (part('reader')) print('', ...(await readerFigures(baselineRoot)));

  const executablePath = findChromium();
  // The browser is started whichever part is asked for, so even `--only android` needs Chromium.
  if (executablePath === undefined) throw new Error(missingChromiumMessage());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  for (const build of [now, before, naive]) {
    // Port 0 lets the system choose a free one. With a server for each build, their histories,
    // delays and browser storage stay apart.
    build.simulator = await startSimulator({ port: 0, testMode: true, staticDir: build.dir });
  }
  try {
    if (part('lighthouse')) {
      // Only the current build and the baseline are audited, not the naive app.
      const audits = new Map<Build, LighthouseFigures[]>([
        [now, []],
        [before, []],
      ]);
      for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
        for (const build of round % 2 === 0 ? [now, before] : [before, now]) {
          audits.get(build)!.push(await lighthouseOnce(`${build.simulator?.url ?? ''}/`));
        }
      }
      const line = (build: Build): string => {
        const runs = audits.get(build)!;
        // Each figure has its own median, so one printed line may join values from different runs.
        const pick = (key: keyof LighthouseFigures): number => median(runs.map((f) => f[key]));
        // The total is the divisor for the share of JS not run; the print raises it to at least 1,
        // so a page without JS gives 0 % and not NaN.
        const js = pick('jsBytes');
        const unused = pick('unusedJsBytes');
        const ahead = pick('fetchedAheadJsBytes');
        return (
          `  ${build.name}: score ${pick('score').toFixed(2)}, total blocking time ${ms(pick('totalBlockingTime'))}, ` +
          `largest contentful paint ${ms(pick('largestContentfulPaint'))}, first contentful paint ${ms(pick('firstContentfulPaint'))}, ` +
          `script boot-up ${ms(pick('bootup'))}, JS not run ${kb(unused)} of ${kb(js)} (${((100 * unused) / Math.max(1, js)).toFixed(0)} %), ` +
          `JS fetched ahead and not run ${kb(ahead)}`
        );
      };
      print(
        '',
        `Lighthouse 12.2.3, mobile (simulated slow 4G, 4 × slower CPU), login screen, median of ${LIGHTHOUSE_RUNS}:`,
        line(now),
        line(before),
      );
    }

    // An empty list skips the part altogether; otherwise it is done once without throttling and
    // once on slow 4G.
    for (const slow of part('first') ? [false, true] : []) {
      const runs = new Map<
        Build,
        { login: number[]; app: number[]; fonts: number[]; loading: number }
      >();
      for (const b of [now, before, naive])
        runs.set(b, { login: [], app: [], fonts: [], loading: 0 });
      for (let round = 0; round < ROUNDS; round++) {
        // The order is reversed on odd rounds, so a machine that grows slower or faster during the
        // run does not favour one build. The later parts do the same.
        for (const build of round % 2 === 0 ? [now, before, naive] : [naive, before, now]) {
          const figures = await firstScreen(browser, build, slow);
          const slot = runs.get(build)!;
          slot.login.push(figures.login);
          slot.app.push(figures.app);
          slot.fonts.push(figures.fonts);
          // Counts the rounds in which the login screen was there before its fonts; it is printed
          // as a share of ROUNDS, such as 4/5.
          if (figures.fontsLoadingAtLogin) slot.loading += 1;
        }
      }
      const a = runs.get(now)!;
      const b = runs.get(before)!;
      const n = runs.get(naive)!;
      print(
        '',
        `first screen (login drawn), ${slow ? 'slow 4G (150 ms, 1.6 Mbit/s)' : 'loopback, no throttling'}, median of ${ROUNDS}:`,
        `  now ${ms(median(a.login))} (fonts done at ${ms(median(a.fonts))}; drawn while fonts loaded in ${a.loading}/${ROUNDS}); ` +
          `the app's own, touched as soon as drawn: ${ms(median(a.app))}`,
        `  before ${ms(median(b.login))} (fonts done at ${ms(median(b.fonts))}; drawn while fonts loaded in ${b.loading}/${ROUNDS})`,
        `  naive app ${ms(median(n.login))} (drawn once its fonts are in)`,
        `  now / before ${ratio(median(a.login), median(b.login))}; now / naive app ${ratio(median(a.login), median(n.login))}`,
      );
    }

    if (part('signedin')) {
      const runs = new Map<Build, { cold: number[]; warm: number[] }>();
      for (const b of [now, before, naive]) runs.set(b, { cold: [], warm: [] });
      for (let round = 0; round < ROUNDS; round++) {
        for (const build of round % 2 === 0 ? [now, before, naive] : [naive, before, now]) {
          // One page at a time: each measurement is awaited before the next, as two at once would
          // slow each other.
          const figures = await signedInStart(browser, build);
          runs.get(build)!.cold.push(figures.cold);
          runs.get(build)!.warm.push(figures.warm);
        }
      }
      // Cold and warm each get their own median, so the two need not come from the same round.
      const pick = (b: Build, key: 'cold' | 'warm'): number => median(runs.get(b)![key]);
      print(
        '',
        `signed in, open to the first activity card, slow 4G and a 4 × slower CPU, median of ${ROUNDS} (goal: ≤ 0.5 × the naive app):`,
        ...(['cold', 'warm'] as const).map(
          (key) =>
            `  cache ${key === 'cold' ? 'empty' : 'warm '}: now ${ms(pick(now, key))}, before ${ms(pick(before, key))}, naive app ${ms(pick(naive, key))}; ` +
            `now / naive app ${ratio(pick(now, key), pick(naive, key))}, before / naive app ${ratio(pick(before, key), pick(naive, key))}`,
        ),
      );
    }

    if (part('firstload')) {
      const count = 5000;
      const runs = new Map<Build, { fromAnswer: number; fromOpen: number }[]>([
        [now, []],
        [before, []],
        [naive, []],
      ]);
      for (let round = 0; round < ROUNDS; round++) {
        for (const build of round % 2 === 0 ? [now, before, naive] : [naive, before, now]) {
          runs.get(build)!.push(await firstLoad(browser, build, count));
        }
      }
      const pick = (b: Build, key: 'fromAnswer' | 'fromOpen'): number =>
        median(runs.get(b)!.map((f) => f[key]));
      print(
        '',
        `first load of ${count} tests, nothing kept, 4 × slower CPU, the answer after 3 s, median of ${ROUNDS} (goal: answer to first card ≤ 1.0 × the naive app):`,
        ...(['fromAnswer', 'fromOpen'] as const).map(
          (key) =>
            `  ${key === 'fromAnswer' ? 'answer to first card' : 'open to first card  '}: now ${ms(pick(now, key))}, before ${ms(pick(before, key))}, naive app ${ms(pick(naive, key))}; ` +
            `now / naive app ${ratio(pick(now, key), pick(naive, key))}, before / naive app ${ratio(pick(before, key), pick(naive, key))}`,
        ),
      );
    }

    // Two sizes of history, so the output shows how the cost of a reload grows with the number of
    // tests.
    for (const count of part('reload') ? [1000, 5000] : []) {
      const runs = new Map<Build, ReloadFigures[]>([
        [now, []],
        [before, []],
        [naive, []],
      ]);
      const reloadRounds = ROUNDS;
      for (let round = 0; round < reloadRounds; round++) {
        for (const build of round % 2 === 0 ? [now, before, naive] : [naive, before, now]) {
          runs.get(build)!.push(await reloadCosts(browser, build, count));
        }
      }
      const pick = (b: Build, key: keyof ReloadFigures): number =>
        median(runs.get(b)!.map((f) => f[key]));
      print(
        '',
        `reload of ${count} tests, activity list, median of ${reloadRounds}:`,
        `  one test changed, answer to list shown: now ${ms(pick(now, 'changedShown'))}, before ${ms(pick(before, 'changedShown'))}, now / before ${ratio(pick(now, 'changedShown'), pick(before, 'changedShown'))}`,
        `  one test changed, main-thread time: now ${ms(pick(now, 'changedMainThread'))}, before ${ms(pick(before, 'changedMainThread'))}, now / before ${ratio(pick(now, 'changedMainThread'), pick(before, 'changedMainThread'))}`,
        `  unchanged, main-thread time of one 5 s period: now ${ms(pick(now, 'unchangedMainThread'))}, before ${ms(pick(before, 'unchangedMainThread'))}, now / before ${ratio(pick(now, 'unchangedMainThread'), pick(before, 'unchangedMainThread'))}`,
        `  naive app (res.json()): one test changed ${ms(pick(naive, 'changedMainThread'))} main thread (${ms(pick(naive, 'changedShown'))} to shown), unchanged ${ms(pick(naive, 'unchangedMainThread'))}`,
        `  against the naive app, main-thread time: one test changed now ${ratio(pick(now, 'changedMainThread'), pick(naive, 'changedMainThread'))}, before ${ratio(pick(before, 'changedMainThread'), pick(naive, 'changedMainThread'))}; ` +
          `unchanged now ${ratio(pick(now, 'unchangedMainThread'), pick(naive, 'unchangedMainThread'))}, before ${ratio(pick(before, 'unchangedMainThread'), pick(naive, 'unchangedMainThread'))}`,
      );
    }

    if (part('slow')) {
      // Run side by side, unlike the timed parts: this one counts requests, and together the
      // builds take about one minute instead of two. Each has its own simulator, so the counts do
      // not mix.
      const [a, b] = await Promise.all([slowServer(browser, now), slowServer(browser, before)]);
      print(
        '',
        'slow server (every /api/tests answer after 7 s), over the first minute:',
        `  now: at most ${a!.maxInFlight} in flight, ${a!.startedPerMinute} started, ${a!.answered} answered`,
        `  before: at most ${b!.maxInFlight} in flight, ${b!.startedPerMinute} started, ${b!.answered} answered`,
      );
    }

    if (part('search')) {
      // Only the current build and the naive app are compared here; the baseline is left out.
      print(
        '',
        ...(await searchFigures(
          browser,
          now.simulator?.url ?? '',
          naive.simulator?.url ?? '',
          ROUNDS,
        )),
      );
    }
  } finally {
    // Also runs when a part throws. The browser goes first, so no page is still asking when the
    // servers close.
    await browser.close();
    for (const build of [now, before, naive]) await build.simulator?.close();
  }

  // Comes after the browser and the servers are closed, since it measures only files. Both exports
  // are made anew on each run, and the baseline has none.
  if (part('android')) {
    const appDir = join(benchDir, 'android-now');
    const naiveDir = join(benchDir, 'android-naive');
    exportApp(rootDir, 'android', appDir);
    exportApp(naiveRoot, 'android', naiveDir);
    // Only the .hbc files count, so images and fonts in the export do not blur the comparison of
    // code.
    const app = bundleSize(appDir, '.hbc');
    const plain = bundleSize(naiveDir, '.hbc');
    print(
      '',
      'Android bundle (Hermes bytecode):',
      `  now ${kb(app.raw)} (${kb(app.gzip)} gzip); naive app ${kb(plain.raw)} (${kb(plain.gzip)} gzip); now / naive app ${ratio(app.raw, plain.raw)}`,
    );
  }
}

// A failed step ends the run with status 1, after the figures printed so far. process.exit is used
// so that a handle still open cannot keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
