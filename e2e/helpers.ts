import { expect, type Page } from '@playwright/test';

/** The demo account of the simulator. */
export const demo = {
  username: 'demo',
  password: 'demo1234',
  fullName: 'Mario Rossi',
  company: 'ACME Installazioni',
  initials: 'MR',
} as const;

/** Types into the login form and presses its button (LOGIN, or the button in another language). */
export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Opens the app on "/" and signs in with the demo account; ends on the Activity section. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await fillLogin(page, demo.username, demo.password);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
}

/** Opens the drawer and taps the entry with this title. */
export async function chooseSection(page: Page, title: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-content').getByText(title, { exact: true }).click();
}

/** The text of the title bar. */
export function titleBar(page: Page) {
  return page.getByTestId('home-title-title-text');
}

/** Signs in and starts an input test on the device with this id, as typed. */
export async function startInputTest(page: Page, id: string): Promise<void> {
  await signIn(page);
  await chooseSection(page, 'Input Test');
  await page.getByTestId('device-id-field').fill(id);
  await page.getByTestId('test-start').click();
}

/**
 * Cancels a test of the demo installer as another phone of theirs would: its own sign-in, then the
 * cancel request, straight to the simulator at `baseUrl`.
 */
export async function cancelElsewhere(baseUrl: string, testId: number): Promise<void> {
  const login = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${demo.username}&password=${demo.password}`,
  });
  const { token } = (await login.json()) as { token: string };
  const cancelled = await fetch(`${baseUrl}/api/tests/${testId}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(cancelled.status).toBe(200);
}
