/*
 * Checks where the message bars stand and how long they stay. The first tests measure positions:
 * on the bottom edge when no page has a bottom bar, above the CONFIRM bar when the live page is
 * open, and back on the edge once that page has gone. The Italian group checks which message a
 * failure gives and that an error bar goes once a later action succeeds. Failures of the server
 * are set up through `control` just before the request that should meet them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  chooseSection,
  demo,
  fillLogin,
  restingGap,
  signIn,
  startInputTest,
  titleBar,
} from './helpers';

/** Where a bar stands with no bottom bar of a page under it: on the bottom edge. */
async function expectAtBottomEdge(page: Page, bar: Locator): Promise<void> {
  // A negative gap would put the bar past the edge; one above 16 px would mean it still leaves
  // room for a bottom bar that is no longer there.
  const gap = await restingGap(page, bar);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
}

test('the confirmation bar shown as the live page closes stands at the bottom edge', async ({
  page,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // Without this answer CONFIRM is refused with an error bar, as the next test shows, and the page
  // would stay open.
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  // The inputs have not passed yet: confirmed anyway.
  await page.getByTestId('livetest-not-passed-yes').click();
  // The page must be gone before the bar is measured, or its CONFIRM bar could still be holding
  // the bar up.
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);

  const bar = page.getByTestId('bar-success');
  await expect(bar).toContainText('Il test è stato confermato');
  const gap = await restingGap(page, bar);
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThanOrEqual(16);
});

test('a bar up as the live page opens rises above its CONFIRM bar, which takes the tap', async ({
  page,
  control,
}) => {
  // Going back leaves the test running, which is what gives its activity card a button to reopen
  // it.
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.goBack();
  // The Activity section: the alert of a reload that fails is up as the live page is reopened.
  await chooseSection(page, 'Activities');
  // The list reloads by itself, so the failure needs no action here, just a timeout long enough
  // for the next reload.
  await control.override({ method: 'GET', path: '/api/tests', status: 500 });
  const refusal = page.getByTestId('bar-error');
  await expect(refusal).toContainText('The server is not answering properly', { timeout: 15_000 });
  await page.getByTestId('activity-reopen-201').click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');

  const confirm = page.getByTestId('livetest-confirm');
  await expect
    .poll(async () => {
      // Both boxes are read in the same round because the bar may still be moving. With a bar at y
      // = 600 and 48 high, and CONFIRM at y = 660, the result is 660 - 648 = 12; a negative result
      // means they overlap.
      const [barBox, confirmBox] = await Promise.all([
        refusal.boundingBox(),
        confirm.boundingBox(),
      ]);
      if (barBox === null || confirmBox === null) return null;
      return confirmBox.y - (barBox.y + barBox.height);
    })
    .toBeGreaterThanOrEqual(0);
  // Shows that the bar measured was still the reload's alert, not a newer message.
  await expect(refusal).toContainText('The server is not answering properly');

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
  // The share action further down writes to the clipboard, which needs the permission for the
  // app's own origin.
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
  // First of three measurements on different pages, so room left over from the live page would
  // show up on whichever page keeps it.
  await expectAtBottomEdge(page, refusal);

  // The Activity section: the alert of a reload that fails.
  await chooseSection(page, 'Activities');
  await control.override({ method: 'GET', path: '/api/tests', status: 500 });
  const alert = page.getByTestId('bar-error');
  await expect(alert).toContainText('The server is not answering properly', { timeout: 15_000 });
  await expectAtBottomEdge(page, alert);

  // A results page: the bar of its share action.
  await page.getByTestId('activity-details-icon').first().click();
  await expect(page.getByTestId('results-row').first()).toBeVisible();
  await page.getByTestId('results-share').click();
  const copied = page.getByTestId('bar-success');
  await expect(copied).toContainText('The results have been copied to the clipboard');
  await expectAtBottomEdge(page, copied);
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('a start the server answers with its own error (503) says so, not to check the connection', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await chooseSection(page, 'Test Ingressi');
    // With an empty body, the status alone has to lead the page to the right message.
    await control.override({ method: 'POST', path: '/api/tests', status: 503, body: '' });
    await page.getByTestId('device-id-field').fill('1902');
    await page.getByTestId('test-start').click();
    const bar = page.getByTestId('bar-error');
    await expect(bar).toContainText('Il server non risponde correttamente: riprova più tardi');
    await expect(page.getByTestId('device-id-field')).toHaveValue('1902');
  });

  test('"Username o password errati" goes once signed in', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, demo.username, 'wrong');
    const bar = page.getByTestId('bar-error');
    await expect(bar).toContainText('Username o password errati');
    // The same bar is watched across the sign-in, so it must go because of the success and not
    // with a reload of the page.
    await fillLogin(page, demo.username, demo.password);
    await expect(titleBar(page)).toHaveText('Attività');
    // Well before its own 5 seconds are up.
    await expect(bar).toHaveCount(0, { timeout: 2500 });
  });

  test('a refusal for 1901 goes when 1701 is verified in the same section', async ({ page }) => {
    await signIn(page);
    await chooseSection(page, 'Configurazioni CAN Bus');
    await page.getByTestId('device-id-field').fill('1901');
    await page.getByTestId('canbus-check').click();
    const bar = page.getByTestId('bar-error');
    await expect(bar).toContainText('1901');
    await page.getByTestId('device-id-field').fill('1701');
    await page.getByTestId('canbus-check').click();
    // The bar is checked after the success is on screen; the short timeout then leaves no time for
    // it to expire by itself.
    await expect(page.getByTestId('canbus-current')).toBeVisible();
    await expect(bar).toHaveCount(0, { timeout: 2500 });
  });
});
