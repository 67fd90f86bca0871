import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, restingGap, startInputTest } from './helpers';

/** Where a bar stands with no bottom bar of a page under it: on the bottom edge. */
async function expectAtBottomEdge(page: Page, bar: Locator): Promise<void> {
  const gap = await restingGap(page, bar);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
}

test('the confirmation bar shown as the live page closes stands at the bottom edge', async ({
  page,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  // The inputs have not passed yet: confirmed anyway.
  await page.getByTestId('livetest-not-passed-yes').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);

  const bar = page.getByTestId('bar-success');
  await expect(bar).toContainText('Il test è stato confermato');
  const gap = await restingGap(page, bar);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
});

test('a bar up as the live page opens rises above its CONFIRM bar, which takes the tap', async ({
  page,
}) => {
  await startInputTest(page, '2202');
  const refusal = page.getByTestId('bar-error');
  await expect(refusal).toContainText('Esiste già un test in corso per la periferica 2202');
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');

  const confirm = page.getByTestId('livetest-confirm');
  await expect
    .poll(async () => {
      const [barBox, confirmBox] = await Promise.all([
        refusal.boundingBox(),
        confirm.boundingBox(),
      ]);
      if (barBox === null || confirmBox === null) return null;
      return confirmBox.y - (barBox.y + barBox.height);
    })
    .toBeGreaterThanOrEqual(0);
  await expect(refusal).toContainText('2202');

  // The room under the bar lets the tap through to CONFIRM, which asks for the confirmation.
  await confirm.click();
  await expect(refusal).toContainText(
    'The proper functioning of the engine immobilization must be confirmed',
  );
});

test('once the live page has gone, the bars shown on every page stand at the bottom edge', async ({
  page,
  context,
  baseURL,
  control,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // Left as in the field, by the browser's back: the Input Test section.
  await page.goBack();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await page.getByTestId('device-id-field').fill('9999');
  await page.getByTestId('test-start').click();
  const refusal = page.getByTestId('bar-error');
  await expect(refusal).toContainText('Periferica non esistente');
  await expectAtBottomEdge(page, refusal);

  // The Activity section: the network alert of a reload that fails.
  await chooseSection(page, 'Activities');
  await control.override({ method: 'GET', path: '/api/tests', status: 500 });
  const alert = page.getByTestId('bar-error');
  await expect(alert).toContainText('Check the Internet connection', { timeout: 15_000 });
  await expectAtBottomEdge(page, alert);

  // A results page: the bar of its share action.
  await page.getByTestId('activity-details-icon').first().click();
  await expect(page.getByTestId('results-row').first()).toBeVisible();
  await page.getByTestId('results-share').click();
  const copied = page.getByTestId('bar-success');
  await expect(copied).toContainText('The results have been copied to the clipboard');
  await expectAtBottomEdge(page, copied);
});
