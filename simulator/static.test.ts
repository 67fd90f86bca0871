/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { type Simulator, startSimulator } from './server';
import { call } from './testing';

const INDEX = '<!DOCTYPE html><title>app</title>';
let base: string;
let sim: Simulator;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'sim-static-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  mkdirSync(path.join(root, 'assets', '.cache'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'font.ttf'), Buffer.from([0, 1, 0, 0]));
  writeFileSync(path.join(root, 'assets', '.cache', 'state.json'), '{"kept":"BOOKKEEPING"}');
  writeFileSync(path.join(root, '.build-stamp.json'), '{"builtAt":1,"settings":"BOOKKEEPING"}');
  writeFileSync(path.join(root, 'metadata.json'), '{"bundler":"BOOKKEEPING"}');
  writeFileSync(path.join(root, 'notes.txt'), 'BOOKKEEPING');
  writeFileSync(path.join(base, 'secret.txt'), 'SECRET');
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
  sim = await startSimulator({ port: 0, staticDir: root });
});
afterAll(async () => {
  await sim.close();
  rmSync(base, { recursive: true, force: true });
});

describe('static web build', () => {
  it.each([
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/font.ttf', 'font/ttf', '\u0000\u0001\u0000\u0000'],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
  ])('serves %s as %s', async (urlPath, contentType, body) => {
    const reply = await call(sim.url, urlPath);
    expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([
      200,
      contentType,
      body,
    ]);
  });

  it('sends text gzip-compressed to a client that takes it, fonts as they are', async () => {
    const js = await call(sim.url, '/_expo/static/js/app.js', {
      headers: { 'accept-encoding': 'gzip, deflate' },
    });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.bytes).toString('utf8')).toBe('console.log(1);');
    const font = await call(sim.url, '/assets/font.ttf', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(font.headers['content-encoding']).toBeUndefined();
  });

  it.each(['/', '/login', '/login?next=1', '/some/deep/route'])(
    'answers %s with index.html',
    async (urlPath) => {
      const reply = await call(sim.url, urlPath);
      expect([reply.status, reply.headers['content-type'], reply.text]).toEqual([
        200,
        'text/html; charset=utf-8',
        INDEX,
      ]);
    },
  );

  it.each(['/missing.js', '/_expo/static/js/other.js'])(
    'answers 404 to a missing file %s',
    async (urlPath) => {
      expect((await call(sim.url, urlPath)).status).toBe(404);
    },
  );

  it.each([
    '/.build-stamp.json',
    '/metadata.json',
    '/%2ebuild-stamp.json',
    '/notes.txt',
    '/assets/.cache/state.json',
    '/_expo/static/../../metadata.json',
  ])('keeps the records of the build to itself: %s', async (urlPath) => {
    const reply = await call(sim.url, urlPath);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('BOOKKEEPING');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/link.txt',
    '/..%5csecret.txt',
  ])('never serves what lies outside the build: %s', async (urlPath) => {
    const reply = await call(sim.url, urlPath);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('SECRET');
  });

  it.each([
    ['an answer', '/api/brands', 'GET'],
    ['a refusal', '/api/tests', 'GET'],
    ['an unknown path', '/api/unknown', 'GET'],
    ['a preflight', '/api/tests', 'OPTIONS'],
    ['a lookup', '/v1/nothing', 'GET'],
  ])('the server marks %s as not to be sniffed', async (_case, urlPath, method) => {
    const reply = await call(sim.url, urlPath, { method });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('does not send API or lookup paths to the web app', async () => {
    expect((await call(sim.url, '/api/unknown')).status).toBe(404);
    const lookup = await call(sim.url, '/v1/nothing');
    expect([lookup.status, lookup.headers['content-type']]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
  });
});

describe('a web build with the headers it asks its host for', () => {
  const RULES = [
    '/*',
    "  Content-Security-Policy: default-src 'self'",
    '  X-Content-Type-Options: nosniff',
    '/_expo/static/*',
    '  Cache-Control: public, max-age=31536000, immutable',
    '/sw.js',
    '  Cache-Control: no-cache',
    '',
  ].join('\n');
  let hosted: Simulator;
  beforeAll(async () => {
    const root = path.join(base, 'hosted');
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
    writeFileSync(path.join(root, 'sw.js'), 'self;');
    writeFileSync(path.join(root, '_headers'), RULES);
    hosted = await startSimulator({ port: 0, staticDir: root });
  });
  afterAll(() => hosted.close());

  it.each([
    ['/_expo/static/js/app.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    // The page, by any of the app's addresses, even one under the folder of hashed files.
    ['/live/1902/7', 'no-cache'],
    ['/_expo/static/page', 'no-cache'],
  ])('serves %s with the rules that match it, kept for: %s', async (urlPath, cache) => {
    const { status, headers } = await call(hosted.url, urlPath);
    expect([status, headers['cache-control']]).toEqual([200, cache]);
    expect(headers['content-security-policy']).toBe("default-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a missing file', '/_expo/static/js/gone.js', 'GET'],
    ['a file it does not serve', '/notes.txt', 'GET'],
    ['a path that cannot be read', '/%E0%A4%A', 'GET'],
    ['a path outside the build', '/%2e%2e/secret.txt', 'GET'],
    ['a request other than a read', '/index.html', 'POST'],
  ])(
    'refuses %s with the headers of every answer, kept for nothing',
    async (_case, urlPath, method) => {
      const { status, headers } = await call(hosted.url, urlPath, { method });
      expect(status).toBeGreaterThanOrEqual(400);
      expect(headers['content-security-policy']).toBe("default-src 'self'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps its own rules to itself', async () => {
    const reply = await call(hosted.url, '/_headers');
    expect(reply.text).not.toContain('Content-Security-Policy:');
  });

  it('without them, keeps only the hashed files for a year', async () => {
    const [code, page] = await Promise.all([
      call(sim.url, '/_expo/static/js/app.js'),
      call(sim.url, '/'),
    ]);
    expect([code.headers['cache-control'], page.headers['cache-control']]).toEqual([
      'public, max-age=31536000, immutable',
      'no-cache',
    ]);
    expect(page.headers['content-security-policy']).toBeUndefined();
  });
});
