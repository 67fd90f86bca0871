import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import { chooseSection, demo, signIn, titleBar } from './helpers';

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
