// The web app's service worker, made with Workbox at build time: once the page has loaded, the app
// opens without a network. It keeps (precaches) the page, every piece of start-up code, every
// screen split off from it and the fonts and images, all of one build; the label scanner's
// decoder is fetched at the first press of the scan button and kept from then on. It never keeps
// what the server or the geocoder answers: those requests pass it by.
//
// A new build is taken whole at the next start: the new worker installs beside the one that runs,
// keeps all of its build, and waits (no skipWaiting) until no page of the app is open any more. A
// page is served by one worker from start to end, so it never runs the files of two builds.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { HEADERS_FILE, headersFor, parseHeaders } from '../simulator/host_headers';
import { pageCode } from './page_code';

/** The worker's file, at the root of the build: its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** What the worker keeps of a build, as paths in its folder. */
const PRECACHED = [
  'index.html',
  'favicon.ico',
  '_expo/static/js/web/*.js',
  'assets/**/*.{woff2,png}',
];
/**
 * The decoder of the label scanner: its code and its WebAssembly, kept once fetched. (The worker
 * holds this pattern's text, so it is written out here whole.)
 */
const DECODER = 'ponyfill-*.js';
const DECODER_ADDRESS = /\/(?:wasm\/[^/]+\.wasm|_expo\/static\/js\/web\/ponyfill-[0-9a-f]+\.js)$/;
/** Files named by their content (Expo's `-<hash>.js` and `.<hash>.<ext>`): no revision needed. */
const NAMED_BY_CONTENT = /(?:-|\.)[0-9a-f]{32}\.[a-z0-9]+$/;
/** Navigations that are not the app's pages: the server, the geocoder, the simulator's controls. */
const NOT_PAGES = [/^\/api(?:\/|$)/, /^\/v1\//, /^\/__control(?:\/|$)/];
/** The start-up code is about 1 MB; anything far beyond that would be a mistake worth a failure. */
const LARGEST_FILE = 8 * 1024 * 1024;

export type ServiceWorkerBuild = { readonly files: readonly string[]; readonly bytes: number };

/** The headers that the build's rules for its host (`_headers` in `outDir`) give the page. */
function pageHeaders(outDir: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(join(outDir, HEADERS_FILE), 'utf8');
  } catch {
    throw new Error(
      `The service worker serves the page with its headers: write ${HEADERS_FILE} first`,
    );
  }
  const headers = headersFor(parseHeaders(text), '/index.html');
  if (!headers.has('content-security-policy')) {
    throw new Error(`${HEADERS_FILE} gives the page no Content-Security-Policy`);
  }
  return Object.fromEntries(headers);
}

/** The worker's own lines, put before Workbox's: the page always comes with its headers. */
function ownWorkerCode(outDir: string): string {
  const headers = JSON.stringify(pageHeaders(outDir));
  return `(function(){\n${pageCode('service_worker_headers')}\nkeepPageHeaders(${headers});\n})();\n`;
}

/**
 * Writes the service worker of the build in `outDir` (its page and the host's rules for it must be
 * final: the worker keeps the page, and serves it with the headers of those rules). Resolves to
 * the paths it keeps and their size.
 */
export async function writeServiceWorker(outDir: string): Promise<ServiceWorkerBuild> {
  const ownCode = ownWorkerCode(outDir);
  let files: string[] = [];
  const { size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    globIgnores: [`**/${DECODER}`, '**/*.map'],
    dontCacheBustURLsMatching: NAMED_BY_CONTENT,
    maximumFileSizeToCacheInBytes: LARGEST_FILE,
    manifestTransforms: [
      (manifest) => {
        files = manifest.map((entry) => entry.url).sort();
        return { manifest, warnings: [] };
      },
    ],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_PAGES,
    runtimeCaching: [
      {
        urlPattern: DECODER_ADDRESS,
        handler: 'CacheFirst',
        options: { cacheName: 'label-decoder', expiration: { maxEntries: 4 } },
      },
    ],
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker was not made as asked:\n${warnings.join('\n')}`);
  }
  const worker = join(outDir, SERVICE_WORKER_FILE);
  writeFileSync(worker, ownCode + readFileSync(worker, 'utf8'));
  return { files, bytes: size };
}

/** The page's few lines that register the worker, once the page has loaded. */
function registrationScript(): string {
  const url = JSON.stringify(`/${SERVICE_WORKER_FILE}`);
  return `<script>(function(){\n${pageCode('service_worker_start')}\nregisterServiceWorker(${url});\n})()</script>`;
}

/** Puts the worker's registration into the page of the build in `outDir`. */
export function addServiceWorkerRegistration(outDir: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The page has no head');
  writeFileSync(page, html.replace('</head>', `${registrationScript()}</head>`));
}
