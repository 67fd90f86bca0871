import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { writeHostHeaders } from '../scripts/hosting';
import { distDir } from '../scripts/paths';
import { writeServiceWorker } from '../scripts/service_worker';
import { fileIntegrity, sameOriginSettings } from '../scripts/web_build';
import { startSimulator } from '../simulator/server';
import { expect, test } from './fixtures';
import { chooseSection, signIn, titleBar } from './helpers';

test.use({ serviceWorkers: 'allow' });

const CODE_DIR = '_expo/static/js/web';

/** Once the service worker keeps the whole build and answers for the page. */
async function untilKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Empties the browser's HTTP cache: what still comes offline then comes from the worker. */
async function forgetHttpCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/**
 * Takes the network away and reloads the page. Chromium tells a page that its service worker
 * served, under Playwright's offline network, that it is online: the page is told the truth, as a
 * phone without a network tells it, until `backOnline`.
 */
async function reloadOffline(context: BrowserContext, page: Page): Promise<void> {
  await forgetHttpCache(context, page);
  await context.setOffline(true);
  await page.addInitScript(() => {
    const state = window as unknown as { backOnline?: boolean };
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => state.backOnline === true,
    });
  });
  await page.reload();
}

async function backOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await page.evaluate(() => {
    (window as unknown as { backOnline?: boolean }).backOnline = true;
    dispatchEvent(new Event('online'));
  });
}

/** The app's code files that the page has fetched so far (run or ahead of need), by name. */
const codeFetched = (page: Page): Promise<string[]> =>
  page.evaluate((dir) => {
    const names = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith(`/${dir}/`))
      .map((path) => path.slice(dir.length + 2));
    return [...new Set(names)].sort();
  }, CODE_DIR);

/** Every address the worker keeps, in all its caches. */
const keptAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        kept.push(new URL(request.url).pathname);
      }
    }
    return kept;
  });

test('reloaded with no network, the app comes up signed in with the last list and says it is offline; the worker kept none of the server', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await untilKept(page);

  await reloadOffline(context, page);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
  await expect(titleBar(page)).toHaveText('Activities');
  // The last list the server sent, from the phone's own store, with its age.
  await expect(page.getByTestId('activity-freshness')).toBeVisible();
  await expect(page.locator('[data-testid^="activity-card-"]').first()).toBeVisible();

  const kept = await keptAddresses(page);
  expect(kept).toEqual(
    expect.arrayContaining(['/index.html', expect.stringMatching(/^\/_expo\/static\/js\/web\//)]),
  );
  expect(kept.filter((path) => /^\/(api|v1|wasm)\b|\/ponyfill-/.test(path))).toEqual([]);

  await backOnline(context, page);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('activity-list')).toBeVisible();
});

test('offline, every section opens, none of them opened before', async ({ page, context }) => {
  await signIn(page);
  await untilKept(page);
  await reloadOffline(context, page);
  await expect(page.getByTestId('offline-banner')).toHaveText('No connection');

  const sections = [
    ['Input Test', 'test-start'],
    ['CAN Bus Configurations', 'canbus-check'],
    ['Axis calibration', 'axis-start'],
    ['GSM / GPS Signaling', 'alert-check'],
  ] as const;
  for (const [section, button] of sections) {
    await chooseSection(page, section);
    await expect(titleBar(page)).toHaveText(section);
    await expect(page.getByTestId(button)).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  }
});

/** Puts `damage` of the worker's copy of the app's main start-up file in its place. */
async function damageKeptStartCode(page: Page, damage: 'throws' | 'cut'): Promise<string> {
  return page.evaluate(async (how) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\/index-[0-9a-f]{32}\.js$/.test(new URL(request.url).pathname)) continue;
        const kept = await cache.match(request);
        const text = (await kept?.text()) ?? '';
        const damaged = how === 'throws' ? 'throw new Error("damaged");' : text.slice(0, 1024);
        await cache.put(
          request,
          new Response(damaged, { headers: { 'content-type': 'text/javascript' } }),
        );
        return new URL(request.url).pathname;
      }
    }
    throw new Error('The worker keeps no start-up code');
  }, damage);
}

for (const [damage, how] of [
  ['replaced by code that throws', 'throws'],
  ['cut to 1 KB', 'cut'],
] as const) {
  test(`a start-up file that the worker keeps ${damage} is dropped with the worker's copies: a reload online comes up`, async ({
    page,
    context,
  }) => {
    await signIn(page);
    await untilKept(page);
    const damaged = await damageKeptStartCode(page, how);
    await forgetHttpCache(context, page);

    await page.reload();
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    await expect(page.getByTestId('activity-list')).toBeVisible();
    // The worker's copies went with the worker; the next start keeps the build afresh.
    expect(await keptAddresses(page)).not.toContain(damaged);
    await page.reload();
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    await untilKept(page);
    await expect.poll(() => keptAddresses(page)).toContain(damaged);
    await page.reload();
    await expect(page.getByTestId('activity-list')).toBeVisible();
  });
}

test.describe('a page kept by the worker', () => {
  // The browser refuses the script put in the copy, as it must: that refusal is no failure here.
  test.use({ failOnPageError: false });

  test('comes with the headers of its build, whatever its copy holds', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await untilKept(page);
    // A copy of the page without its headers, and with a script of somebody else's in it.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (new URL(request.url).pathname !== '/index.html') continue;
          const html = await (await cache.match(request))?.text();
          const injected = (html ?? '').replace(
            '</head>',
            '<script>window.injected = true</script></head>',
          );
          await cache.put(
            request,
            new Response(injected, { headers: { 'content-type': 'text/html' } }),
          );
        }
      }
    });
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await forgetHttpCache(context, page);

    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
    expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
    // The page's own scripts run; the one put in its copy does not.
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    expect(refused).toHaveLength(1);
  });
});

/**
 * Another build of the app beside `from`: the same code under other names, as a build of other
 * sources has, with its page, its worker and its headers made for them. Resolves to the names of
 * its code files.
 */
async function anotherBuild(from: string, to: string): Promise<string[]> {
  cpSync(from, to, { recursive: true });
  const codeDir = join(to, CODE_DIR);
  const renamed = new Map<string, string>();
  for (const name of readdirSync(codeDir)) {
    const next = name.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => {
      const other = createHash('md5').update(`${hash} again`).digest('hex');
      return `-${other}.js`;
    });
    renameSync(join(codeDir, name), join(codeDir, next));
    renamed.set(name, next);
  }
  const rename = (text: string): string =>
    [...renamed].reduce((result, [name, next]) => result.split(name).join(next), text);
  for (const file of [
    join(to, 'index.html'),
    ...readdirSync(codeDir).map((name) => join(codeDir, name)),
  ]) {
    writeFileSync(file, rename(readFileSync(file, 'utf8')));
  }
  await finishBuild(to);
  return [...renamed.values()];
}

/**
 * The last steps of a build in `dir` whose code files were changed: the page loads each start-up
 * file with its new integrity, and the host's headers and the worker follow the page.
 */
async function finishBuild(dir: string): Promise<void> {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /"(\/_expo\/static\/js\/web\/[^"]+\.js)":"sha384-[^"]+"/g,
    (_, address: string) => `"${address}":"${fileIntegrity(dir, address)}"`,
  );
  writeFileSync(page, html);
  writeHostHeaders(dir, sameOriginSettings);
  await writeServiceWorker(dir);
}

/** A build of the app beside `from`, under other names, whose start-up code throws as it runs. */
async function brokenBuild(from: string, to: string): Promise<void> {
  const names = await anotherBuild(from, to);
  const main = names.find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (main === undefined) throw new Error('The build has no start-up code');
  const file = join(to, CODE_DIR, main);
  writeFileSync(file, `throw new Error('a broken build');\n${readFileSync(file, 'utf8')}`);
  await finishBuild(to);
}

test.describe('a new build', () => {
  let work = '';
  test.beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'builds-'));
  });
  test.afterEach(() => {
    rmSync(work, { recursive: true, force: true });
  });

  test('that throws as it starts is loaded once more from the network, never in a loop; mended, the next reload comes up', async ({
    browser,
  }) => {
    const site = join(work, 'site');
    await brokenBuild(distDir, site);
    const simulator = await startSimulator({ port: 0, testMode: true, staticDir: site });
    const context = await browser.newContext({ baseURL: simulator.url, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      let loads = 0;
      page.on('load', () => loads++);
      // On another address than "/" the page loads the app's code at once.
      await page.goto('/login');
      await expect.poll(() => loads).toBe(2);
      await untilKept(page);
      await page.waitForTimeout(3000);
      expect(loads).toBe(2);
      await expect(page.getByTestId('login-button')).toHaveCount(0);

      // The mended build deployed, the folder swapped whole; the worker still has the broken one.
      renameSync(site, join(work, 'broken'));
      cpSync(distDir, site, { recursive: true });
      loads = 0;
      await page.reload();
      await expect(page.getByTestId('login-button')).toBeVisible();
      expect(loads).toBe(2);
    } finally {
      await context.close();
      await simulator.close();
    }
  });

  test('is taken whole at the next start; until then the page runs the build it started with', async ({
    browser,
  }) => {
    const site = join(work, 'site');
    cpSync(distDir, site, { recursive: true });
    const first = readdirSync(join(site, CODE_DIR));
    const second = await anotherBuild(site, join(work, 'second'));
    const simulator = await startSimulator({ port: 0, testMode: true, staticDir: site });
    const context = await browser.newContext({ baseURL: simulator.url, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await signIn(page);
      await untilKept(page);

      // Deployed as the web build deploys: the folder swapped whole. The first build's files are
      // gone from the server.
      renameSync(site, join(work, 'first'));
      renameSync(join(work, 'second'), site);

      await page.reload();
      await expect(page.getByTestId('drawer-button')).toBeVisible();
      await chooseSection(page, 'Axis calibration');
      await expect(page.getByTestId('axis-start')).toBeVisible();
      const reloaded = await codeFetched(page);
      expect(reloaded.length).toBeGreaterThan(2);
      expect(reloaded.filter((name) => !first.includes(name))).toEqual([]);
      // The new worker has installed meanwhile, and waits.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting !== null && registration?.waiting !== undefined;
          }),
        )
        .toBe(true);

      await page.close();
      // With no page of the app open any more, the new build's worker takes over.
      await expect
        .poll(async () => {
          const workers = context.serviceWorkers();
          const newest = workers[workers.length - 1];
          if (newest === undefined) return false;
          return newest.evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return registration.waiting === null && registration.active !== null;
          });
        })
        .toBe(true);

      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByTestId('drawer-button')).toBeVisible();
      await chooseSection(next, 'CAN Bus Configurations');
      await expect(next.getByTestId('canbus-check')).toBeVisible();
      const started = await codeFetched(next);
      expect(started.length).toBeGreaterThan(2);
      expect(started.filter((name) => !second.includes(name))).toEqual([]);
    } finally {
      await context.close();
      await simulator.close();
    }
  });
});
