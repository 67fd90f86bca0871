import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, fillLogin, signIn } from './helpers';

/** The ids on the chips under the field, in their order. */
async function chips(page: Page): Promise<string[]> {
  const row = page.getByTestId('recent-ids');
  if ((await row.count()) === 0) return [];
  return row.locator('[data-testid^="recent-id-"]').allTextContents();
}

async function expectChips(page: Page, ids: string[]): Promise<void> {
  await expect.poll(() => chips(page)).toEqual(ids);
}

test('the ids just used follow the installer through the four sections, a restart and a removal', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' || /\/api\/devices\//.test(request.url())) {
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  await signIn(page);
  await chooseSection(page, 'Input Test');
  await expect(page.getByTestId('device-id-field')).toBeVisible();
  await expectChips(page, []);
  await page.getByTestId('device-id-field').fill('1601');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('bar-success')).toBeVisible();
  // The start has emptied the field; the id stands first among the chips.
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expectChips(page, ['1601']);
  const box = await page.getByTestId('recent-id-1601').boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // CAN bus: no text carried over, the id one tap away; the tap starts nothing.
  await chooseSection(page, 'CAN Bus Configurations');
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expectChips(page, ['1601']);
  const before = sent.length;
  await page.getByTestId('recent-id-1601').click();
  await expect(page.getByTestId('device-id-field')).toHaveValue('1601');
  await expect(page.getByTestId('canbus-check')).toBeVisible();
  expect(sent.slice(before)).toEqual([]);
  await page.getByTestId('device-id-field').fill('1701');
  await page.getByTestId('canbus-check').click();
  await expect(page.getByTestId('canbus-brand')).toBeVisible();
  await expectChips(page, ['1701', '1601']);

  // A chip and the start button: the start goes out with the chip's id.
  await chooseSection(page, 'Axis calibration');
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expectChips(page, ['1701', '1601']);
  await page.getByTestId('recent-id-1701').click();
  await page.getByTestId('axis-start').click();
  await expect(page.getByTestId('bar-success')).toBeVisible();
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expectChips(page, ['1701', '1601']);

  // A check is a send too.
  await chooseSection(page, 'GSM / GPS Signaling');
  await expectChips(page, ['1701', '1601']);
  await page.getByTestId('recent-id-1601').click();
  await page.getByTestId('alert-check').click();
  await expect(page.getByTestId('alert-switch')).toBeVisible();
  await expectChips(page, ['1601', '1701']);
  await page.getByTestId('device-id-field').fill('1502');
  await page.getByTestId('alert-check').click();
  await expect(page.getByTestId('alert-switch')).toBeVisible();
  await expectChips(page, ['1502', '1601', '1701']);
  // An id that names no device is no chip, at a check or at a start.
  await page.getByTestId('device-id-field').fill('9999');
  await page.getByTestId('alert-check').click();
  await expect(page.getByTestId('bar-error')).toContainText('9999');
  await chooseSection(page, 'Input Test');
  await page.getByTestId('device-id-field').fill('9999');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('bar-error')).toBeVisible();
  await expectChips(page, ['1502', '1601', '1701']);
  await chooseSection(page, 'GSM / GPS Signaling');
  await page.getByTestId('device-id-field').fill('1502');

  // A long press forgets one; a reload of the page (a restart) keeps the rest.
  await page.getByTestId('recent-id-1601').hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expectChips(page, ['1502', '1701']);
  await expect(page.getByTestId('device-id-field')).toHaveValue('1502');
  // So does the Delete key on a chip that has the keyboard's focus.
  await page.getByTestId('recent-id-1701').focus();
  await page.keyboard.press('Delete');
  await expectChips(page, ['1502']);
  await page.reload();
  await chooseSection(page, 'Input Test');
  await expectChips(page, ['1502']);

  // Another installer on the same phone sees none of them.
  await chooseSection(page, 'Exit');
  await page.getByText('Yes', { exact: true }).click();
  await fillLogin(page, 'nocompany', 'nocompany1');
  await chooseSection(page, 'Input Test');
  await expect(page.getByTestId('device-id-field')).toBeVisible();
  await expectChips(page, []);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

  /** A finger held on `testID` for `ms`, then lifted where it was: raw touch events. */
  async function longPress(page: Page, testID: string, ms = 900): Promise<void> {
    const box = await page.getByTestId(testID).boundingBox();
    if (box === null) throw new Error(`${testID} is not on the screen`);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
  }

  test('a long press forgets its chip when the finger lifts, and the release lands on nothing else', async ({
    page,
  }) => {
    const starts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/tests/.test(request.url())) {
        starts.push(request.postData() ?? '');
      }
    });
    await signIn(page);
    await chooseSection(page, 'Input Test');
    for (const id of ['1601', '2202']) {
      await page.getByTestId('device-id-field').fill(id);
      await page.getByTestId('test-start').tap();
      await expect(page.getByTestId(`recent-id-${id}`)).toBeVisible();
    }
    await page.getByTestId('device-id-field').fill('');
    await expectChips(page, ['2202', '1601']);
    starts.length = 0;

    // The chip beside it would move under the finger.
    await longPress(page, 'recent-id-2202');
    await expectChips(page, ['1601']);
    await expect(page.getByTestId('device-id-field')).toHaveValue('');

    // The start button would rise under it.
    await longPress(page, 'recent-id-1601');
    await expectChips(page, []);
    await expect(page.getByTestId('device-id-field')).toHaveValue('');
    await expect(page.getByTestId('device-id-error')).toHaveCount(0);
    expect(starts).toEqual([]);
  });
});
