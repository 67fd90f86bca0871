import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type Dirent,
} from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium';
import { defaultSettings, parseSettings, SettingsError } from '../src/services/build_settings';
import { drawSignInScreens, withDrawnSignIn } from './drawn_login';
import { writeHostHeaders } from './hosting';
import { pageCode } from './page_code';
import { distDir, rootDir } from './paths';
import { addServiceWorkerRegistration, writeServiceWorker } from './service_worker';
import { TOKEN_KEY } from '../src/services/token_store_types';

/** Build settings of the web app that the simulator serves: it calls the server it came from. */
export const sameOriginSettings: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_GEOCODER_URL: '/',
};

const STAMP_FILE = '.build-stamp.json';
/** What goes into the bundle. Tests are left out: changing one needs no new build. */
const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'community_icons.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'scripts/drawn_login.ts',
  'scripts/drawn_login_start.ts',
  'scripts/idle_prefetch.ts',
  'scripts/page_code.ts',
  'scripts/hosting.ts',
  'scripts/service_worker.ts',
  'scripts/service_worker_start.ts',
];
const TEST_FILE = /\.test\.[jt]sx?$/;

type Stamp = { builtAt: number; settings: Record<string, string> };

function newestIn(dir: string): number {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let newest = statSync(dir).mtimeMs; // a deleted file shows as a newer folder
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestIn(path));
    else if (!TEST_FILE.test(entry.name)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** The time of the newest change to anything the web build is made from. */
export function newestSourceChange(root = rootDir): number {
  let newest = 0;
  for (const dir of SOURCE_DIRS) newest = Math.max(newest, newestIn(join(root, dir)));
  for (const file of SOURCE_FILES) {
    const path = join(root, file);
    if (existsSync(path)) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function readStamp(outDir: string): Stamp | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(outDir, STAMP_FILE), 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { builtAt, settings } = value as Partial<Stamp>;
    if (typeof builtAt !== 'number' || typeof settings !== 'object' || settings === null) {
      return undefined;
    }
    return { builtAt, settings };
  } catch {
    return undefined;
  }
}

function sameSettings(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Whether `outDir` holds a build of the current sources made with these settings. */
export function webBuildIsCurrent(
  settings: Readonly<Record<string, string>> = sameOriginSettings,
  { root = rootDir, outDir = distDir } = {},
): boolean {
  const stamp = readStamp(outDir);
  return (
    stamp !== undefined &&
    existsSync(join(outDir, 'index.html')) &&
    sameSettings(stamp.settings, { ...settings }) &&
    stamp.builtAt >= newestSourceChange(root)
  );
}

const LOCK_WAIT_MS = 5 * 60_000;
const LOCK_STALE_MS = 10 * 60_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One build at a time, across processes (two test runs at once would otherwise both build). */
async function withBuildLock<T>(outDir: string, run: () => T | Promise<T>): Promise<T> {
  const lock = `${outDir}.lock`;
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      // Only an existing lock means another build; anything else (a missing parent folder, no
      // right to write there) would never go away by waiting.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new Error(`Cannot take the web build lock ${lock}: ${(error as Error).message}`);
      }
      try {
        if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS) rmSync(lock, { recursive: true });
      } catch {
        // gone meanwhile
      }
      if (Date.now() > deadline) throw new Error(`Another web build still holds ${lock}`);
      await sleep(500);
    }
  }
  try {
    return await run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

// How the bundle holds each setting once Expo has written it in: `EXPO_PUBLIC_X:"value"`, or
// `EXPO_PUBLIC_X:void 0` for a setting that was not given (see src/services/settings.ts).
const BUNDLED_SETTING = /\b(EXPO_PUBLIC_[A-Z0-9_]+):("(?:[^"\\]|\\.)*"|void 0|undefined)/g;

/** Every file under `dir`, in its folders too; none when there is no such folder. */
function filesUnder(dir: string): string[] {
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function bundleFiles(dir: string): string[] {
  return filesUnder(dir).filter((path) => path.endsWith('.js'));
}

/** The EXPO_PUBLIC_ settings written into the web bundle in `outDir` (undefined: not given). */
export function bundledSettings(outDir: string): Map<string, (string | undefined)[]> {
  const found = new Map<string, (string | undefined)[]>();
  for (const file of bundleFiles(join(outDir, '_expo'))) {
    for (const [, name, literal] of readFileSync(file, 'utf8').matchAll(BUNDLED_SETTING)) {
      if (name === undefined || literal === undefined) continue;
      const value = literal.startsWith('"') ? (JSON.parse(literal) as string) : undefined;
      found.set(name, [...(found.get(name) ?? []), value]);
    }
  }
  return found;
}

/**
 * Throws unless the web bundle in `outDir` holds exactly these settings: each one given, with its
 * value, and no other value for any EXPO_PUBLIC_ setting.
 */
export function checkBundledSettings(
  outDir: string,
  settings: Readonly<Record<string, string>>,
): void {
  const found = bundledSettings(outDir);
  const wrong: string[] = [];
  for (const name of new Set([...Object.keys(settings), ...found.keys()])) {
    const values = found.get(name);
    const wanted = settings[name];
    if (values === undefined) {
      wrong.push(`${name} is not in the bundle (asked for ${JSON.stringify(wanted)})`);
    } else if (values.some((value) => value !== wanted)) {
      const held = [...new Set(values)].map((value) => JSON.stringify(value) ?? 'nothing');
      wrong.push(
        `${name} is ${held.join(' and ')} in the bundle, asked for ${JSON.stringify(wanted) ?? 'nothing'}`,
      );
    }
  }
  if (wrong.length > 0) {
    throw new Error(`The web build in ${outDir} does not hold its settings:\n${wrong.join('\n')}`);
  }
}
/**
 * The label scanner's decoder (ZXing's WebAssembly) where the app asks for it (zxingWasmPath in
 * src/fragments/label_scanner.web.tsx): served by the app's own server, never a CDN.
 */
export function copyScannerWasm(root: string, outDir: string): string {
  const packageDir = join(root, 'node_modules', 'zxing-wasm');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const target = join(outDir, 'wasm', `zxing_reader-${version}.wasm`);
  mkdirSync(join(outDir, 'wasm'), { recursive: true });
  copyFileSync(join(packageDir, 'dist', 'reader', 'zxing_reader.wasm'), target);
  return target;
}

const SCRIPT_SRC = /<script\b[^>]*\ssrc="([^"]+)"/g;
/**
 * The pieces of code fetched only when they are needed, never ahead: the label scanner and its
 * decoder, at the first press of the scan button (few installers scan on a given day).
 */
const FETCHED_WHEN_NEEDED = /\/(label_scanner|ponyfill)-[0-9a-f]+\.js$/;
/** The images of the first screen (the login screen's logo), by their path in the sources. */
const FIRST_SCREEN_IMAGES = ['assets/images/logo'];

/**
 * The preload of the first screen's images, put in by the page only where that screen is the login
 * one: with a stored sign-in the page opens on the home screen, which shows none of them.
 */
function imagePreloadScript(addresses: readonly string[]): string {
  const json = JSON.stringify(addresses).replace(/</g, '\\u003c');
  const key = JSON.stringify(TOKEN_KEY).replace(/</g, '\\u003c');
  return (
    `<script>(function(){try{if(localStorage.getItem(${key}))return}catch(e){}` +
    `${json}.forEach(function(href){var link=document.createElement('link');` +
    `link.rel='preload';link.as='image';link.href=href;link.fetchPriority='high';` +
    `document.head.appendChild(link)})})()</script>`
  );
}

/** The piece of code of the screen a signed-in start shows first: the Activity section (with the pages it opens). */
const FIRST_SIGNED_IN = /\/list_pieces-[0-9a-f]+\.js$/;

function prefetchScript(addresses: readonly string[]): string {
  const json = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');
  const signedIn = addresses.filter((path) => FIRST_SIGNED_IN.test(path));
  const calls = [`prefetchWhenIdle(${json(addresses)});`];
  if (signedIn.length > 0)
    calls.push(`preloadWhenSignedIn(${json(TOKEN_KEY)}, ${json(signedIn)});`);
  return `<script>(function(){\n${pageCode('idle_prefetch')}\n${calls.join('\n')}\n})()</script>`;
}

/**
 * Adds to the page of the web build in `outDir`:
 * - a preload link for each image of the login screen, so that it comes with the code rather than
 *   after it has run, put in by a few lines of script where no sign-in is stored (where the page
 *   opens on the login screen);
 * - a prefetch link for each piece of code that the page does not load at start (the screens split
 *   off from the start-up code; not the scanner's, `FETCHED_WHEN_NEEDED`), put in by a few lines of
 *   script once the page has loaded and the browser is idle: the first screen's code has the network
 *   to itself, the others come before they are needed, and each runs only when its screen is first
 *   opened.
 * Resolves to the addresses added.
 */
export function addStartLinks(outDir: string): { preload: string[]; prefetch: string[] } {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const loaded = new Set([...html.matchAll(SCRIPT_SRC)].map((m) => m[1]));
  const address = (file: string): string =>
    `/${file
      .slice(outDir.length + 1)
      .split(/[\\/]/)
      .join('/')}`;
  const prefetch = bundleFiles(join(outDir, '_expo', 'static', 'js', 'web'))
    .map(address)
    .filter((path) => !loaded.has(path) && !FETCHED_WHEN_NEEDED.test(path))
    .sort();
  // Expo writes an asset as assets/<its path>.<hash>.<ext>.
  const preload = filesUnder(join(outDir, 'assets'))
    .map(address)
    .filter((path) =>
      FIRST_SCREEN_IMAGES.some((image) =>
        new RegExp(`^/assets/${image}\\.[0-9a-f]{32}\\.png$`).test(path),
      ),
    )
    .sort();
  const links = preload.length > 0 ? [imagePreloadScript(preload)] : [];
  if (prefetch.length > 0) links.push(prefetchScript(prefetch));
  if (links.length > 0) writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
  return { preload, prefetch };
}

/**
 * The subresource integrity of the build's file at `address` (a path from the root of `outDir`):
 * what a script element that loads it is given, so that a copy of it other than the build's own
 * never runs.
 */
export function fileIntegrity(outDir: string, address: string): string {
  const path = join(outDir, ...address.split('/').filter((part) => part !== ''));
  return `sha384-${createHash('sha384').update(readFileSync(path)).digest('base64')}`;
}

/**
 * The last steps of a build in `outDir`, once its page is otherwise final: the service worker's
 * registration in the page, the headers for its host (which hash the page's inline scripts), and
 * the worker (which keeps the page as it is then, and serves it with those headers).
 */
export async function finishForHosting(
  outDir: string,
  settings: Readonly<Record<string, string>>,
): Promise<void> {
  addServiceWorkerRegistration(outDir);
  writeHostHeaders(outDir, settings);
  await writeServiceWorker(outDir);
}

async function build(
  settings: Readonly<Record<string, string>>,
  root: string,
  outDir: string,
  log: (line: string) => void,
): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' }, settings);
  // Built aside and swapped in whole, so a server reading outDir never sees half a build.
  const work = `${outDir}.new-${process.pid}`;
  const old = `${outDir}.old-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  const startedAt = Date.now();
  // Without source maps: the build is what a host serves, and it names none.
  const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', work];
  const result = spawnSync('npx', exportArgs, {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim();
    throw new Error(
      `The web build failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`,
    );
  }
  try {
    checkBundledSettings(work, settings);
    copyScannerWasm(root, work);
    addStartLinks(work);
    const drawn = await drawSignInScreens(work);
    const page = join(work, 'index.html');
    if (drawn === undefined) {
      log('No Chromium here: the page will not come with its sign-in screen drawn.');
    } else {
      const testsUrl = `${settings.EXPO_PUBLIC_API_BASE_URL ?? defaultSettings.apiBaseUrl}/tests`;
      const html = withDrawnSignIn(
        readFileSync(page, 'utf8'),
        drawn,
        (address) => fileIntegrity(work, address),
        testsUrl,
      );
      writeFileSync(page, html);
    }
    await finishForHosting(work, settings);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const stamp: Stamp = { builtAt: startedAt, settings: { ...settings } };
  writeFileSync(join(work, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(work, outDir);
  rmSync(old, { recursive: true, force: true });
}

/**
 * An origin for the check of path settings ("/api"): the page's own is known only where it is
 * served, and the app holds it to the same rule then. Any https:// origin passes the check.
 */
const SOME_PAGE_ORIGIN = 'https://page.invalid';

/**
 * Fails at once, with the message that the app would show at start, where the web app could not
 * run with these settings.
 */
function checkSettings(settings: Readonly<Record<string, string>>): void {
  try {
    parseSettings(settings, 'web', SOME_PAGE_ORIGIN);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new Error(`The web app cannot be built with these settings: ${error.message}`);
  }
}

/**
 * Why the page must come with its sign-in screen drawn, if it must: on CI (`CI` set) and in a
 * production build (`NODE_ENV=production`) a build without Chromium fails, rather than ship a page
 * that starts as the app alone. Elsewhere such a build says so and goes on.
 */
function drawnScreenRequiredBy(env: NodeJS.ProcessEnv): string | undefined {
  const ci = env.CI?.trim().toLowerCase() ?? '';
  if (ci !== '' && ci !== '0' && ci !== 'false') return 'CI is set';
  if (env.NODE_ENV === 'production') return 'NODE_ENV is production';
  return undefined;
}

function checkChromium(env: NodeJS.ProcessEnv = process.env): void {
  const requiredBy = drawnScreenRequiredBy(env);
  if (requiredBy === undefined || findChromium(env) !== undefined) return;
  throw new Error(
    `The web build draws its sign-in screen in Chromium, and ${requiredBy}: a page without it ` +
      'is not built here. Install Chromium (on Debian: `apt-get install -y chromium`) or set ' +
      'CHROMIUM_PATH to its executable.',
  );
}

/**
 * Builds the web app into `outDir` unless it already holds a current build with these settings.
 * The build sees only the given EXPO_PUBLIC_ settings (none from the shell or from .env files).
 * Resolves to whether it built.
 */
export async function ensureWebBuild(
  settings: Readonly<Record<string, string>> = sameOriginSettings,
  { root = rootDir, outDir = distDir, log = console.log } = {},
): Promise<boolean> {
  checkSettings(settings);
  if (webBuildIsCurrent(settings, { root, outDir })) return false;
  checkChromium();
  return withBuildLock(outDir, async () => {
    if (webBuildIsCurrent(settings, { root, outDir })) return false; // built while we waited
    log(`Building the web app into ${outDir} ...`);
    const startedAt = Date.now();
    await build(settings, root, outDir, log);
    log(`Web app built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
    return true;
  });
}
