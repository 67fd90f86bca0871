// The installer's tests list has one owner: every screen draws what it has at once, its age counts
// from the last answer, a reload tells no network fault, and the live page follows the same reads
// as the list under it.
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import {
  cancelElsewhere,
  chooseSection,
  expectNeverShown,
  signIn,
  startElsewhere,
  startInputTest,
} from './helpers';

/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;

const cards = (page: Page) => page.locator('[data-testid^="activity-card-"]');

/** The reads of the tests list the server has had since the last reset. */
async function listReads(control: Control): Promise<number> {
  return (await control.requests()).filter((r) => r.method === 'GET' && r.path === '/api/tests')
    .length;
}

/** Takes the network away as a phone loses it: the page is told. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate(() => dispatchEvent(new Event('offline')));
}

test.describe('Activities re-entered', () => {
  test('offline: drawn at once, with its age, and no alert', async ({ page, context }) => {
    await signIn(page);
    await expect(page.getByTestId('activity-list')).toBeVisible();
    const shown = await cards(page).count();
    await goOffline(context, page);
    await chooseSection(page, 'Input Test');
    await chooseSection(page, 'Activities');
    await expect(cards(page)).toHaveCount(shown, { timeout: 1_000 });
    await expect(page.getByTestId('activity-loading')).toHaveCount(0);
    await expect(page.getByTestId('activity-freshness')).toContainText(/Last update \d+ s ago/);
    await expect(page.getByTestId('bar-error')).toHaveCount(0);

    // By back, too.
    await chooseSection(page, 'Input Test');
    await page.goBack();
    await expect(cards(page)).toHaveCount(shown, { timeout: 1_000 });
    await expect(page.getByTestId('activity-freshness')).toBeVisible();
  });

  test('against a slow server: drawn at once, then reloaded', async ({ page, control }) => {
    await signIn(page);
    await expect(page.getByTestId('activity-list')).toBeVisible();
    const shown = await cards(page).count();
    await control.override({ method: 'GET', path: '/api/tests', delayMs: 8_000, times: 0 });
    await chooseSection(page, 'Input Test');
    await chooseSection(page, 'Activities');
    await expect(cards(page)).toHaveCount(shown, { timeout: 1_000 });
    await expect(page.getByTestId('activity-loading')).toHaveCount(0);
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after a run of unchanged answers, an offline reload says the age of the last answer, and no alert', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(page.getByTestId('activity-list')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    // Twenty seconds of reloads, each answered 304: the list was answered a few seconds ago.
    await page.waitForTimeout(20_000);
    await context.setOffline(true);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    });
    await page.reload();
    const freshness = page.getByTestId('activity-freshness');
    await expect(freshness).toContainText(/Last update \d+ s ago/);
    const age = Number(/(\d+) s ago/.exec((await freshness.textContent()) ?? '')?.[1]);
    expect(age).toBeLessThan(15);
    await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
    await expectNeverShown(page, 'bar-error');
  });
});

test.describe('the live page over Activities', () => {
  /** Starts a live test on 1901, leaves it, and opens it again from its card in Activities. */
  async function liveOverActivities(page: Page): Promise<void> {
    await startInputTest(page, '1901');
    await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
    await page.goBack();
    await chooseSection(page, 'Activities');
    await page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`).click();
    await expect(page.getByTestId('livetest-page')).toBeVisible();
  }

  test('follows the same reads as the list under it: twelve a minute at most', async ({
    page,
    control,
    simulator,
  }) => {
    await liveOverActivities(page);
    const before = await listReads(control);
    await page.waitForTimeout(30_000);
    expect((await listReads(control)) - before).toBeLessThanOrEqual(7);

    // An end is seen at the list's pace, not at the page's own slower one.
    await cancelElsewhere(simulator.url, FIRST_NEW_TEST);
    await expect(page.getByTestId('livetest-ended')).toContainText('cancelled', {
      timeout: 8_000,
    });
  });

  test('one stray empty list does not end the live test', async ({ page, control }) => {
    await liveOverActivities(page);
    await control.override({ method: 'GET', path: '/api/tests', body: '[]', times: 1 });
    await expectNeverShown(page, 'livetest-ended', 12_000);
    await expect(page.getByTestId('livetest-confirm')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
  });
});

test('a signed-in start asks for the list before the app has run, and the app takes that answer over', async ({
  page,
  control,
}) => {
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  // Once the list is kept with its tag, a start with the sign-in stored.
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('lastTests')?.includes('"etag":"') === true),
    )
    .toBe(true);
  await control.reset();
  const reads: { at: number; tag: string | undefined }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/tests') {
      reads.push({ at: Date.now(), tag: request.headers()['if-none-match'] });
    }
  });
  await page.reload();
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await page.waitForTimeout(1_000);
  // One read, with the kept list's tag: the app did not ask again for what the page had asked.
  expect(reads).toHaveLength(1);
  expect(reads[0]?.tag).toMatch(/^"/);
  const appCode = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
        new URL(e.name).pathname.startsWith('/_expo/static/js/web/index'),
      )?.responseEnd ?? 0,
  );
  const listAsked = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/api/tests')?.startTime ?? Infinity,
  );
  expect(listAsked).toBeLessThan(appCode);
});

test('a start whose answer is lost does not take a test the phone had already listed for the new one', async ({
  page,
  simulator,
}) => {
  await signIn(page);
  // The installer's test on 1902, started from another phone a moment ago: the list shows it.
  await startElsewhere(simulator.url, 1902, 1);
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toBeVisible({
    timeout: 15_000,
  });

  // A start on 1902 here: the server refuses it (busy), and the answer is lost on the way.
  await chooseSection(page, 'Input Test');
  await page.route('**/api/tests', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('bar-error')).toContainText('Check the Internet connection');
  await page.unroute('**/api/tests');
  // The looks after the lost answer find only the test the phone already knew: nothing is kept.
  await expectNeverShown(page, `test-running-${FIRST_NEW_TEST}`, 7_000);
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toBeVisible();
  await expect(page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`)).toHaveCount(0);
});
