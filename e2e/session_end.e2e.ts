import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { chooseSection, fillLogin, signIn } from './helpers';

/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;
/** Longer than the live page's reloads of the device (5 s) and of the tests list (15 s). */
const WATCH_MS = 17_000;

/** The requests to the server sent with no token, or with an empty one. */
async function withoutToken(control: Control): Promise<string[]> {
  return (await control.requests())
    .filter((r) => r.path.startsWith('/api/') && r.path !== '/api/login')
    .filter((r) => !/^Bearer \S+$/.test(r.headers['authorization'] ?? ''))
    .map((r) => `${r.method} ${r.path}`);
}

/** Only the login screen is up: no page of the stack over it, nothing of the signed-in screen. */
async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('livetest-title')).toHaveCount(0);
  await expect(page.getByTestId('engine-lock-button')).toHaveCount(0);
  await expect(page.getByTestId('drawer-button')).toHaveCount(0);
}

test('a session that ends as the live page opens closes it: the login screen alone, no request without a token, the test kept for its installer', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await chooseSection(page, 'Input Test');
  await expect(page.getByTestId('test-start')).toBeVisible();
  // The first read of the tests list after the start is refused.
  await control.reset();
  await control.override({ method: 'GET', path: '/api/tests', status: 401, body: '{}' });
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByTestId('test-start').click();

  await expectLoginAlone(page);
  await expect(page.getByTestId('bar-error')).toContainText(
    'Your session has ended: sign in again',
  );
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  const refused = (await control.requests()).filter((r) => r.path === '/api/tests');
  expect(refused.length).toBeGreaterThan(0);

  // Nothing of the page goes on behind the login screen.
  await page.waitForTimeout(WATCH_MS);
  await expectLoginAlone(page);
  expect(await withoutToken(control)).toEqual([]);
  // Still the browser's back leads nowhere but the login screen.
  await page.goBack();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('livetest-title')).toHaveCount(0);

  // The test is still running on the server; its installer finds it at the next sign-in.
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toBeVisible();
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
  expect(await withoutToken(control)).toEqual([]);
});

test('the word that the session has ended goes as soon as the installer is signed in again', async ({
  page,
  control,
}) => {
  await signIn(page);
  await control.override({ method: 'GET', path: '/api/tests', status: 401, body: '{}' });
  await expect(page.getByTestId('bar-error')).toContainText(
    'Your session has ended: sign in again',
    { timeout: 15_000 },
  );
  await control.reset();
  await fillLogin(page, 'demo', 'demo1234');
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  // It slides out at once, well before its own time is up.
  await expect(page.getByTestId('bar-error')).toHaveCount(0, { timeout: 1_500 });
});
