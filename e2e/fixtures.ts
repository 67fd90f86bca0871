import { test as base, expect } from '@playwright/test';

import { controlFor, type Control } from '../simulator/control_client';
import { startSimulator, type Simulator } from '../simulator/server';
import { distDir } from '../scripts/paths';

type TestFixtures = {
  control: Control;
  /**
   * Fail the test when the page throws an uncaught error, or the browser refuses something of it
   * under the page's Content-Security-Policy (default true).
   */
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
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        errors.push(new Error(message.text()));
      }
    });
    await provide(page);
    if (failOnPageError && errors.length > 0) {
      throw new Error(`The page threw: ${errors.map((e) => e.stack ?? e.message).join('\n')}`);
    }
  },
});

export { expect };
export type { Control } from '../simulator/control_client';
