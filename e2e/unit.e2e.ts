import type { Page } from '@playwright/test';

import type { Control } from '../simulator/control_client';
import { expect, test } from './fixtures';
import { signIn, startElsewhere, titleBar } from './helpers';

test.use({ timezoneId: 'UTC' });

const DATE_LINE = /^Date \/ Time: \d\d\/\d\d\/\d{4} \d\d:\d\d$/;

/** Starts a test of `type` on `deviceId` from elsewhere, and lets the simulator finish it. */
async function doneElsewhere(
  baseUrl: string,
  control: Control,
  deviceId: number,
  type: number,
): Promise<void> {
  await startElsewhere(baseUrl, deviceId, type);
  await control.advanceClock(30_000);
}

/** The text the share action put on the clipboard, once its bar says so. */
async function sharedReport(page: Page): Promise<string[]> {
  await page.getByTestId('unit-share').click();
  await expect(page.getByTestId('bar-success')).toContainText(
    'The report has been copied to the clipboard',
  );
  return (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
}

test('the search leads to the unit of a whole id; its rows give the latest of each job', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('190');
  // Two devices have these digits: no unit yet.
  await expect(page.getByTestId('activity-search-count')).toHaveText('3 tests for 190');
  await expect(page.getByTestId('activity-search-unit')).toHaveCount(0);
  await page.keyboard.type('1');
  const link = page.getByRole('link', { name: '2 tests for 1901' });
  await link.click();

  await expect(page).toHaveURL(/\/unit\/1901$/);
  await expect(page.getByTestId('unit-title-title-text')).toHaveText('Device 1901');
  await expect(page.getByTestId('unit-model')).toHaveText('Model:19');
  await expect(page.getByTestId('unit-canbus')).toHaveText('Dati attuali: Non presenti');
  await expect(page.getByTestId('unit-signalling')).toHaveAttribute(
    'aria-label',
    'GSM / GPS Signaling: on',
  );
  await expect(page.getByTestId('unit-satellites')).toHaveText('GPS Satellites:8');
  await expect(page.getByTestId('unit-address')).toHaveText(/, Milano$/);
  // The latest input test was cancelled, after a completed one.
  const input = page.getByTestId('unit-job-input');
  await expect(input).toContainText('Status: Canceled');
  await expect(input).not.toContainText('ID:');
  for (const kind of ['canBus', 'axis', 'signalling']) {
    await expect(page.getByTestId(`unit-job-${kind}-none`)).toHaveText('Not done yet');
  }

  // Back comes to the search as it was left.
  await page.getByTestId('unit-back').click();
  await expect(page.getByTestId('activity-search-field')).toHaveValue('1901');
});

test('a results page leads to its unit, which comes back at a reload and opens results', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('activity-card-101').click();
  await page.getByRole('button', { name: 'Device page' }).click();
  await expect(page).toHaveURL(/\/unit\/1601$/);
  await expect(page.getByTestId('unit-job-axis')).toContainText('Completed');

  await page.reload();
  await expect(page.getByTestId('unit-title-title-text')).toHaveText('Device 1601');
  await expect(page.getByTestId('unit-job-input')).toContainText('Completed');
  await page.getByTestId('unit-job-input').getByTestId('activity-card-101').click();
  await expect(page.getByTestId('results-title-title-text')).toHaveText('Results');
  // Back to the unit, and back again to a new home screen under it.
  await page.getByTestId('results-back').click();
  await page.getByTestId('unit-back').click();
  await expect(titleBar(page)).toHaveText('Activities');
});

test('each job opens its own section with the id in its field, and starts nothing', async ({
  page,
  control,
}) => {
  await signIn(page);
  const sections = [
    ['input', 'Input Test', 'test-start'],
    ['canBus', 'CAN Bus Configurations', 'canbus-check'],
    ['axis', 'Axis calibration', 'axis-start'],
    ['signalling', 'GSM / GPS Signaling', 'alert-check'],
  ] as const;
  const before = (await control.requests()).length;
  for (const [kind, title, button] of sections) {
    await page.goto('/unit/1701');
    await page.getByTestId(`unit-action-${kind}`).click();
    await expect(titleBar(page)).toHaveText(title);
    await expect(page.getByTestId('device-id-field')).toHaveValue('1701');
    await expect(page.getByTestId(button)).toBeVisible();
  }
  const sent = (await control.requests()).slice(before);
  expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline, a reload shows the unit as it was kept, with its age; the sections say so when pressed', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await signIn(page);
    await page.goto('/unit/1701');
    await expect(page.getByTestId('unit-canbus')).toHaveText('Dati attuali: Acme Alpha 2.1');
    await expect(page.getByTestId('unit-address')).toHaveText(/, Milano$/);
    await expect(page.getByTestId('unit-freshness')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);

    await context.setOffline(true);
    await expect(page.getByTestId('unit-freshness')).toContainText(/Last update \d+ s ago/);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    });
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toHaveText('No connection');
    await expect(page.getByTestId('unit-freshness')).toContainText(/Last update \d+ s ago/);
    await expect(page.getByTestId('unit-canbus')).toHaveText('Dati attuali: Acme Alpha 2.1');
    await expect(page.getByTestId('unit-address')).toHaveText(/, Milano$/);
    await expect(page.getByTestId('unit-job-canBus')).toContainText('Completed');
    // The report needs no server.
    expect((await sharedReport(page))[0]).toBe('Report for device 1701');
    await expect(page.getByTestId('bar-error')).toHaveCount(0);

    await page.getByTestId('unit-action-canBus').click();
    await expect(page.getByTestId('device-id-field')).toHaveValue('1701');
    await page.getByTestId('canbus-check').click();
    await expect(page.getByTestId('bar-error')).toContainText('Check the Internet connection');
    await expect(page.getByTestId('device-id-field')).toHaveValue('1701');
  });
});

test('the report of a unit with every kind of job, and of one with only an input test', async ({
  page,
  context,
  baseURL,
  simulator,
  control,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await doneElsewhere(simulator.url, control, 1701, 1);
  await doneElsewhere(simulator.url, control, 1701, 2);
  await doneElsewhere(simulator.url, control, 1701, 4);
  await signIn(page);
  await page.goto('/unit/1701');
  await expect(page.getByTestId('unit-job-signalling')).toContainText('Completed');
  await expect(page.getByTestId('unit-address')).toHaveText(/, Milano$/);
  const full = await sharedReport(page);
  const address = await page.getByTestId('unit-address').textContent();
  expect(full.map((line) => line.replace(DATE_LINE, 'DATE'))).toEqual([
    'Report for device 1701',
    'Model: 17',
    'DATE',
    '',
    'Input Test',
    'Status: Completed',
    'DATE',
    'Ignition key: passed',
    'Perimetric: passed',
    'GSM Signal: 18',
    'GPS Satellites: 8',
    `Address: ${address ?? ''}`,
    '',
    'CAN Bus Configuration',
    'Status: Completed',
    'DATE',
    'Configuration: Acme Alpha 2.1',
    '',
    'Axis calibration',
    'Status: Completed',
    'DATE',
    '',
    'GSM / GPS Signaling',
    'Status: Completed',
    'DATE',
    'GSM / GPS Signaling: off',
    '',
    'Installer: Mario Rossi',
    'Company: ACME Installazioni',
  ]);

  await page.goto('/unit/2001');
  await expect(page.getByTestId('unit-job-input')).toContainText('Completed');
  await expect(page.getByTestId('unit-address')).toBeVisible();
  const inputOnly = await sharedReport(page);
  expect(inputOnly.map((line) => line.replace(DATE_LINE, 'DATE'))).toEqual([
    'Report for device 2001',
    'Model: 20',
    'DATE',
    '',
    'Input Test',
    'Status: Completed',
    'DATE',
    'GSM Signal: 14',
    'GPS Satellites: 6',
    expect.stringMatching(/^Address: .+, Torino$/),
    '',
    'CAN Bus Configuration',
    'Not done yet',
    '',
    'Axis calibration',
    'Not done yet',
    '',
    'GSM / GPS Signaling',
    'Not done yet',
    '',
    'Installer: Mario Rossi',
    'Company: ACME Installazioni',
  ]);
});
