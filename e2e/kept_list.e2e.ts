import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const card = (page: Page, id: number) => page.getByTestId(`activity-card-${id}`);

/** The kept list's first line: whose it is. */
const keptOwner = (page: Page) =>
  page.evaluate(() => {
    const kept = localStorage.getItem('lastTests');
    return kept === null ? null : (JSON.parse(kept.slice(0, kept.indexOf('\n'))) as object);
  });

test('a signed-in start draws the list kept from the last run at once, then the server\u2019s', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await expect.poll(() => keptOwner(page)).toMatchObject({ installer: 'sub:demo' });

  // The next start, with a server that is slow to answer and a history that has moved on (20
  // tests, the newest first).
  await control.history(20);
  await control.override({ method: 'GET', path: '/api/tests', delayMs: 8_000 });
  await page.reload();
  const freshness = page.getByTestId('activity-freshness');
  await expect(freshness).toContainText(/Last update \d+ s ago/, { timeout: 7_000 });
  await expect(page.locator('[data-testid^="activity-card-"]').first()).toBeVisible();
  await expect(card(page, 1_000_020)).toHaveCount(0);
  // The demo history's running tests: their marks grey and still until the server has spoken.
  const stale = page.getByTestId('status-icon-stale').first();
  await expect(stale).toBeAttached();
  // An icon at the marks' size, in the grey of old content: no spinner standing still.
  expect(
    await stale.evaluate((mark) => {
      const style = getComputedStyle(mark);
      return {
        color: style.color,
        size: style.fontSize,
        glyph: (mark.textContent ?? '').length,
        spinner: mark.querySelector('[role="progressbar"]') !== null,
      };
    }),
  ).toEqual({ color: 'rgb(97, 97, 97)', size: '34px', glyph: 1, spinner: false });

  await expect(card(page, 1_000_020)).toBeVisible({ timeout: 15_000 });
  await expect(freshness).toHaveCount(0);
  await expect(page.getByTestId('status-icon-stale')).toHaveCount(0);
  // The mark of a completed test in the darker green of the live page.
  await expect(page.getByTestId('status-icon-2').first()).toHaveCSS('color', 'rgb(46, 125, 50)');

  // Exit: the installer's list goes from the phone.
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-5').click();
  await page.getByText('Yes').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect.poll(() => keptOwner(page)).toBeNull();
});
