// What a host must send with the web build, written by the build beside it (`_headers`, the format
// static hosts read; the simulator serves the build with it): files named by their content are
// kept for a year, the page and the service worker are asked for again at every start, and every
// answer carries the security headers, with a Content-Security-Policy that lets the page run its
// own inline scripts (by their hashes, taken from the built page) and reach only its own server,
// the configured service server and the geocoder.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatHeaders, HEADERS_FILE, type HeaderRule } from '../simulator/host_headers';
import { SERVICE_WORKER_FILE } from './service_worker';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const ASK_AGAIN = 'no-cache';

/** The page's inline scripts (a script element without `src`), as the browser hashes them. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/g;

/** The hash source of each inline script of `html`, in the page's order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) =>
      `'sha256-${createHash('sha256')
        .update(code ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/** The origin of a configured address, or 'self' for a path on the page's own server. */
function originOf(address: string): string {
  return address.startsWith('/') ? "'self'" : new URL(address).origin;
}

/** The page's Content-Security-Policy for its inline scripts' hashes and the build's settings. */
export function contentSecurityPolicy(
  scriptHashes: readonly string[],
  settings: Readonly<Record<string, string>>,
): string {
  const servers = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_GEOCODER_URL']
    .map((name) => settings[name])
    .filter((address): address is string => address !== undefined && address !== '')
    .map(originOf);
  const connect = [...new Set(["'self'", ...servers])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The label scanner's decoder is WebAssembly.
    ['script-src', "'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    // react-native-web writes its style rules at run time, and the drawn screen's are in the page.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...connect],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The headers of the build whose page is `html`. */
export function hostRules(html: string, settings: Readonly<Record<string, string>>): HeaderRule[] {
  const page = { 'Cache-Control': ASK_AGAIN };
  return [
    {
      pattern: '/*',
      headers: {
        'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html), settings),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    },
    { pattern: '/_expo/static/*', headers: { 'Cache-Control': IMMUTABLE } },
    { pattern: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
    { pattern: '/', headers: page },
    { pattern: '/index.html', headers: page },
    { pattern: `/${SERVICE_WORKER_FILE}`, headers: page },
  ];
}

/** Writes the `_headers` file of the build in `outDir` (its page must be final). */
export function writeHostHeaders(outDir: string, settings: Readonly<Record<string, string>>): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(join(outDir, HEADERS_FILE), formatHeaders(hostRules(html, settings)));
}
