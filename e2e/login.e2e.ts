import type { Page } from '@playwright/test';

import { drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { expect, test, type Control } from './fixtures';
import { demo, fillLogin, signIn, titleBar } from './helpers';

test('the first start shows the login screen and nothing of the signed-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toHaveText('LOGIN');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('drawer-button')).toHaveCount(0);
});

test('LOGIN with empty fields shows both messages and sends nothing', async ({ page, control }) => {
  await page.goto('/');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('The username field can not be empty')).toBeVisible();
  await expect(page.getByText('The password field can not be empty')).toBeVisible();
  const logins = (await control.requests()).filter((r) => r.path === '/api/login');
  expect(logins).toEqual([]);
});

for (const [outcome, setUp, message] of [
  ['a wrong password', async () => undefined, 'Wrong username or password'],
  [
    'an answer that is not JSON',
    async (control: Control) =>
      control.override({ method: 'POST', path: '/api/login', status: 200, body: '<html>' }),
    'Check the Internet connection',
  ],
] as const) {
  test(`${outcome} shows "${message}" and keeps the fields`, async ({ page, control }) => {
    await setUp(control);
    await page.goto('/');
    await fillLogin(page, demo.username, 'not-the-password');
    const bar = page.getByTestId('bar-error');
    await expect(bar).toContainText('Error');
    await expect(bar).toContainText(message);
    await expect(page.getByTestId('login-username')).toHaveValue(demo.username);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await expect(page.getByTestId('drawer-button')).toHaveCount(0);
  });
}

/** Holds back the app's start-up code until `release` is called: the page's drawn screen stays. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const drawn of [false, true]) {
  const where = drawn
    ? "the page's drawn screen, before the app has run"
    : "the app's login screen";
  test(`a sign-in answered 502 on ${where} says the server is failing, not the password; the next LOGIN signs in`, async ({
    page,
    control,
  }) => {
    await control.override({
      method: 'POST',
      path: '/api/login',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    });
    const release = drawn ? await holdAppCode(page) : () => undefined;
    await page.goto('/');
    if (!drawn) {
      // A touch brings the app's code; its own screen replaces the drawn one.
      await page.getByTestId('login-username').click();
      await expect
        .poll(() => page.evaluate(() => document.getElementById('drawn-sign-in-style') === null))
        .toBe(true);
    }
    await fillLogin(page, demo.username, demo.password);
    release();

    const bar = page.getByTestId('bar-error');
    await expect(bar).toContainText('The server is not answering properly: try again later');
    await expect(bar).not.toContainText('Wrong username or password');
    await expect(page.getByTestId('login-username')).toHaveValue(demo.username);
    await expect(page.getByTestId('login-password')).toHaveValue(demo.password);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    const logins = (await control.requests()).filter((r) => r.path === '/api/login');
    expect(logins).toHaveLength(1);

    // The override answered once: the same credentials, pressed again, are taken.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('drawer-button')).toBeVisible();
  });
}

test('the overlay is up while the sign-in runs and a second press sends nothing more', async ({
  page,
  control,
}) => {
  // The sign-in request is held back until both presses are done, however slow the machine.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/login', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await fillLogin(page, demo.username, demo.password);
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await page.getByTestId('login-button').click({ force: true });
  release();
  await expect(titleBar(page)).toHaveText('Activities');
  const logins = (await control.requests()).filter((r) => r.path === '/api/login');
  expect(logins).toHaveLength(1);
});

test('the demo account signs in to the Activity section with its account in the drawer', async ({
  page,
}) => {
  await page.goto('/');
  await fillLogin(page, demo.username, demo.password);
  await expect(titleBar(page)).toHaveText('Activities');
  await page.getByTestId('drawer-button').click();
  const drawer = page.getByTestId('drawer-content');
  await expect(drawer.getByTestId('drawer-avatar')).toHaveText(demo.initials);
  await expect(drawer.getByTestId('drawer-full-name')).toHaveText(demo.fullName);
  await expect(drawer.getByTestId('drawer-company')).toHaveText(demo.company);
});

test.describe('a phone set to Italian', () => {
  test.use({ locale: 'it-IT' });

  test('reads ACCEDI with the field labels in English, then "Attività"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText('ACCEDI');
    await expect(page.getByText('Username', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Password', { exact: true }).first()).toBeVisible();
    await fillLogin(page, demo.username, demo.password);
    await expect(titleBar(page)).toHaveText('Attività');
  });
});

// The drawn page, before any of the app's code has run, in the first language of the browser's
// list that the app has.
for (const [languages, login] of [
  [['it-IT', 'en-US'], 'ACCEDI'],
  [['de-DE', 'fr-FR', 'it-IT'], 'CONNEXION'],
  [['es'], 'ACCEDE'],
  [['de-DE'], 'LOGIN'],
] as const) {
  test(`a browser that prefers ${languages.join(', ')} gets the drawn page with ${login}`, async ({
    page,
  }) => {
    await page.addInitScript((list) => {
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => list });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => list[0] });
    }, languages);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText(login);
    await expect(page.locator(`[${drawnSignInMarks.drawn}]`)).toHaveCount(1);
  });
}

test('the page "/login" goes on to "/" after a sign-in', async ({ page }) => {
  await page.goto('/login');
  await fillLogin(page, demo.username, demo.password);
  await expect(titleBar(page)).toHaveText('Activities');
  await expect(page).toHaveURL(/\/$/);
});

test('the page "/login" sends an installer who is signed in already to "/"', async ({ page }) => {
  await signIn(page);
  await page.goto('/login');
  await expect(titleBar(page)).toHaveText('Activities');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

test('the fields sit in a form that never submits: Enter signs in as LOGIN does, once', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(page.locator('form input')).toHaveCount(2);
  await page.evaluate(() => sessionStorage.setItem('loaded', 'once'));
  await page.addInitScript(() => sessionStorage.removeItem('loaded'));
  // The app's own screen, once it has taken over the one the page drew.
  await page.getByTestId('login-username').click();
  await expect(page.locator(`[${drawnSignInMarks.drawn}]`)).toHaveCount(0);
  await page.getByTestId('login-username').fill(demo.username);
  await page.getByTestId('login-username').press('Enter');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-password').press('Enter');
  await expect(titleBar(page)).toHaveText('Activities');
  // Never reloaded, and signed in once: by the app, not by the form.
  expect(await page.evaluate(() => sessionStorage.getItem('loaded'))).toBe('once');
  const logins = (await control.requests()).filter((r) => r.path === '/api/login');
  expect(logins).toHaveLength(1);
});

test.describe('with the service worker, as the page runs', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a start and sign-in of an account without company logs nothing to the console', async ({
    page,
  }) => {
    // Every kind of message: warnings, the browser's own notes, our debug lines.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto('/');
    await fillLogin(page, 'nocompany', 'nocompany1');
    await expect(titleBar(page)).toHaveText('Activities');
    await expect(page.getByTestId('activity-empty')).toBeVisible();
    expect(logged).toEqual([]);
  });
});
