/*
 * Follows a session through the home screen: the help dialogs, leaving by Exit, starting from a
 * stored token, and losing the session when the server refuses it. The app keeps its token in
 * localStorage under "token", so tests plant one there before the app's scripts run, or read it
 * back to see that signing out removed it. A reload afterwards shows that nothing else signs the
 * user in again.
 */
import { signToken } from '../simulator/tokens';
import { expect, test } from './fixtures';
import { chooseSection, demo, signIn, titleBar } from './helpers';

test('the help of a section shows its text; Ok closes it', async ({ page }) => {
  await signIn(page);
  await chooseSection(page, 'CAN Bus Configurations');
  await expect(titleBar(page)).toHaveText('CAN Bus Configurations');
  await page.getByTestId('help-button').click();
  const dialog = page.getByTestId('help-dialog');
  await expect(dialog.getByText('Help', { exact: true })).toBeVisible();
  await expect(dialog).toContainText(
    'In this section you can load the CAN-bus data onto the enabled devices.',
  );
  await dialog.getByText('Ok', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

test('the long help text scrolls inside its dialog', async ({ page }) => {
  // A window this small makes the help text taller than its dialog; without the overflow the
  // scrolling below would prove nothing.
  await page.setViewportSize({ width: 360, height: 480 });
  await signIn(page);
  await chooseSection(page, 'CAN Bus Configurations');
  await page.getByTestId('help-button').click();
  const dialog = page.getByTestId('help-dialog');
  const ok = dialog.getByText('Ok', { exact: true });
  const scroll = dialog.getByTestId('help-scroll');
  await expect(ok).toBeInViewport();
  const overflow = await scroll.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeGreaterThan(0);

  // The wheel acts on what lies under the pointer, so the pointer has to be over the text first.
  await scroll.hover();
  await page.mouse.wheel(0, 2000);
  // Polled because the browser may apply the wheel's scroll a little after the call returns.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(ok).toBeInViewport();
});

test('Exit: "No" stays, "Yes" signs out for good', async ({ page }) => {
  await signIn(page);
  await chooseSection(page, 'Axis calibration');

  await chooseSection(page, 'Exit');
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await page.getByText('No', { exact: true }).click();
  await expect(page.getByText('Are you sure?')).toHaveCount(0);
  // Still on the section from which Exit was chosen, so "No" has changed neither the session nor
  // the place.
  await expect(titleBar(page)).toHaveText('Axis calibration');

  await chooseSection(page, 'Exit');
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('drawer-button')).toHaveCount(0);
  // Polled, as the login screen may be drawn before the token is gone from storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('drawer-button')).toHaveCount(0);
});

test('a stored token signs in at start-up without asking', async ({ page, control }) => {
  const token = await control.token({
    sub: 'demo',
    name: 'Mario',
    surname: 'Rossi',
    company: demo.company,
  });
  // An init script runs before the page's own scripts, so the app finds the token at its very
  // first look.
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.goto('/');
  await expect(titleBar(page)).toHaveText('Activities');
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer-full-name')).toHaveText(demo.fullName);
});

test('a stored token that the server refuses leads back to the login screen', async ({
  page,
  control,
}) => {
  // The claims are those of the demo account; just the signing key differs, so the refusal can
  // come from the signature alone.
  const foreign = signToken(
    { sub: 'demo', name: 'Mario', surname: 'Rossi', company: demo.company },
    'a key the server does not know',
  );
  // Only on the first load, so that the reload below sees what the app left behind.
  await page.addInitScript((value) => {
    // sessionStorage outlives a reload in the same tab, so the mark set on the first load keeps
    // the second from planting the token again.
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('token', value);
    }
  }, foreign);
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Shows that the app did send a request for the tests, and did not merely ignore the stored
  // token.
  const refused = (await control.requests()).filter((r) => r.path === '/api/tests');
  expect(refused.length).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('a session that the server ends mid-use leads to the login screen, which says why', async ({
  page,
  control,
}) => {
  await signIn(page);
  await chooseSection(page, 'Input Test');
  // Set after the sign-in and for POST alone, so the session is good until the test is started.
  await control.override({ method: 'POST', path: '/api/tests', status: 401, body: '{}' });
  await page.getByTestId('device-id-field').fill('1601');
  await page.getByTestId('test-start').click();

  await expect(page.getByTestId('login-button')).toBeVisible();
  const bar = page.getByTestId('bar-error');
  await expect(bar).toContainText('Error');
  await expect(bar).toContainText('Your session has ended: sign in again');
  // A 401 is an answer from the server, so the advice meant for a failed connection must not
  // appear with it.
  await expect(bar).not.toContainText('Check the Internet connection');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});
