import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, fillLogin, demo } from './helpers';

/** Notes every script element put into the page, by the page itself or to load a screen's code. */
function noteScripts(): void {
  const seen: string[] = [];
  (window as unknown as { __scripts: string[] }).__scripts = seen;
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      mutation.addedNodes.forEach((node) => {
        if (node instanceof HTMLScriptElement && node.src !== '') seen.push(node.src);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The code the page has run so far, by file name. */
const scriptsRun = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __scripts: string[] }).__scripts.map(
      (src) => new URL(src).pathname.split('/').pop() ?? '',
    ),
  );

const prefetched = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="prefetch"]')).map(
      (l) => new URL((l as HTMLLinkElement).href).pathname.split('/').pop() ?? '',
    ),
  );

/** Whether the app has taken the page over from the login screen that the page drew itself. */
const appRunning = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.getElementById('drawn-sign-in-style') === null);

/** Holds back the app's start-up code until `release` is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the page draws the login screen and runs no code until it is touched; each other screen comes when first opened, fetched ahead', async ({
  page,
}) => {
  await page.addInitScript(noteScripts);
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toHaveText('LOGIN');
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');

  // Once the page is idle, the app's code and the other screens' are fetched (not run).
  await expect
    .poll(() => prefetched(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^index-/),
        expect.stringMatching(/^__common-/),
        expect.stringMatching(/^list_pieces-/),
        expect.stringMatching(/^launch_sections-/),
        expect.stringMatching(/^deferred_views-/),
        expect.stringMatching(/^livetest_page-/),
      ]),
    );
  expect(await scriptsRun(page)).toEqual([]);
  expect(await appRunning(page)).toBe(false);

  // The first touch runs the start-up code, and only that.
  await page.getByTestId('login-username').fill(demo.username);
  await expect.poll(() => appRunning(page)).toBe(true);
  const atStart = await scriptsRun(page);
  expect(atStart).toHaveLength(3);
  expect(atStart.every((name) => /^(__expo-metro-runtime|__common|index)-/.test(name))).toBe(true);
  await expect(page.getByTestId('login-username')).toHaveValue(demo.username);
  expect(await scriptsRun(page)).toEqual(atStart);

  await fillLogin(page, demo.username, demo.password);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await expect(page.getByTestId('home-body').getByTestId('activity-list')).toBeVisible();
  expect(await scriptsRun(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^list_pieces-/)]),
  );
  expect(await scriptsRun(page)).not.toEqual(
    expect.arrayContaining([expect.stringMatching(/^launch_sections-/)]),
  );

  await chooseSection(page, 'CAN Bus Configurations');
  await expect(page.getByTestId('home-title-title-text')).toHaveText('CAN Bus Configurations');
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  expect(await scriptsRun(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^launch_sections-/)]),
  );
});

test('what is typed and pressed before the app has run is kept: the app signs in with it', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('/');
  await page.getByTestId('login-username').fill(demo.username);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-button').click();
  expect(await appRunning(page)).toBe(false);

  release();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await expect(page.getByTestId('home-body').getByTestId('activity-list')).toBeVisible();

  // Signed in, a new start goes straight to the signed-in screen, with no login screen drawn.
  await page.reload();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  expect(await appRunning(page)).toBe(true);
});

test('the field being typed in when the app takes over keeps its text, the focus and the caret', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('/');
  const username = page.getByTestId('login-username');
  await username.fill('dmo');
  await username.press('ArrowLeft');
  await username.press('ArrowLeft');
  release();
  await expect.poll(() => appRunning(page)).toBe(true);

  await page.keyboard.type('e');
  await expect(username).toHaveValue(demo.username);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('the drawn login screen is in Italian before the app has run, and stays so', async ({
    page,
  }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toHaveText('ACCEDI');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    await page.getByTestId('login-button').click();
    release();
    await expect(page.getByText('Lo username non può essere vuoto')).toBeVisible();
    await expect(page.getByTestId('login-button')).toHaveText('ACCEDI');
  });
});

test('the login logo is preloaded where the page opens on the login screen, not on a signed-in start', async ({
  page,
}) => {
  const imagePreloads = (): Promise<string[]> =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map(
        (l) => new URL(l.href).pathname,
      ),
    );
  await page.goto('/');
  const logo = await imagePreloads();
  expect(logo).toHaveLength(1);
  expect(logo[0]).toMatch(/\/logo\.[0-9a-f]+\.png$/);

  await fillLogin(page, demo.username, demo.password);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('preload')) warnings.push(message.text());
  });
  await page.reload();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  expect(await imagePreloads()).toEqual([]);
  // Chromium warns of a preload unused a few seconds after the load event.
  await page.waitForTimeout(4000);
  expect(warnings).toEqual([]);
});

test('the text falls back to a sans-serif face while the fonts are not there', async ({ page }) => {
  await page.route(/\.(woff2|ttf)$/, (route) => route.abort('failed'));
  await page.goto('/login');
  const button = page.getByTestId('login-button');
  await expect(button).toBeVisible();
  const family = await button
    .getByText('LOGIN')
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toMatch(/^Roboto(-Bold)?, sans-serif$/);
});

for (const { fonts, drawn } of [
  { fonts: 'cannot load', drawn: false },
  { fonts: 'load', drawn: true },
]) {
  test(`the warning icon of a bar is ${drawn ? 'drawn' : 'blank, not a box,'} when the fonts ${fonts}`, async ({
    page,
  }) => {
    if (!drawn) await page.route(/\.(woff2|ttf)$/, (route) => route.abort('failed'));
    await page.goto('/login');
    await fillLogin(page, demo.username, 'not-the-password');
    const bar = page.getByTestId('bar-error');
    await expect(bar).toBeVisible();
    // The icon's glyph, in the icon face (or the fallback face that would draw it as a box).
    const icon = bar.locator('[dir]', { hasText: /^[\uE000-\uF8FF]$/u });
    await expect(icon).toHaveCount(1);
    const color = () => icon.evaluate((element) => getComputedStyle(element).color);
    if (drawn) await expect.poll(color).toBe('rgb(229, 115, 115)');
    else expect(await color()).toBe('rgba(0, 0, 0, 0)');
  });
}
