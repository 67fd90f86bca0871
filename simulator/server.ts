import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Controls, sendOverride } from './control';
import { handleApi, handleGeocoder, isApiPath, isGeocoderPath } from './routes';
import { SimulatorState } from './state';
import { hostHeadersFor, serveStatic } from './static';
import { resolveSigningKey } from './tokens';
import { BodyTooLargeError, readBody, sendJson } from './wire';

export type SimulatorOptions = {
  /** 0 = any free port; default 8787 */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** enables the /__control routes */
  testMode?: boolean;
  /** default from env SIMULATOR_SIGNING_KEY, else a development key */
  signingKey?: string;
  /** serves the web build (index.html fallback for / and /login) */
  staticDir?: string | null;
  /** engine immobilizer request: polls until state 3 (default 3) */
  pollsToComplete?: number;
};

export type Simulator = { url: string; close(): Promise<void> };

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, if-none-match',
  'access-control-expose-headers': 'etag',
  'access-control-max-age': '600',
};

/** What every answer of the server and the geocoder carries, a refusal too. */
const API_HEADERS: Readonly<Record<string, string>> = {
  ...CORS_HEADERS,
  // A JSON answer is read as JSON, never as a page or a script.
  'x-content-type-options': 'nosniff',
};

function splitTarget(target: string): string {
  const q = target.search(/[?#]/);
  return q < 0 ? target : target.slice(0, q);
}

export function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const testMode = options.testMode ?? false;
  const staticDir = options.staticDir ?? null;
  const signingKey = resolveSigningKey(options.signingKey);
  const pollsToComplete = Math.max(1, Math.floor(options.pollsToComplete ?? 3));

  let clockOffsetMs = 0;
  const now = (): number => Date.now() + clockOffsetMs;
  const state = new SimulatorState(now, pollsToComplete);
  const controls = new Controls();
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number): Promise<void> =>
    ms <= 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  const hooks = {
    signingKey,
    reset: () => {
      state.reset();
      clockOffsetMs = 0;
    },
    advanceClock: (ms: number) => {
      clockOffsetMs += ms;
      return now();
    },
    history: (count: number, changedId?: number) => state.replaceHistory('demo', count, changedId),
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = splitTarget(req.url ?? '/');
    let body: string;
    try {
      body = (await readBody(req)).toString('utf8');
    } catch (e) {
      if (e instanceof BodyTooLargeError) sendJson(res, 413, { error: 'request body too large' });
      else res.destroy();
      return;
    }

    if (pathname === '/__control' || pathname.startsWith('/__control/')) {
      if (testMode) controls.handle(hooks, req, res, pathname, body);
      else sendJson(res, 404, { error: 'not found' });
      return;
    }

    if (testMode) controls.record(req, pathname, body);
    const api = isApiPath(pathname);
    const geocoder = isGeocoderPath(pathname);
    if (api || geocoder) {
      for (const [name, value] of Object.entries(API_HEADERS)) res.setHeader(name, value);
    }

    const override = testMode ? controls.take(method, pathname) : undefined;
    if (override !== undefined) {
      await wait(override.delayMs);
      if (override.answer !== null) {
        sendOverride(res, override.answer);
        return;
      }
    }

    if ((api || geocoder) && method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
    } else if (api) {
      handleApi({ state, signingKey, now }, req, res, pathname, body);
    } else if (geocoder) {
      handleGeocoder(req, res, pathname);
    } else if (staticDir !== null && (method === 'GET' || method === 'HEAD')) {
      await serveStatic(res, staticDir, pathname);
    } else if (staticDir !== null) {
      // What the host does not serve is refused with the host's headers all the same.
      sendJson(res, 404, { error: 'not found' }, await hostHeadersFor(staticDir, pathname));
    } else {
      sendJson(res, 404, { error: 'not found' });
    }
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((e: unknown) => {
      console.error('simulator: request failed', e);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
