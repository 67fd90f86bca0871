import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { startInputTest } from './helpers';

/**
 * How far above the bottom edge of the window the bar's bottom stands once it has come to rest
 * (the same for 10 frames in a row: slid in, and moved by whatever lift it follows).
 */
async function restingGap(page: Page, bar: Locator): Promise<number> {
  const bottom = await bar.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = Number.NaN;
        let same = 0;
        const step = () => {
          const { bottom: now } = element.getBoundingClientRect();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 10) resolve(now);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const height = await page.evaluate(() => window.innerHeight);
  return height - bottom;
}

test('the confirmation bar shown as the live page closes stands at the bottom edge', async ({
  page,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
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
