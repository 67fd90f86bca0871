/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { HEADERS_FILE, headersFor, parseHeaders } from '../simulator/host_headers';
import { writeHostHeaders } from './hosting';
import { addServiceWorkerRegistration, writeServiceWorker } from './service_worker';
import { sameOriginSettings } from './web_build';

const HASH = '0123456789abcdef0123456789abcdef';
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sw-build-'));
  const files = [
    'index.html',
    'favicon.ico',
    `_expo/static/js/web/index-${HASH}.js`,
    `_expo/static/js/web/canbus_fragment-${HASH}.js`,
    `_expo/static/js/web/label_scanner-${HASH}.js`,
    `_expo/static/js/web/ponyfill-${HASH}.js`,
    `_expo/static/js/web/index-${HASH}.js.map`,
    `assets/assets/fonts/roboto-400.${HASH}.woff2`,
    'wasm/zxing_reader-3.1.3.wasm',
    '_headers',
    'metadata.json',
  ];
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), file === 'index.html' ? '<head></head>' : file);
  }
  writeHostHeaders(dir, sameOriginSettings);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of a web build', () => {
  it('keeps the page, the code of every screen and the fonts; not the decoder, maps or host files', async () => {
    const { files } = await writeServiceWorker(dir);
    expect(files).toEqual([
      `_expo/static/js/web/canbus_fragment-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/label_scanner-${HASH}.js`,
      `assets/assets/fonts/roboto-400.${HASH}.woff2`,
      'favicon.ico',
      'index.html',
    ]);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Files named by their content go without a revision; the page is kept by its content.
    expect(worker).toContain(`{url:"_expo/static/js/web/index-${HASH}.js",revision:null}`);
    expect(worker).toMatch(/\{url:"index\.html",revision:"[0-9a-f]{32}"\}/);
    // The decoder's files, by the pattern the worker holds (written in, not referred to).
    expect(worker).toContain('/\\/(?:wasm\\/[^/]+\\.wasm|');
  });

  it('serves the page with the headers the host gives it, its policy first of all', async () => {
    await writeServiceWorker(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const own = /^\(function\(\)\{\n([\s\S]*?)\nkeepPageHeaders\((\{.*\})\);\n\}\)\(\);\n/.exec(
      worker,
    );
    // Before Workbox's code: its listener sees each navigation first.
    expect(worker.indexOf('workbox')).toBeGreaterThan(own?.[0].length ?? Infinity);
    const headers = JSON.parse(own?.[2] ?? '{}') as Record<string, string>;
    const hosted = headersFor(parseHeaders(readFileSync(join(dir, HEADERS_FILE), 'utf8')), '/');
    expect(headers).toEqual(Object.fromEntries(hosted));
    expect(Object.keys(headers).sort()).toEqual([
      'cache-control',
      'content-security-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
    expect(() => new Function(own?.[1] ?? 'syntax error')).not.toThrow();
  });

  it('is not made without the rules for its host, whose headers it serves the page with', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'sw-bare-'));
    try {
      writeFileSync(join(bare, 'index.html'), '<head></head>');
      await expect(writeServiceWorker(bare)).rejects.toThrow(`write ${HEADERS_FILE} first`);
      writeFileSync(join(bare, HEADERS_FILE), '/*\n  X-Content-Type-Options: nosniff\n');
      await expect(writeServiceWorker(bare)).rejects.toThrow('no Content-Security-Policy');
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  it('is registered by the page, by a script of its own in the head', () => {
    addServiceWorkerRegistration(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toMatch(
      /^<head><script>\(function\(\)\{[\s\S]*registerServiceWorker\("\/sw\.js"\);\n\}\)\(\)<\/script><\/head>$/,
    );
  });
});
