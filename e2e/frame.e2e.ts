/*
 * Checks what a visitor sees before signing in: the home and login addresses, the texts chosen
 * from the browser's locale, and a first screen that does not wait for its fonts. None of these
 * tests signs in.
 */
import { expect, test } from './fixtures';

test('the web build opens on the home screen under the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveTitle('Kavrin Utility');
});

test('the address /login is a page of its own', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveTitle('Kavrin Utility');
  await expect(page).toHaveURL(/\/login$/);
});

// de-DE shows the fallback: a German browser gets lang "en" and LOGIN, while it-IT gets "it" and
// ACCEDI.
for (const [locale, language, login] of [
  ['it-IT', 'it', 'ACCEDI'],
  ['de-DE', 'en', 'LOGIN'],
] as const) {
  test.describe(`a browser set to ${locale}`, () => {
    test.use({ locale });

    test(`gets the "${language}" texts`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toHaveText(login);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });
  });
}

test('the login screen is drawn while the fonts are still on their way, then takes Roboto', async ({
  page,
}) => {
  // Each font request is parked here as a function that lets it go on, so the test decides when
  // the fonts arrive.
  const held: (() => void)[] = [];
  await page.route(/\.woff2$/, (route) => {
    held.push(() => void route.continue());
  });
  // The page's load waits for the fonts that its drawn screen asks for.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(held.length).toBeGreaterThan(0); // asked for, not yet here
  expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(false);

  for (const release of held) release();
  // A font asked for from here on loads directly; still routed, it would join the list after the
  // loop that empties it and never arrive.
  await page.unroute(/\.woff2$/);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
  await expect(page.getByTestId('login-button')).toBeVisible();
});
