import { test as base, expect } from '@playwright/test';

import { startSimulator, type Simulator } from '../simulator/server';
import { distDir } from '../scripts/web_build';

/** One scripted answer of the simulator; see the simulator's control routes. */
export type Override = {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  latin1?: boolean;
  /** How many matching requests get this answer; 0 = until the next reset. Default 1. */
  times?: number;
};

/** A request as the simulator received it. */
export type LoggedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawHeaderNames: string[];
  body: string;
};

/** Drives the simulator of the current test. */
export type Control = {
  /** Fresh seed data, no overrides, empty request log. Done before every test. */
  reset(): Promise<void>;
  override(override: Override): Promise<void>;
  /** The requests received since the last reset, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** A token with these claims, signed with the simulator's key. */
  token(claims: Record<string, unknown>): Promise<string>;
};

export function controlFor(url: string): Control {
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok) {
      throw new Error(`Simulator control ${method} ${path} answered ${answer.status}: ${text}`);
    }
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
  return {
    async reset() {
      await call('POST', 'reset');
    },
    async override(override) {
      await call('POST', 'override', override);
    },
    async requests() {
      return (await call('GET', 'requests')) as LoggedRequest[];
    },
    async token(claims) {
      const answer = (await call('POST', 'token', { claims })) as { token?: unknown };
      if (typeof answer?.token !== 'string') throw new Error('Simulator control gave no token');
      return answer.token;
    },
  };
}

type TestFixtures = {
  control: Control;
  /** Fail the test when the page throws an uncaught error (default true). */
  failOnPageError: boolean;
};
type WorkerFixtures = { simulator: Simulator };

/**
 * Every test gets the simulator of its worker, serving the web build on loopback, reset before
 * the test; `page` opens on it (`page.goto('/')`) and can reach nothing else.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide: (simulator: Simulator) => Promise<void>) => {
      const simulator = await startSimulator({ port: 0, testMode: true, staticDir: distDir });
      try {
        await provide(simulator);
      } finally {
        await simulator.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, provide) => {
    await provide(simulator.url);
  },
  control: [
    async ({ simulator }, provide) => {
      const control = controlFor(simulator.url);
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
  failOnPageError: [true, { option: true }],
  context: async ({ context, simulator }, provide) => {
    const origin = new URL(simulator.url).origin;
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    await provide(context);
  },
  page: async ({ page, failOnPageError }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(page);
    if (failOnPageError && errors.length > 0) {
      throw new Error(`The page threw: ${errors.map((e) => e.stack ?? e.message).join('\n')}`);
    }
  },
});

export { expect };
