// Serves the web build. Paths without a file extension that match no file get index.html, so the
// app's own routes ("/", "/login") load the app. Only what the page loads is served: the page, its
// worker and icon, and the folders of code, assets and the decoder's WebAssembly; the build's own
// records beside them (its stamp, Expo's metadata, the host's rules) are not. The headers are those
// the build asks its host for (its `_headers` file, simulator/host_headers.ts); without one, files
// under /_expo/static/ are kept for a year and everything else is asked for again each time.

import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { HEADERS_FILE, headersFor, parseHeaders, type HeaderRule } from './host_headers';
import { send, sendJson } from './wire';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The files of a build that the app loads, as decoded paths: nothing else leaves the folder. */
const SERVED = /^\/(?:index\.html|sw\.js|favicon\.ico|(?:_expo\/static|assets|wasm)\/.+)$/;

/** A path the app may load: one of `SERVED`, with no hidden file or folder on the way. */
function served(decoded: string): boolean {
  return SERVED.test(decoded) && !decoded.split('/').some((segment) => segment.startsWith('.'));
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function regularFile(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await fs.realpath(candidate);
    if (!inside(root, real)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

const COMPRESSED_TYPES = /^(text\/|application\/(json|javascript)|image\/svg)/;
/** Compressed bodies by file and modification time: the build's files do not change under it. */
const gzipped = new Map<string, { mtimeMs: number; bytes: Buffer }>();

async function gzipOf(file: string, bytes: Buffer): Promise<Buffer> {
  const { mtimeMs } = await fs.stat(file);
  const known = gzipped.get(file);
  if (known !== undefined && known.mtimeMs === mtimeMs) return known.bytes;
  const compressed = gzipSync(bytes);
  gzipped.set(file, { mtimeMs, bytes: compressed });
  return compressed;
}

function acceptsGzip(res: ServerResponse): boolean {
  const accepted = res.req.headers['accept-encoding'];
  return typeof accepted === 'string' && /\bgzip\b/i.test(accepted);
}

/** The rules of the build's `_headers` file by the build folder, read again when it changes. */
const headerFiles = new Map<string, { mtimeMs: number; rules: HeaderRule[] }>();

async function hostRulesOf(root: string): Promise<readonly HeaderRule[]> {
  const file = path.join(root, HEADERS_FILE);
  let mtimeMs: number;
  try {
    ({ mtimeMs } = await fs.stat(file));
  } catch {
    return [];
  }
  const known = headerFiles.get(root);
  if (known !== undefined && known.mtimeMs === mtimeMs) return known.rules;
  const rules = parseHeaders(await fs.readFile(file, 'utf8'));
  headerFiles.set(root, { mtimeMs, rules });
  return rules;
}

/** Sends a file; text goes gzip-compressed to a client that takes it, as a web host would. */
async function sendFile(
  res: ServerResponse,
  file: string,
  headers: ReadonlyMap<string, string>,
): Promise<void> {
  const bytes = await fs.readFile(file);
  const type = contentTypeOf(file);
  const extra = Object.fromEntries(headers);
  if (COMPRESSED_TYPES.test(type)) {
    res.setHeader('vary', 'accept-encoding');
    if (acceptsGzip(res)) {
      send(res, 200, await gzipOf(file, bytes), type, { ...extra, 'content-encoding': 'gzip' });
      return;
    }
  }
  send(res, 200, bytes, type, extra);
}

/**
 * The headers of the build's `_headers` for `pathname` (by pattern, as sent when it cannot be
 * decoded): every answer of the host carries them, a refusal or a missing file too.
 */
export async function hostHeadersFor(
  staticDir: string,
  pathname: string,
): Promise<Record<string, string>> {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Matched as sent.
  }
  const root = await fs.realpath(path.resolve(staticDir));
  const headers = headersFor(await hostRulesOf(root), decoded);
  // An answer that is no file is never kept.
  headers.set('cache-control', 'no-cache');
  return Object.fromEntries(headers);
}

/** Answers a GET or HEAD for `pathname` (as sent, still percent-encoded) from `staticDir`. */
export async function serveStatic(
  res: ServerResponse,
  staticDir: string,
  pathname: string,
): Promise<void> {
  const refuse = async (status: number, error: string): Promise<void> =>
    sendJson(res, status, { error }, await hostHeadersFor(staticDir, pathname));
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    await refuse(400, 'bad path');
    return;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    await refuse(400, 'bad path');
    return;
  }
  const root = await fs.realpath(path.resolve(staticDir));
  const candidate = path.resolve(root, `.${decoded}`);
  if (!inside(root, candidate)) {
    await refuse(403, 'forbidden');
    return;
  }

  const index = path.join(root, 'index.html');
  const found = served(decoded) ? await regularFile(root, candidate) : null;
  const headers = headersFor(await hostRulesOf(root), decoded);
  if (!headers.has('cache-control')) {
    const immutable = decoded.startsWith('/_expo/static/');
    headers.set('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  if (found !== null && found !== index) {
    await sendFile(res, found, headers);
    return;
  }
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (found === index || !lastSegment.includes('.')) {
    if ((await regularFile(root, index)) === null) {
      await refuse(404, 'the web build has no index.html');
      return;
    }
    // The page, whatever address it is asked by, is never kept.
    await sendFile(res, index, new Map([...headers, ['cache-control', 'no-cache']]));
    return;
  }
  await refuse(404, 'not found');
}
