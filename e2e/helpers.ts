import { expect, type Locator, type Page } from '@playwright/test';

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

/** The demo installer's token, signed in at `baseUrl` as another phone of theirs would be. */
export async function demoToken(baseUrl: string): Promise<string> {
  const login = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${demo.username}&password=${demo.password}`,
  });
  return ((await login.json()) as { token: string }).token;
}

/** Starts a test of `type` on `deviceId` as another phone of the demo installer would. */
export async function startElsewhere(
  baseUrl: string,
  deviceId: number,
  type: number,
): Promise<void> {
  const started = await fetch(`${baseUrl}/api/tests`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await demoToken(baseUrl)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ deviceId, type }),
  });
  expect(started.status).toBe(200);
}

/**
 * Cancels a test of the demo installer as another phone of theirs would: its own sign-in, then the
 * cancel request, straight to the simulator at `baseUrl`.
 */
export async function cancelElsewhere(baseUrl: string, testId: number): Promise<void> {
  const token = await demoToken(baseUrl);
  const cancelled = await fetch(`${baseUrl}/api/tests/${testId}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(cancelled.status).toBe(200);
}

/**
 * The element's top and bottom in the window once it has come to rest: the same for 10 frames in a
 * row (a bar slid in, and moved by whatever lift it follows). Wait for this before pressing what a
 * bar slides over, or measuring where it stands.
 */
export async function restingBox(element: Locator): Promise<{ top: number; bottom: number }> {
  return element.evaluate(
    (node) =>
      new Promise<{ top: number; bottom: number }>((resolve, reject) => {
        let last = { top: Number.NaN, bottom: Number.NaN };
        let same = 0;
        const step = () => {
          if (!node.isConnected) {
            reject(new Error('the element went before it came to rest'));
            return;
          }
          const { top, bottom } = node.getBoundingClientRect();
          same = top === last.top && bottom === last.bottom ? same + 1 : 0;
          last = { top, bottom };
          if (same >= 10) resolve(last);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** How far above the bottom edge of the window the bar's bottom stands once it has come to rest. */
export async function restingGap(page: Page, bar: Locator): Promise<number> {
  const { bottom } = await restingBox(bar);
  const height = await page.evaluate(() => window.innerHeight);
  return height - bottom;
}

/**
 * Fails if an element with this test id is in the page at any moment of the next `ms` (by default
 * 2 s: a bar that a wrong outcome shows comes within it, so one that comes a moment after the
 * action is caught too, not only one that is there at once).
 */
export async function expectNeverShown(page: Page, testId: string, ms = 2_000): Promise<void> {
  const seen = await page.evaluate(
    ({ id, within }) =>
      new Promise<boolean>((resolve) => {
        const selector = `[data-testid="${id}"]`;
        const finish = (found: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(found);
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) !== null) finish(true);
        });
        const timer = setTimeout(() => finish(false), within);
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-testid'],
        });
        if (document.querySelector(selector) !== null) finish(true);
      }),
    { id: testId, within: ms },
  );
  expect(seen, `"${testId}" appeared within ${ms} ms`).toBe(false);
}
