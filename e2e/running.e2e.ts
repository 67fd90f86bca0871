// The roads that could leave a running test stranded: a start with no answer, a sign-out, a test
// that ends on the server by itself, and a reload of the page.
import { expect, test } from './fixtures';
import { cancelElsewhere, chooseSection, demo, fillLogin, signIn, startInputTest } from './helpers';

/** The first test the simulator creates after its reset. */
const FIRST_NEW_TEST = 201;
/** A live test lives 30 minutes on the server. */
const TEST_LIFE_MS = 30 * 60_000;
/** The live page reads the test's status every 15 s: an end is seen within half a minute. */
const END_SEEN = { timeout: 30_000 };

test('a start whose answer never came: the test the server made is offered to cancel', async ({
  page,
}) => {
  await signIn(page);
  await chooseSection(page, 'Input Test');
  // The server gets the start and makes the test, but its answer is lost on the way.
  await page.route('**/api/tests', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('bar-error')).toContainText('Check the Internet connection');
  await page.unroute('**/api/tests');

  // The section finds it: an input test in progress on the device, the installer's own.
  const running = page.getByTestId(`test-running-${FIRST_NEW_TEST}`);
  await expect(running).toContainText('Input test in progress on 1901');
  await expect(page.getByTestId(`test-running-cancel-${FIRST_NEW_TEST}`)).toBeVisible();
  // The phone has never been told the family of this device's model: no reopening yet.
  await expect(page.getByTestId(`test-running-reopen-${FIRST_NEW_TEST}`)).toHaveCount(0);
  await expect(page.getByTestId('device-id-field')).toHaveValue('1901');

  // Its card in the activity list offers to cancel it too, and the device is freed.
  await chooseSection(page, 'Activities');
  await page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`).click();
  await page.getByTestId('activity-cancel-yes').click();
  await expect(page.getByTestId(`activity-card-${FIRST_NEW_TEST}`)).toContainText(
    'Status: Canceled',
  );
  await expect(page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`)).toHaveCount(0);
  await chooseSection(page, 'Input Test');
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
});

test("a refusal for a device busy with the installer's own live test offers it right there", async ({
  page,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.goBack();
  // The section says what still runs, with the way back to it.
  await expect(page.getByTestId(`test-running-${FIRST_NEW_TEST}`)).toContainText(
    'Input test in progress on 1902',
  );
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('bar-error')).toContainText(
    'Esiste già un test in corso per la periferica 1902',
  );
  await page.getByTestId(`test-running-reopen-${FIRST_NEW_TEST}`).click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
});

test('a live test outlives a sign-out: the Exit question says so, and the next sign-in offers it', async ({
  page,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await page.goBack();
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-item-5').click();
  await expect(page.getByTestId('logout-dialog')).toContainText(
    'A live test on 1902 is still running: it stays open on the server',
  );
  await page.getByTestId('logout-yes').click();
  await expect(page.getByTestId('login-button')).toBeVisible();

  await fillLogin(page, demo.username, demo.password);
  // The section shown at sign-out offers it, and so does its card.
  await expect(page.getByTestId(`test-running-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
  await expect(page.getByTestId(`activity-cancel-${FIRST_NEW_TEST}`)).toBeVisible();
  await page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`).click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
});

test('a session that ends mid-test keeps the live test for its installer', async ({
  page,
  control,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // The server no longer takes the token: the next reload of the device is answered 401.
  await control.override({ method: 'GET', path: '/api/devices/1902', status: 401, body: '{}' });
  await expect(page.getByTestId('login-button')).toBeVisible({ timeout: 15_000 });
  await fillLogin(page, demo.username, demo.password);
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId(`activity-reopen-${FIRST_NEW_TEST}`)).toBeVisible();
});

test('a live test that expires says so, stops its actions and offers a new test on its device', async ({
  page,
  control,
}) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await control.advanceClock(18_000);
  await expect(page.getByTestId('livetest-row-testSos').getByTestId('status-true')).toBeVisible({
    timeout: 15_000,
  });
  await control.advanceClock(TEST_LIFE_MS);

  await expect(page.getByTestId('livetest-ended')).toContainText(
    'This test has expired: start a new one',
    END_SEEN,
  );
  await expect(page.getByTestId('engine-lock-button')).toHaveCount(0);
  await expect(page.getByTestId('livetest-confirm')).toHaveCount(0);
  await page.getByTestId('livetest-new-test').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('home-title-title-text')).toHaveText('Input Test');
  await expect(page.getByTestId('device-id-field')).toHaveValue('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
});

test('a CONFIRM refused because the test was cancelled elsewhere says so, in Italian too', async ({
  browser,
  simulator,
}) => {
  const context = await browser.newContext({ locale: 'it-IT', baseURL: simulator.url });
  const page = await context.newPage();
  try {
    await signIn(page);
    await chooseSection(page, 'Test Ingressi');
    await page.getByTestId('device-id-field').fill('1901');
    await page.getByTestId('test-start').click();
    await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1901');
    await cancelElsewhere(simulator.url, FIRST_NEW_TEST);
    await page.getByTestId('engine-lock-confirmed').click();
    await page.getByTestId('livetest-confirm').click();
    await expect(page.getByTestId('livetest-not-passed-dialog')).toContainText(
      'non hanno superato la prova: confermare comunque?',
    );
    await expect(page.getByTestId('livetest-not-passed-yes')).toHaveText('Conferma');
    await expect(page.getByTestId('livetest-not-passed-no')).toHaveText('Annulla');
    await page.getByTestId('livetest-not-passed-yes').click();
    await expect(page.getByTestId('bar-error')).toContainText(
      'Questo test è stato annullato: avviane uno nuovo',
    );
    await expect(page.getByTestId('bar-error')).not.toContainText('Errore sconosciuto');
    await expect(page.getByTestId('livetest-new-test')).toHaveText('Nuovo test su 1901');
    // Nothing is left to cancel: the back arrow closes the page without a question.
    await page.getByTestId('livetest-back').click();
    await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('a reload of the page brings the installer back to the live test', async ({ page }) => {
  await startInputTest(page, '1902');
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  // Its address, lower case, with nothing of the app's own in a query.
  await expect(page).toHaveURL(new RegExp(`/live/1902/${FIRST_NEW_TEST}$`));
  await page.reload();
  await expect(page.getByTestId('livetest-title')).toHaveText('Live Test ID: 1902');
  await expect(page.getByTestId('livetest-page')).toBeVisible();
  // Its back arrow still cancels the test, after the question.
  await page.getByTestId('livetest-back').click();
  await page.getByTestId('livetest-cancel-yes').click();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
});

test("the address of a test that is not the installer's running one goes home with a word", async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/live/1902/114');
  await expect(page.getByTestId('bar-error')).toContainText(
    'This live test can no longer be reopened',
  );
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await expect(page.getByTestId('livetest-page')).toHaveCount(0);
});
