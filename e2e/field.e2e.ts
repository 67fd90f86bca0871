/*
 * Drives the app in a browser against the simulator through the interruptions of real use: a live
 * test left, reopened or ended elsewhere, reloads that hang, a hidden tab, a late answer. The page
 * is worked through its test ids, while `control` delays answers, moves the simulator's time and
 * lists the requests that arrived. The simulator is reset before each test, so the tests need no
 * order among themselves, and the first test each one starts has the same id.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Control } from './fixtures';
import { cancelElsewhere, chooseSection, signIn, startInputTest } from './helpers';

/**
 * The bar shows this text in Italian, while the labels around it are checked in English.
 */
const CONFIRMED =
  "Il test è stato confermato, per visualizzare i dettagli andare nella schermata 'Attività'";
/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;
/** Reloads come every 5 s; a line that needs two of them to fail may take three. */
const RELOADS = { timeout: 30_000 };

/** Makes the page hidden or shown again, as the browser does when its tab is left or chosen. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and can't see the variables of this file, so the flag is
  // passed as an argument.
  await page.evaluate((isHidden) => {
    // A property on `document` itself hides the browser's own getter. It is configurable so that a
    // second call can define it again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Redefining the properties raises no event, so it is sent by hand, after both already give
    // the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Counts exact paths and GET only: the POST that starts a test on `/api/tests` is left out, and so
 * are longer paths below it.
 */
async function calls(control: Control, path: string): Promise<number> {
  return (await control.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

// The browser's back closes the live page but leaves the test in progress. The reload then drops
// what the page held in memory, so the card and its reopen button must come back without it.
test("a live test left with the browser's back is reopened from its card, then confirmed", async ({
  page,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.goBack();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);

  // Still offered after the page is loaded again (the app killed and started again).
  await page.reload();
  await expect(page.getByTestId('activity-list')).toBeVisible();
  const card = page.getByTestId(`activity-card-${FIRST_NEW_TEST}`);
  await expect(card).toContainText('Status: In progress');
  const reopen = page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`);
  await expect(reopen).toHaveText(/reopen live test/i);
  await reopen.click();

  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  // The engine lock is ticked before confirming. The click on the not-passed answer waits for its
  // question, so this test also fails if confirming asks nothing.
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  await page.getByTestId('livetest-not-passed-yes').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('bar-success')).toContainText(CONFIRMED);
  await expect(card).toContainText('Status: Completed', RELOADS);
  await expect(reopen).toHaveCount(0);
});

// Unlike the browser's back in the test above, the page's own back button leads to a question
// whose yes cancels the test.
test('a cancelled live test is offered no more', async ({ page }) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.getByTestId('livetest-back').click();
  await page.getByTestId('livetest-cancel-yes').click();
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toContainText(
    'Status: Canceled',
  );
  // Checked after the status has arrived: before the card is drawn, a count of 0 would prove
  // nothing.
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toHaveCount(0);
});

test('hung device reloads bring the age of the content; a good one takes it away', async ({
  page,
  control,
}) => {
  // Leaves room for two waits of up to 30 s each, besides signing in and starting the test.
  test.setTimeout(90_000);
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  // The next three reloads hang (past the app's own time-out); the fourth is answered at once.
  await control.override({ method: 'GET', path: '/api/devices/1901', delayMs: 35_000, times: 3 });
  const line = page.getByTestId('livetest-freshness');
  await expect(line).toHaveText(/^Last update \d+ s ago$/, RELOADS);
  // "Last update 12 s ago" gives 12. The next line then waits for another number, which shows that
  // the age is kept up to date and not written once.
  const first = Number(/(\d+) s/.exec((await line.textContent()) ?? '')?.[1]);
  await expect(line).not.toHaveText(`Last update ${first} s ago`);
  // The line goes away altogether once a reload succeeds.
  await expect(line).toHaveCount(0, RELOADS);
});

test('a hidden page makes no requests until it is shown again', async ({ page, control }) => {
  // Installed before the page loads, so that the app's timers are set on the clock that `runFor`
  // moves.
  await page.clock.install();
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await setHidden(page, true);
  // Taken after hiding, so requests made while signing in don't count. With reloads 5 s apart, the
  // 30 s that follow would otherwise bring about six more.
  const before = await calls(control, '/api/tests');
  await page.clock.runFor(30_000);
  expect(await calls(control, '/api/tests')).toBe(before);

  await setHidden(page, false);
  // Showing the page brings one request without the clock being moved on; the next takes 5 s more.
  // From a count of 3, that is 4 and then 5.
  await expect.poll(() => calls(control, '/api/tests')).toBe(before + 1);
  await page.clock.runFor(5_000);
  await expect.poll(() => calls(control, '/api/tests')).toBe(before + 2);
});

test('the share action of the results copies them as text, with a bar saying so', async ({
  page,
  context,
  baseURL,
}) => {
  // The test reads the clipboard back with `readText`, which needs the read permission for this
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signIn(page);
  await page.getByTestId('activity-details-icon').first().click();
  const firstRow = page.getByTestId('results-row').first();
  await expect(firstRow).toHaveText(/^Device Id:\d+$/);
  // Keeps the number alone, as the row has no space after its colon and the copied line has one.
  const deviceId = ((await firstRow.textContent()) ?? '').replace('Device Id:', '');

  await page.getByTestId('results-share').click();
  await expect(page.getByTestId('bar-success')).toContainText(
    'The results have been copied to the clipboard',
  );
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines.slice(0, 2)).toEqual(['Input Test - Results', `Device Id: ${deviceId}`]);
  expect(lines[2]).toMatch(/^Date \/ Time: \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  // Three of the rows have no passed or failed line in the copied text: 9 rows on the page mean 6
  // such lines.
  const inputRows = (await page.getByTestId('results-row').count()) - 3;
  expect(lines.filter((l) => / (passed|failed)$/.test(l))).toHaveLength(inputRows);
  expect(lines.at(-1)).toBe(await page.getByTestId('results-address').textContent());
});

test('a row that passes is said to the screen reader; the page asks to stay awake', async ({
  page,
  control,
}) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { wakeLocks: string[] }).wakeLocks = asked;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        // Grants each request and notes its type; the lock it returns never reports a release.
        request: async (type: string) => {
          asked.push(type);
          return { released: false, type, onrelease: null, release: async () => undefined };
        },
      },
    });
  });
  // 1902 starts with every row crossed; the GSM signal passes first, the others later.
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // The exact list means a single request, for the screen.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { wakeLocks: string[] }).wakeLocks))
    .toEqual(['screen']);
  // Moves the simulator's time, not the page's: the page learns of the passed rows when it next
  // asks, hence the longer wait below.
  await control.advanceClock(6_000);
  // The rows that turn together are said together ("GSM Signal: passed. GPS Satellites: passed").
  await expect(page.locator('#screen-reader-announcements')).toHaveText(
    /^GSM Signal: passed(\. [A-Za-z ]+: passed)*$/,
    { timeout: 15_000 },
  );
  // Polite lets the screen reader finish its sentence before it says the change.
  await expect(page.locator('#screen-reader-announcements')).toHaveAttribute('aria-live', 'polite');
});

test('a live test whose start is answered after its section has gone is kept, and cancelled from its card', async ({
  page,
  control,
}) => {
  await signIn(page);
  await chooseSection(page, 'Input Test');
  // Set before the start is pressed, to leave 3 s in which to change section. `times: 1` lets the
  // second start, at the end, be answered without delay.
  await control.override({ method: 'POST', path: '/api/tests', delayMs: 3_000, times: 1 });
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  // The drawer stays usable while the start is out: the installer moves on.
  await chooseSection(page, 'Activities');

  const card = page.getByTestId(`activity-card-${FIRST_NEW_TEST}`);
  // The card can appear only after the delayed answer, so it gets the long time-out.
  await expect(card).toContainText('Status: In progress', RELOADS);
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
  // Nothing was put over the list.
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);

  await page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`).click();
  await expect(page.getByTestId('activity-cancel-dialog')).toContainText(
    'Do you want to confirm the cancellation of the test?',
  );
  await expect(page.getByTestId('activity-cancel-detail')).toHaveText('Device 1902');
  await page.getByTestId('activity-cancel-yes').click();
  await expect(card).toContainText('Status: Canceled');
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toHaveCount(0);
  await expect(page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`)).toHaveCount(0);

  // The device is free again.
  await chooseSection(page, 'Input Test');
  // The same device is used on purpose: its live page opening again shows that the cancelled test
  // no longer holds it.
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
});

test('a left live test that ended meanwhile is not reopened: a clear message, and the offer goes', async ({
  page,
  simulator,
}) => {
  // The list's own reloads stand still, so the tap comes before it learns of the end.
  await page.clock.install();
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  // Leaves the test in progress, so that there is an offer to go stale.
  await page.goBack();
  await chooseSection(page, 'Activities');
  const reopen = page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`);
  // The offer must be on screen before the test is cancelled elsewhere; a list loaded afterwards
  // would have nothing to tap.
  await expect(reopen).toBeVisible();

  // Another phone of the installer cancels the test.
  await cancelElsewhere(simulator.url, FIRST_NEW_TEST);

  await reopen.click();
  await expect(page.getByTestId('bar-error')).toContainText(
    'This live test can no longer be reopened',
  );
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  // The failed attempt also corrects the card: the offer goes and the status becomes the one set
  // elsewhere.
  await expect(reopen).toHaveCount(0);
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toContainText(
    'Status: Canceled',
  );
});
