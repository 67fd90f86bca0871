/*
 * Drives the live input test page in a browser, from starting a test on a device to closing,
 * cancelling or losing it. The tests enter through `startInputTest`, act on elements found by test
 * id and then judge what the page shows. The simulator's clock is moved through `control`, while
 * the page goes on reloading in real time, so a change on the device is waited for rather than
 * read at once. `control.requests()` shows what reached the server, which is how a test proves
 * that something was sent once or not at all. Activity cards are looked up by a fixed test number,
 * so these tests depend on a freshly reset simulator.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  cancelElsewhere,
  chooseSection,
  expectNeverShown,
  restingBox,
  startInputTest,
} from './helpers';

/**
 * Both bar texts are expected in Italian although the buttons and statuses in the same tests read
 * in English. They are matched with `toContainText`, so the bar may hold more than the sentence.
 */
const CONFIRMED =
  "Il test è stato confermato, per visualizzare i dettagli andare nella schermata 'Attività'";
const STARTED =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";

/** The live page reloads the device every 5 s; an engine command is polled every 3 s. */
const NEXT_RELOAD = { timeout: 15_000 };
/**
 * 30 s covers about ten polls of a command, as the 15 s above covers about three reloads. The
 * assertions return as soon as they hold, so a generous limit costs time only when a test fails.
 */
const COMMAND_DONE = { timeout: 30_000 };

/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;

/**
 * A locator is looked up afresh at each use, so it stays valid when a reload redraws the row.
 */
function row(page: Page, key: string): Locator {
  return page.getByTestId(`livetest-row-${key}`);
}

/**
 * An unticked row must show its own `status-false` mark. A row that is missing, or has no mark
 * yet, therefore fails instead of passing as not ticked.
 */
async function expectTick(page: Page, key: string, ticked: boolean): Promise<void> {
  await expect(row(page, key).getByTestId(ticked ? 'status-true' : 'status-false')).toBeVisible(
    NEXT_RELOAD,
  );
}

/**
 * `engineLock` is left out because its mark follows the engine command, not the installer's work
 * on the inputs; the tests check it separately.
 */
const inputRows = ['testKey', 'testSos', 'gsmSignal', 'gpsSatellites', 'beaconDetection'];

test('the road of a live input test, from the start to its results', async ({ page, control }) => {
  // Two engine commands may take up to 30 s each, and the ticks wait for reloads on top of that.
  test.setTimeout(150_000);
  // 1902 has no GPS fix yet: no position, so no address.
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // The untouched state has to be checked before the clock is moved, since the inputs begin to
  // pass from then on.
  for (const key of inputRows) await expectTick(page, key, false);
  await expect(page.getByTestId('livetest-address')).toHaveText('');

  // The installer works on the vehicle: the GSM signal passes first, then everything.
  await control.advanceClock(6_000);
  await expectTick(page, 'gsmSignal', true);
  // Read after the GSM tick has been seen, so the page is known to show the device as it is after
  // the advance. Checked first, it could pass on the data of an older reload.
  await expectTick(page, 'testKey', false);
  // 6 s and 12 s make 18 s of simulator time, the same total that another test advances in one
  // step before it expects every row ticked.
  await control.advanceClock(12_000);
  for (const key of inputRows) await expectTick(page, key, true);
  await expect(page.getByTestId('livetest-address')).toContainText('Bologna', NEXT_RELOAD);

  // Engage the engine immobilization, then release it; the status row follows the device.
  const button = page.getByTestId('engine-lock-button');
  // The label names what a press will do, not the present state: an unticked row goes with ENABLE,
  // a ticked one with DISABLE.
  await expectTick(page, 'engineLock', false);
  await expect(button).toHaveText('ENABLE ENGINE IMMOBILIZATION');
  await button.click();
  // The pending mark shows that the press was taken up; the new label comes only when the command
  // has completed.
  await expect(page.getByTestId('engine-lock-pending')).toBeVisible();
  await expect(button).toHaveText('DISABLE ENGINE IMMOBILIZATION', COMMAND_DONE);
  await expectTick(page, 'engineLock', true);
  await button.click();
  await expect(page.getByTestId('engine-lock-pending')).toBeVisible();
  await expect(button).toHaveText('ENABLE ENGINE IMMOBILIZATION', COMMAND_DONE);
  await expectTick(page, 'engineLock', false);

  // CONFIRM asks for the functioning confirmation first.
  await page.getByTestId('livetest-confirm').click();
  const refusal = page.getByTestId('bar-error');
  await expect(refusal).toContainText(
    'The proper functioning of the engine immobilization must be confirmed',
  );
  // The bar slides up over the confirm bar to stand above it: CONFIRM is pressed once it has.
  await restingBox(refusal);
  // The inputs have all passed by now, so with this box ticked the next CONFIRM goes through
  // without the question about inputs that have not passed.
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();

  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  const bar = page.getByTestId('bar-success');
  await expect(bar).toContainText(CONFIRMED);
  await bar.getByTestId('bar-action').click();

  const card = page.getByTestId(`activity-card-${FIRST_NEW_TEST}`);
  await expect(card).toContainText('ID: 1902');
  await expect(card).toContainText('Status: Completed');
  await card.click();
  await expect(page.getByTestId('results-row').first()).toHaveText('Device Id:1902');
  // A count of exactly one catches a doubled result row as well as a missing one.
  await expect(page.getByTestId('results-row').filter({ hasText: 'Ignition key' })).toHaveCount(1);
  await expect(page.getByTestId('results-address')).toContainText('Bologna');
});

test('CONFIRM before every input has passed asks first; the cancel question names the device', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-detail')).toHaveText('Device 1901');
  await page.getByTestId('livetest-cancel-no').click();

  // Ticked first because a CONFIRM without it is answered by the engine refusal, and the question
  // about the inputs would not come up.
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  const question = page.getByTestId('livetest-not-passed-dialog');
  // The two signals are optional in the pattern because either may have passed by the time of the
  // press. With GSM through, for example, the list reads "Ignition key, SOS Button, GPS
  // Satellites, Beacon Detection".
  await expect(question).toContainText(
    /Ignition key, SOS Button, (GSM Signal, )?(GPS Satellites, )?Beacon Detection have not passed: confirm anyway\?/,
  );
  await expect(page.getByTestId('livetest-not-passed-yes')).toHaveText('Confirm');
  await page.getByTestId('livetest-not-passed-no').click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('livetest-page')).toBeVisible();

  // Once every row has passed, CONFIRM closes the test at once.
  await control.advanceClock(18_000);
  for (const key of inputRows) await expectTick(page, key, true);
  await page.getByTestId('livetest-confirm').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('bar-success')).toContainText(CONFIRMED);
  await expect(question).toHaveCount(0);
  // One request for two presses of CONFIRM: the one answered with "no" must have sent nothing, and
  // the one that closed the test must have sent only one.
  const closes = (await control.requests()).filter((r) => r.path === '/api/requests');
  expect(closes).toHaveLength(1);
});

test('a device of another family gives the success bar, whose VAI leads to the activity list', async ({
  page,
}) => {
  await startInputTest(page, '1601');
  const bar = page.getByTestId('bar-success');
  await expect(bar).toContainText(STARTED);
  // An accepted start empties the field, whereas a refused one keeps the id so that it can be
  // corrected.
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await bar.getByTestId('bar-action').click();
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toContainText(
    'Status: In progress',
  );
});

test('a device with a test already running is refused, quoting the id as typed', async ({
  page,
}) => {
  // The leading zero matters: a message built from a normalised id would say 2202 and fail the
  // match.
  await startInputTest(page, '02202');
  await expect(page.getByTestId('bar-error')).toContainText(
    'Esiste già un test in corso per la periferica 02202',
  );
  await expect(page.getByTestId('device-id-field')).toHaveValue('02202');
});

test('cancelling from the back arrow leaves the test canceled in the activity list', async ({
  page,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');

  // The first round answers "no" to show that the live page survives the question; the second
  // cancels for real.
  await page.getByTestId('livetest-back').click();
  await page.getByTestId('livetest-cancel-no').click();
  await expect(page.getByTestId('livetest-page')).toBeVisible();
  // As a person would: the question has gone before the arrow is pressed again.
  await expect(page.getByTestId('livetest-cancel-dialog')).toHaveCount(0);

  await page.getByTestId('livetest-back').click();
  await page.getByTestId('livetest-cancel-yes').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expectNeverShown(page, 'bar-success');

  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toContainText(
    'Status: Canceled',
  );
});

test("the browser's back closes the live page without a question or a request", async ({
  page,
  control,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.goBack();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('livetest-cancel-dialog')).toHaveCount(0);
  await expect(page.getByTestId('section-test')).toBeVisible();
  // Only a PUT or a call to `/api/requests` counts here, since starting the test and loading the
  // page send requests of their own. Comparing with an empty list prints any offender on failure.
  const sent = await control.requests();
  expect(sent.filter((r) => r.method === 'PUT' || r.path === '/api/requests')).toEqual([]);
});

test('a close that the server refuses is no confirmed test: the page stays with the refusal', async ({
  page,
  simulator,
}) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  // The test ends elsewhere meanwhile (another phone of the installer cancels it).
  await cancelElsewhere(simulator.url, FIRST_NEW_TEST);

  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  await page.getByTestId('livetest-not-passed-yes').click();
  // The refusal's cause is said: the test has ended.
  await expect(page.getByTestId('bar-error')).toContainText(
    'This test has been cancelled: start a new one',
  );
  await expect(page.getByTestId('livetest-page')).toBeVisible();
  await expectNeverShown(page, 'bar-success');
  // Looked at again after the success bar has been ruled out, so that a page closing late is
  // caught too.
  await expect(page.getByTestId('livetest-page')).toBeVisible();
});

test('a completed engine command brings the button and the status row back together', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await expectTick(page, 'engineLock', false);
  // Every state the page goes through from here: the button's label (none while the spinner
  // stands in for it) and the status row's mark.
  await page.evaluate(() => {
    // This function runs inside the browser and cannot reach the helpers above, hence the plain
    // selectors. The array is hung on `window` so that the later `evaluate` can read what was
    // added meanwhile.
    const seen: string[] = [];
    (window as unknown as { engineStates: string[] }).engineStates = seen;
    const note = () => {
      const button = document.querySelector('[data-testid="engine-lock-button"]');
      const row = document.querySelector('[data-testid="livetest-row-engineLock"]');
      const mark = row?.querySelector('[data-testid="status-true"]') ? 'engaged' : 'free';
      const state = `${button?.textContent ?? 'spinner'} / ${mark}`;
      // The observer fires for any change in the body, so a state equal to the last one is dropped
      // and only real transitions remain.
      if (seen.at(-1) !== state) seen.push(state);
    };
    // The observer reports only later changes, so the starting state has to be noted by hand.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await page.getByTestId('engine-lock-button').click();
  await expect(page.getByTestId('engine-lock-button')).toHaveText(
    'DISABLE ENGINE IMMOBILIZATION',
    COMMAND_DONE,
  );
  const states = await page.evaluate(
    () => (window as unknown as { engineStates: string[] }).engineStates,
  );
  // The whole sequence is compared, so even a brief mismatch such as "DISABLE ENGINE
  // IMMOBILIZATION / free" between the last two entries would fail.
  expect(states).toEqual([
    'ENABLE ENGINE IMMOBILIZATION / free',
    'spinner / free',
    'DISABLE ENGINE IMMOBILIZATION / engaged',
  ]);
});

test('on the live page the bars stand above the confirm bar', async ({ page }) => {
  await startInputTest(page, '1901');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
  await page.getByTestId('livetest-confirm').click();
  const bar = page.getByTestId('bar-error');
  await expect(bar).toContainText(
    'The proper functioning of the engine immobilization must be confirmed',
  );
  // Once it has slid in.
  const barBox = await restingBox(bar);
  const confirmBox = await restingBox(page.getByTestId('livetest-confirm'));
  // Vertical positions grow downwards: a bar ending at 700 above a button starting at 700 just
  // passes, while one ending at 701 overlaps it and fails.
  expect(barBox.bottom).toBeLessThanOrEqual(confirmBox.top);
  // The confirm bar is still there to press.
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  await page.getByTestId('livetest-not-passed-yes').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
});
