import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { chooseSection, demo, signIn, startInputTest, titleBar } from './helpers';

const field = (page: Page) => page.getByTestId('device-id-field');

/** Whether the focus is in the element with this test id. */
const focusWithin = (page: Page, testID: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testID,
  );

/** The test id of the nearest element that has one around the focused element. */
const focusedIn = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
  );

test('Enter in the user name goes to the password; Enter there presses LOGIN', async ({ page }) => {
  await page.goto('/');
  const username = page.getByTestId('login-username');
  const password = page.getByTestId('login-password');
  // The app's own screen, once it has taken over the one the page drew.
  await username.click();
  await expect(page.locator(`[${drawnSignInMarks.drawn}]`)).toHaveCount(0);
  await expect(username).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('enterkeyhint', 'go');
  // LOGIN's own checks: an empty password says so, and nothing is sent.
  await username.fill(demo.username);
  await username.press('Enter');
  await expect(password).toBeFocused();
  await password.press('Enter');
  await expect(page.getByTestId('login-password-error')).toBeVisible();
  await password.fill(demo.password);
  await password.press('Enter');
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});

test("Enter in the id field presses the section's button, with that button's checks", async ({
  page,
  control,
}) => {
  await signIn(page);
  await chooseSection(page, 'Input Test');
  await expect(field(page)).toHaveAttribute('enterkeyhint', 'go');
  await field(page).press('Enter');
  await expect(page.getByTestId('device-id-error')).toBeVisible();
  await field(page).fill('1601');
  await field(page).press('Enter');
  await expect(page.getByTestId('bar-success')).toBeVisible();

  await chooseSection(page, 'CAN Bus Configurations');
  await field(page).fill('1701');
  await field(page).press('Enter');
  await expect(page.getByTestId('canbus-brand')).toBeVisible();
  // Checked, the field has no button under it: Enter starts nothing more.
  await expect(field(page)).toHaveAttribute('enterkeyhint', 'done');
  await field(page).press('Enter');

  await chooseSection(page, 'GSM / GPS Signaling');
  await field(page).fill('1501');
  await field(page).press('Enter');
  await expect(page.getByTestId('alert-switch')).toBeVisible();
  await field(page).press('Enter');
  await expect(page.getByTestId('alert-switch')).toBeVisible();

  await chooseSection(page, 'Axis calibration');
  await field(page).fill('1602');
  await field(page).press('Enter');
  await expect(page.getByTestId('bar-success')).toBeVisible();

  const sent = (await control.requests()).filter(
    (r) => r.method === 'POST' && r.path !== '/api/login',
  );
  // The input test and the calibration: no CAN bus file, no signalling switched.
  expect(sent.map((r) => r.path)).toEqual(['/api/tests', '/api/tests']);
});

test('Escape closes a dialog as back does; the focus stays in it, then goes back', async ({
  page,
}) => {
  await signIn(page);
  const help = page.getByTestId('help-button');
  await help.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('help-dialog')).toBeVisible();
  await expect.poll(() => focusWithin(page, 'help-dialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('help-dialog')).toHaveCount(0);
  await expect(help).toBeFocused();

  await chooseSection(page, 'Exit');
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await expect.poll(() => focusWithin(page, 'logout-dialog')).toBe(true);
  const reached = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    reached.add(await focusedIn(page));
  }
  expect([...reached].sort()).toEqual(['logout-no', 'logout-yes']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  // No answer: still signed in, on the same section.
  await expect(titleBar(page)).toHaveText('Activities');
  await page.reload();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});

test('Escape closes the drawer as back does, and the focus goes back to its button', async ({
  page,
}) => {
  await signIn(page);
  const menu = page.getByTestId('drawer-button');
  const drawerShown = page.getByTestId('drawer-item-5');
  await chooseSection(page, 'Axis calibration');
  await expect(titleBar(page)).toHaveText('Axis calibration');
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(drawerShown).toBeInViewport();
  await expect.poll(() => focusWithin(page, 'drawer-content')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(drawerShown).not.toBeInViewport();
  await expect(menu).toBeFocused();
  // The drawer alone: the section stays, and the next back goes to Activities.
  await expect(titleBar(page)).toHaveText('Axis calibration');
  await page.keyboard.press('Escape');
  await expect(titleBar(page)).toHaveText('Axis calibration');
  await page.goBack();
  await expect(titleBar(page)).toHaveText('Activities');
  expect(new URL(page.url()).pathname).toBe('/');
});

test("the search's arrow, back and Escape give the focus back to the search button", async ({
  page,
}) => {
  await signIn(page);
  const search = page.getByRole('button', { name: 'Search' });
  const field = page.getByTestId('activity-search-field');
  const results = page.getByTestId('activity-search-results');
  const closings: [string, () => Promise<unknown>][] = [
    ['its arrow', () => page.getByTestId('activity-search-back').press('Enter')],
    ['back', () => page.goBack()],
    ['Escape in the field', () => page.keyboard.press('Escape')],
    [
      'Escape on a filter',
      async () => {
        await page.getByTestId('activity-filter-today').focus();
        await page.keyboard.press('Escape');
      },
    ],
  ];
  for (const [how, close] of closings) {
    await search.focus();
    await page.keyboard.press('Enter');
    await expect(field, how).toBeFocused();
    await page.keyboard.type('19');
    await expect(page.getByTestId('activity-search-count')).toContainText('for 19');
    await close();
    await expect(results, how).toHaveCount(0);
    await expect(search, how).toBeFocused();
  }
  // Nothing else went with the Escapes: still the app, on Activities.
  await expect(titleBar(page)).toHaveText('Activities');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('Escape closes a question over the search first, then the search', async ({ page }) => {
  // The first test the simulator creates after its reset.
  const started = 201;
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.goBack();
  await chooseSection(page, 'Activities');
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('1901');
  const results = page.getByTestId('activity-search-results');
  const cancel = results.getByTestId(`activity-cancel-${started}`);
  await cancel.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('activity-cancel-dialog')).toBeVisible();
  await expect.poll(() => focusWithin(page, 'activity-cancel-dialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('activity-cancel-dialog')).toHaveCount(0);
  await expect(cancel).toBeFocused();
  await expect(page.getByTestId('activity-search-field')).toHaveValue('1901');
  await page.keyboard.press('Escape');
  await expect(results).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
});

test('after Delete removes a chip the focus goes to the next one, else the one before, else the field', async ({
  page,
}) => {
  await signIn(page);
  await chooseSection(page, 'CAN Bus Configurations');
  for (const id of ['1701', '1801', '2101']) {
    await field(page).fill(id);
    await page.getByTestId('canbus-check').click();
    await expect(page.getByTestId('canbus-brand')).toBeVisible();
  }
  const chips = page.getByTestId('recent-ids').locator('[data-testid^="recent-id-"]');
  await expect(chips).toHaveText(['2101', '1801', '1701']);
  await page.getByTestId('recent-id-1801').focus();
  await page.keyboard.press('Delete');
  await expect(chips).toHaveText(['2101', '1701']);
  await expect(page.getByTestId('recent-id-1701')).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(chips).toHaveText(['2101']);
  await expect(page.getByTestId('recent-id-2101')).toBeFocused();
  await page.keyboard.press('Delete');
  await expect(page.getByTestId('recent-ids')).toHaveCount(0);
  await expect(field(page)).toBeFocused();
  // What the field held stays.
  await expect(field(page)).toHaveValue('2101');
});
