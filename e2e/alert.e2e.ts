/*
 * Covers the section that reads whether a device's signalling is on and switches it over. A device
 * id is checked first, which replaces the check button with a status and a switch; the switch then
 * posts a test to the server. Because that test takes time, the new state shows at a later check,
 * after the simulated clock has moved on. The other tests cover a refusal or failure at either
 * step and what the section keeps on screen after it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn } from './helpers';

/**
 * Expected in Italian even though the labels around it are in English.
 */
const STARTED =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";

/**
 * Returns right after the press, without waiting for the answer, so callers wait for the status or
 * the error bar.
 */
async function check(page: Page, id: string): Promise<void> {
  await page.getByTestId('device-id-field').fill(id);
  await page.getByTestId('alert-check').click();
}

async function openSignalling(page: Page): Promise<void> {
  await signIn(page);
  await chooseSection(page, 'GSM / GPS Signaling');
}

test('the signalling of a device that has it on is switched off, and a new check shows it off', async ({
  page,
  control,
}) => {
  await openSignalling(page);
  await check(page, '1501');
  const status = page.getByTestId('alert-status');
  await expect(status).toContainText('GSM / GPS Signaling');
  await expect(status.getByTestId('status-true')).toBeVisible();
  // The label names what a press will do, not the present state: DISATTIVA while on, ATTIVA once
  // off.
  await expect(page.getByTestId('alert-switch')).toHaveText('DISATTIVA');

  await page.getByTestId('alert-switch').click();
  await expect(page.getByTestId('bar-success')).toContainText(STARTED);
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  await expect(page.getByTestId('alert-check')).toBeVisible();
  await expect(status).toHaveCount(0);
  const sent = (await control.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/tests',
  );
  // Comparing the whole array also proves that one press sent one request.
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ deviceId: 1501, type: 4 }]);

  await control.advanceClock(10_000);
  await check(page, '1501');
  await expect(status.getByTestId('status-false')).toBeVisible();
  await expect(page.getByTestId('alert-switch')).toHaveText('ATTIVA');
});

test('refusals: a model without the function at the check, a busy device at the switch', async ({
  page,
}) => {
  await openSignalling(page);
  await check(page, '2401');
  await expect(page.getByTestId('bar-error')).toContainText(
    'La periferica 2401 non gestisce questa funzione',
  );
  await expect(page.getByTestId('alert-check')).toBeVisible();

  // 2202 passes the check and is refused at the switch, so unlike 2401 its status stays on screen.
  await check(page, '2202');
  await page.getByTestId('alert-switch').click();
  await expect(page.getByTestId('bar-error')).toContainText(
    'Esiste già un test in corso per la periferica 2202',
  );
  await expect(page.getByTestId('alert-status')).toBeVisible();

  // A click in the field only moves the cursor; typing discards the checked device.
  const field = page.getByTestId('device-id-field');
  await field.click();
  await field.press('Home');
  await expect(page.getByTestId('alert-switch')).toBeVisible();
  await field.press('End');
  await field.press('Backspace');
  await expect(field).toHaveValue('220');
  await expect(page.getByTestId('alert-check')).toBeVisible();
  await expect(page.getByTestId('alert-status')).toHaveCount(0);
});

test('a check that the server fails (503) says the server is not answering', async ({
  page,
  control,
}) => {
  await openSignalling(page);
  // Set before the check, so that the request meets the failure.
  await control.override({ method: 'GET', path: '/api/devices/1502', status: 503 });
  await check(page, '1502');
  await expect(page.getByTestId('bar-error')).toContainText('The server is not answering properly');
  await expect(page.getByTestId('alert-check')).toBeVisible();
  await expect(page.getByTestId('device-id-field')).toHaveValue('1502');
});
