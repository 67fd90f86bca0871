import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { demo, expectNeverShown } from './helpers';

// The login screen that the page draws before the app's code has run, without a network or with
// one that comes and goes. Each test runs without the service worker: the app's code comes from
// the network or not at all.

const APP_CODE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
const NO_NETWORK = 'Check the Internet connection';

/** Whether the app has taken the page over from the login screen that the page drew itself. */
const appRunning = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.getElementById('drawn-sign-in-style') === null);

type CodeNetwork = 'holds' | 'fails' | 'serves';

/**
 * How the app's code comes: held back (asked for, no answer yet), failing as with no network, or
 * served. Held requests fail or are served when that changes. `came` lists what was served.
 */
async function appCode(page: Page, initially: CodeNetwork) {
  let now = initially;
  const held: (() => Promise<void>)[] = [];
  const came: string[] = [];
  const settle = async (route: Route): Promise<void> => {
    if (now === 'fails') {
      await route.abort('internetdisconnected');
    } else {
      came.push(new URL(route.request().url()).pathname);
      await route.continue();
    }
  };
  await page.route(APP_CODE, async (route) => {
    if (now === 'holds') held.push(() => settle(route));
    else await settle(route);
  });
  return {
    came,
    set: async (next: CodeNetwork): Promise<void> => {
      now = next;
      if (next !== 'holds') await Promise.all(held.splice(0).map((release) => release()));
    },
  };
}

/** The network goes (`offline`) or comes back, as the page sees it. */
async function setNetwork(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

test('opened with no network, the drawn screen says so at once; the return of the network brings the app', async ({
  page,
}) => {
  const code = await appCode(page, 'fails');
  // As a page comes from the browser's cache: the document is there, the network is not.
  await page.addInitScript(() => {
    const state = window as unknown as { backOnline?: boolean };
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => state.backOnline === true,
    });
  });
  const failedLoad = page.waitForEvent('requestfailed', (request) => APP_CODE.test(request.url()));
  await page.goto('/');
  await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
  await expect(page.getByTestId('login-button')).toHaveText('LOGIN');
  expect(await appRunning(page)).toBe(false);
  // The code failed to come, and nobody pressed LOGIN: no alert for that.
  await failedLoad;
  await expectNeverShown(page, 'bar-error', 1000);

  await code.set('serves');
  await page.evaluate(() => {
    (window as unknown as { backOnline?: boolean }).backOnline = true;
    dispatchEvent(new Event('online'));
  });
  await expect.poll(() => appRunning(page)).toBe(true);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(page.getByTestId('login-button')).toHaveText('LOGIN');
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('the drawn screen says in the browser language that the network has gone, and that it is back', async ({
    page,
    context,
  }) => {
    await appCode(page, 'fails');
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText('ACCEDI');
    await setNetwork(context, page, false);
    await expect(page.getByTestId('offline-banner')).toHaveText('Nessuna connessione');
    await setNetwork(context, page, true);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });
});

test('when the network drops while the app loads and then returns, every missing file comes at once', async ({
  page,
  context,
}) => {
  // A slow network: the code is on its way, the first touch asks for it to run.
  const code = await appCode(page, 'holds');
  await page.goto('/');
  await page.getByTestId('login-username').fill(demo.username);
  await code.set('fails');
  await setNetwork(context, page, false);
  await page.waitForTimeout(500);
  expect(code.came).toEqual([]);

  await code.set('serves');
  await setNetwork(context, page, true);
  // No touch meanwhile: the return of the network alone brings the app.
  await expect.poll(() => appRunning(page)).toBe(true);
  await expect(page.getByTestId('login-username')).toHaveValue(demo.username);
});

test('before the app has run, Enter in the user name moves on to the password, and Enter there signs in', async ({
  page,
  control,
}) => {
  const code = await appCode(page, 'holds');
  await page.goto('/');
  await page.getByTestId('login-username').fill(demo.username);
  await page.getByTestId('login-username').press('Enter');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  expect(await appRunning(page)).toBe(false);

  await code.set('serves');
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  const logins = (await control.requests()).filter((r) => r.path === '/api/login');
  expect(logins).toHaveLength(1);
});

test('a LOGIN pressed while the app cannot be fetched shows that it was taken, then the network alert', async ({
  page,
  context,
  control,
}) => {
  // The code is asked for and does not come: the press waits under the spinner.
  const code = await appCode(page, 'holds');
  await page.goto('/');
  await page.getByTestId('login-username').fill(demo.username);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();

  await code.set('fails');
  await setNetwork(context, page, false);
  await expect(page.getByTestId('bar-error')).toContainText(NO_NETWORK);
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await expect(page.getByTestId('login-username')).toHaveValue(demo.username);

  // Back online, the app comes with what was typed, and signs in only when asked to.
  await code.set('serves');
  await setNetwork(context, page, true);
  await expect.poll(() => appRunning(page)).toBe(true);
  await expect(page.getByTestId('login-password')).toHaveValue(demo.password);
  expect((await control.requests()).filter((r) => r.path === '/api/login')).toEqual([]);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});
