/*
 * Starts an axis calibration from its section and follows it to completion in the activity list.
 * There is no separate check step: the id is sent at once, so a refusal or a server failure comes
 * back from the start itself. Success empties the id field, while both kinds of failure keep the
 * id for another try.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn } from './helpers';

const STARTED =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";

/**
 * Does not wait for the outcome; the bar that follows tells success from refusal.
 */
async function start(page: Page, id: string): Promise<void> {
  await page.getByTestId('device-id-field').fill(id);
  await page.getByTestId('axis-start').click();
}

test('an axis calibration started, followed in the activity list, then one refused', async ({
  page,
  control,
}) => {
  await signIn(page);
  await chooseSection(page, 'Axis calibration');
  await start(page, '1601');
  await expect(page.getByTestId('bar-success')).toContainText(STARTED);
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  const sent = (await control.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/tests',
  );
  // Read before the second start, so the list holds just the request for 1601.
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ deviceId: 1601, type: 2 }]);

  // No accelerometer on 1101: the server refuses with -9.
  await start(page, '1101');
  await expect(page.getByTestId('bar-error')).toContainText(
    'La periferica 1101 non gestisce questa funzione',
  );
  await expect(page.getByTestId('device-id-field')).toHaveValue('1101');

  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-content').getByText('Activities', { exact: true }).click();
  // 201 is the first test created here, the one for 1601.
  const card = page.getByTestId('activity-card-201');
  await expect(card).toContainText('Axis calibration');
  // Moves the simulated time past the calibration; the timeout below is real time, for the list to
  // reload.
  await control.advanceClock(15_000);
  await expect(card).toContainText('Status: Completed', { timeout: 15_000 });
});

test('a start that the server fails (500) says so and keeps the id', async ({ page, control }) => {
  await signIn(page);
  await chooseSection(page, 'Axis calibration');
  // The body is not JSON, so the page must report the failure without being able to parse an
  // answer.
  await control.override({ method: 'POST', path: '/api/tests', status: 500, body: '<html>' });
  await start(page, '1601');
  await expect(page.getByTestId('bar-error')).toContainText('The server is not answering properly');
  await expect(page.getByTestId('device-id-field')).toHaveValue('1601');
  // An overlay left up would keep the section blocked after the failure.
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
});
