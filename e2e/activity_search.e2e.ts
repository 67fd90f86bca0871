import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn } from './helpers';

// The history control's tests: id 1000000 + i on device 1000 + i % 900, created i minutes after
// 08:00 UTC on 1 January 2024, newest first. Device 1482 has i = 482, 1382, ..., 4982.
const HISTORY = 5000;
const cardId = (i: number): number => 1_000_000 + i;
const found = (page: Page) => page.getByTestId('activity-search-results');
const wholeList = (page: Page) => page.getByTestId('activity-list');

async function scrollTopOf(page: Page): Promise<number> {
  return wholeList(page).evaluate((list) => list.scrollTop);
}

test.describe('in UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('finds one device in a history of 5,000 tests, follows the reloads, and gives the list back where it was', async ({
    page,
    control,
  }) => {
    await control.history(HISTORY);
    await signIn(page);
    await expect(page.getByTestId(`activity-card-${cardId(HISTORY)}`)).toBeVisible();
    // Somewhere down the list, as an installer who has been looking for it.
    await page.mouse.move(200, 400);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(2000);
    const scrolled = await scrollTopOf(page);

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByTestId('activity-search-field');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await page.keyboard.type('14a8-2');
    await expect(field).toHaveValue('1482');
    await expect(page.getByTestId('activity-search-count')).toHaveText('6 tests for 1482');
    const cards = found(page).locator('[data-testid^="activity-card-"]');
    await expect(cards).toHaveCount(6);
    const ids = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid')));
    expect(ids).toEqual(
      [4982, 4082, 3182, 2282, 1382, 482].map((i) => `activity-card-${cardId(i)}`),
    );
    for (const card of await cards.all()) await expect(card).toContainText('ID: 1482');

    // None is in progress; on the phone's date of 1 January 2024 one was made.
    await page.getByTestId('activity-filter-in-progress').click();
    await expect(page.getByTestId('activity-search-count')).toHaveText(
      'No tests in progress for 1482',
    );
    await expect(cards).toHaveCount(0);
    await page.getByTestId('activity-filter-in-progress').click();
    await page.clock.setFixedTime(new Date('2024-01-01T20:00:00Z'));
    await page.getByTestId('activity-filter-today').click();
    await expect(page.getByTestId('activity-search-count')).toHaveText('1 test today for 1482');
    await expect(cards).toHaveCount(1);
    await page.getByTestId('activity-filter-today').click();
    await expect(cards).toHaveCount(6);

    // The reloads go on: a test cancelled meanwhile shows so among the matches.
    await control.history(HISTORY, 4982);
    await expect(found(page).getByTestId(`activity-card-${cardId(4982)}`)).toContainText(
      'Status: Canceled',
      { timeout: 15_000 },
    );

    // The title bar's arrow: the whole list again, scrolled where it was.
    await page.getByTestId('activity-search-back').click();
    await expect(found(page)).toHaveCount(0);
    await expect(page.getByTestId('drawer-button')).toBeVisible();
    expect(await scrollTopOf(page)).toBe(scrolled);

    // The browser's back closes it too, and leaves the page where it is.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('1482');
    await expect(page.getByTestId('activity-search-count')).toHaveText('6 tests for 1482');
    await page.goBack();
    await expect(found(page)).toHaveCount(0);
    await expect(page.getByTestId('home-title')).toBeVisible();
    expect(await scrollTopOf(page)).toBe(scrolled);

    // A mistyped id corrected down to nothing keeps the search and its filters.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByTestId('activity-filter-today').click();
    await page.getByTestId('activity-search-field').focus();
    await page.keyboard.type('14');
    await expect(page.getByTestId('activity-search-count')).toContainText('today for 14');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('activity-search-count')).toContainText('today for 1');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('activity-search-count')).toHaveText(
      /^(1 test|\d+ tests) today$/,
    );
    await expect(page.getByTestId('activity-filter-today')).toBeChecked();
    await expect(cards).not.toHaveCount(0);
    await expect(page.getByTestId('activity-search-field')).toBeVisible();
    await page.getByTestId('activity-search-back').click();
    await expect(found(page)).toHaveCount(0);
    expect(await scrollTopOf(page)).toBe(scrolled);

    // The other sections have no search.
    await chooseSection(page, 'Input Test');
    await expect(page.getByTestId('device-id-field')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toHaveCount(0);
  });
});

test.describe('in every language, 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const [locale, action, count] of [
    ['en-US', 'Search', '1 test for 1482'],
    ['it-IT', 'Cerca', '1 test per 1482'],
    ['es-ES', 'Buscar', '1 prueba para 1482'],
    ['fr-FR', 'Rechercher', '1 test pour 1482'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`"${action}", and "${count}"`, async ({ page, control }) => {
        await control.history(1000);
        await signIn(page);
        await page.getByRole('button', { name: action }).click();
        await page.keyboard.type('1482');
        const line = page.getByTestId('activity-search-count');
        await expect(line).toHaveText(count);
        // Nothing in the title bar or the panel is cut or pushed off the screen.
        for (const part of [
          page.getByTestId('activity-search-field'),
          line,
          page.getByTestId('activity-filter-in-progress'),
          page.getByTestId('activity-filter-today'),
        ]) {
          const box = await part.boundingBox();
          expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
          expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
          expect(
            await part.evaluate((e) => e.scrollWidth <= e.clientWidth + 1),
            `${await part.getAttribute('data-testid')} is cut`,
          ).toBe(true);
        }
        if (process.env.LARGE_TEXT_SHOTS !== undefined) {
          await page.screenshot({
            path: `${process.env.LARGE_TEXT_SHOTS}/search-360-${locale}.png`,
          });
        }
      });
    });
  }
});
