import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn, startInputTest } from './helpers';

const NO_NETWORK = 'Check the Internet connection';
/** Longer than one 5 s period of the reloads, so that a reload sent offline would be seen. */
const OFFLINE_WHILE_MS = 7000;

/** The app's requests to `path`, as the browser sends them, each with when it left. */
function watchRequests(page: Page, path: string): number[] {
  const sent: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(Date.now());
  });
  return sent;
}

/**
 * Takes the network away for a while: the banner comes, nothing is asked meanwhile, and the return
 * brings the banner down and exactly one request to what `sent` follows at once (the next one
 * comes a whole period later).
 */
async function offlineAndBack(page: Page, sent: number[]): Promise<void> {
  // The pages under the one on top keep their own banner, out of sight.
  const banner = page.getByTestId('offline-banner').filter({ visible: true });
  await page.context().setOffline(true);
  await expect(banner).toHaveText('No connection');
  const before = sent.length;
  await page.waitForTimeout(OFFLINE_WHILE_MS);
  expect(sent.length).toBe(before);

  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(before + 1);
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(before + 2);
  const [back, next] = sent.slice(before);
  expect((next ?? 0) - (back ?? 0)).toBeGreaterThanOrEqual(4000);
}

test('the activity list: no reload offline, the banner, one reload on the return', async ({
  page,
}) => {
  const sent = watchRequests(page, '/api/tests');
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await offlineAndBack(page, sent);
});

test('the live page: no device reload offline, its age shown, one reload on the return', async ({
  page,
}) => {
  const sent = watchRequests(page, '/api/devices/1901');
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.context().setOffline(true);
  await expect(page.getByTestId('livetest-freshness')).toHaveText(/^Last update \d+ s ago$/);
  await page.context().setOffline(false);
  await expect(page.getByTestId('livetest-freshness')).toHaveCount(0);
  await offlineAndBack(page, sent);
});

test.describe('a press without a network', () => {
  const sections = [
    ['Input Test', 'test-start'],
    ['CAN Bus Configurations', 'canbus-check'],
    ['Axis calibration', 'axis-start'],
    ['GSM / GPS Signaling', 'alert-check'],
  ] as const;
  for (const [section, button] of sections) {
    test(`${section}: the network alert at once, no overlay, the id kept`, async ({ page }) => {
      const sent: string[] = [];
      await signIn(page);
      await chooseSection(page, section);
      await page.getByTestId('device-id-field').fill('1902');
      await page.context().setOffline(true);
      page.on('request', (request) => sent.push(request.url()));
      await page.getByTestId(button).click();
      await expect(page.getByTestId('bar-error')).toContainText(NO_NETWORK);
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await expect(page.getByTestId('device-id-field')).toHaveValue('1902');
      expect(sent).toEqual([]);
    });
  }

  test('sign-in: the network alert at once, what was typed kept', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-username').fill('demo');
    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('bar-error')).toContainText(NO_NETWORK);
    await expect(page.getByTestId('login-username')).toHaveValue('demo');
  });
});

test('a call out when the network goes fails then, not at its time-out', async ({
  page,
  control,
}) => {
  await signIn(page);
  await chooseSection(page, 'Axis calibration');
  // The start hangs far past the wait below; only the lost network can end it in time.
  await control.override({ method: 'POST', path: '/api/tests', delayMs: 60_000 });
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('axis-start').click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.getByTestId('bar-error')).toContainText(NO_NETWORK);
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await expect(page.getByTestId('device-id-field')).toHaveValue('1902');
});

test('a page opened with no network shows the login screen, and the app runs at once to say so', async ({
  page,
}) => {
  // As a page comes from the browser's cache: the document is there, the network is not.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await page.goto('/');
  await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
  await expect(page.getByTestId('login-button')).toHaveText('LOGIN');
});
