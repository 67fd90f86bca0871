import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn, startInputTest, titleBar } from './helpers';

/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;

/** A cancel or close of the test, or an engine command: none may follow a back. */
async function changesSent(control: { requests(): Promise<{ method: string; path: string }[]> }) {
  return (await control.requests()).filter((r) => r.method === 'PUT' || r.path === '/api/requests');
}

const help = (page: Page) => page.getByTestId('help-dialog');

test("the browser's back closes the help and the sign-out question, never the page under them", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('help-button').click();
  await expect(help(page)).toBeVisible();
  await page.goBack();
  await expect(help(page)).toHaveCount(0);
  await expect(page.getByTestId('drawer-button')).toBeVisible();

  await chooseSection(page, 'Exit');
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  // Still signed in, and still after a reload: the question had no answer.
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});

test("on the live page the browser's back closes the cancel question, then the page", async ({
  page,
  control,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');

  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('livetest-cancel-dialog')).toHaveCount(0);
  await expect(page.getByTestId('livetest-page')).toBeVisible();

  // A question answered with its own button leaves no entry behind: one back leaves the page.
  await page.getByTestId('livetest-back').click();
  await page.getByTestId('livetest-cancel-no').click();
  await expect(page.getByTestId('livetest-cancel-dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('section-test')).toBeVisible();
  expect(await changesSent(control)).toEqual([]);
});

/**
 * Taps `target` with the page's timers held (Chromium's virtual time, paused), runs `then`, and
 * lets the timers go again: what the tap left for a timer has not run when `then` begins, as on
 * a phone too busy to get to it before the next touch.
 */
async function tapBeforeTimers(page: Page, target: Locator, then: () => Promise<void>) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left' as const };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', clickCount: 1, ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', clickCount: 1, ...at });
  await then();
  await cdp.send('Emulation.setVirtualTimePolicy', { policy: 'advance' });
}

test("the browser's back at once after a question's \"No\" or the help's OK goes back", async ({
  page,
  control,
}) => {
  await signIn(page);
  for (const [device, held] of [
    ['1901', false],
    ['1902', true],
  ] as const) {
    await chooseSection(page, 'Input Test');
    await page.getByTestId('device-id-field').fill(device);
    await page.getByTestId('test-start').click();
    await page.getByTestId('livetest-back').click();
    const no = page.getByTestId('livetest-cancel-no');
    if (held) {
      await tapBeforeTimers(page, no, () => page.goBack().then(() => undefined));
    } else {
      await no.click();
      await page.goBack();
    }
    await expect(page.getByTestId('livetest-page')).toHaveCount(0);
    await expect(page.getByTestId('section-test')).toBeVisible();
    await page.goBack();
    await expect(titleBar(page)).toHaveText('Activities');
  }
  // Over a section: from the section to Activities.
  await chooseSection(page, 'Axis calibration');
  await page.getByTestId('help-button').click();
  const ok = page.getByTestId('help-dialog').getByRole('button').last();
  await tapBeforeTimers(page, ok, () => page.goBack().then(() => undefined));
  await expect(help(page)).toHaveCount(0);
  await expect(titleBar(page)).toHaveText('Activities');
  expect(await changesSent(control)).toEqual([]);
});

test("the activity card's cancel question closed by the browser's back, or by a tap outside it, cancels nothing", async ({
  page,
  control,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.goBack();
  await chooseSection(page, 'Activities');
  const card = page.getByTestId(`activity-card-${FIRST_NEW_TEST}`);
  const cancel = page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`);
  const question = page.getByTestId('activity-cancel-dialog');

  const closings: [string, () => Promise<unknown>][] = [
    ["the browser's back", () => page.goBack()],
    [
      'a tap outside',
      () => page.getByTestId('activity-cancel-dialog-backdrop').click({ position: { x: 8, y: 8 } }),
    ],
  ];
  for (const [closing, close] of closings) {
    await cancel.click();
    await expect(question).toBeVisible();
    await close();
    await expect(question).toHaveCount(0);
    await expect(titleBar(page)).toHaveText('Activities');
    // A cancel would have gone at once: by the list's next reload the server has it.
    await page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/tests',
    );
    expect(await changesSent(control), closing).toEqual([]);
    await expect(card).toContainText('Status: In progress');
    await expect(cancel).toBeVisible();
  }
});

test("the browser's back closes the drawer and the camera, goes from a section to Activities, and only then leaves", async ({
  page,
}) => {
  // The page the installer came from.
  await page.goto('about:blank');
  await signIn(page);
  const drawerShown = page.getByTestId('drawer-item-5');
  const back = async () => {
    await page.goBack();
    // Still the app, at its own address.
    expect(new URL(page.url()).pathname).toBe('/');
  };

  await page.getByTestId('drawer-button').click();
  await expect(drawerShown).toBeInViewport();
  await back();
  await expect(drawerShown).not.toBeInViewport();
  await expect(titleBar(page)).toHaveText('Activities');

  await chooseSection(page, 'Input Test');
  await expect(titleBar(page)).toHaveText('Input Test');
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByRole('button', { name: 'Scan the label' }).click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await back();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(titleBar(page)).toHaveText('Input Test');
  await expect(page.getByTestId('device-id-field')).toHaveValue('1901');

  // From one section to another and into the drawer: back closes the drawer, then goes to
  // Activities, whichever sections were shown before.
  await chooseSection(page, 'Axis calibration');
  await page.getByTestId('drawer-button').click();
  await expect(drawerShown).toBeInViewport();
  await back();
  await expect(drawerShown).not.toBeInViewport();
  await expect(titleBar(page)).toHaveText('Axis calibration');
  await back();
  await expect(titleBar(page)).toHaveText('Activities');
  await expect(page.getByTestId('activity-list')).toBeVisible();

  // Chosen from the drawer, Activities leaves nothing behind either: one back leaves the app.
  await chooseSection(page, 'GSM / GPS Signaling');
  await chooseSection(page, 'Activities');
  await expect(titleBar(page)).toHaveText('Activities');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('"New test" on a live page reopened from Activities opens Input Test; back then goes to Activities, then leaves', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await page.goto('about:blank');
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.goBack();
  await chooseSection(page, 'Activities');
  await page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`).click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // The test expires: the page offers a new one, which the section takes while the page goes.
  await control.advanceClock(31 * 60_000);
  await page.getByTestId('livetest-new-test').click({ timeout: 30_000 });
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(titleBar(page)).toHaveText('Input Test');
  await expect(page.getByTestId('device-id-field')).toHaveValue('1902');
  await page.goBack();
  await expect(titleBar(page)).toHaveText('Activities');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
