/*
 * Follows a CAN bus configuration from the device check through the choice of make, model and file
 * to the test it starts. The menus depend on each other: a make brings its models, a model its
 * files, and the send button appears once a file is chosen. Several tests delay or fail one
 * request on purpose, to prove that a late or failed answer neither overwrites newer choices nor
 * shows up in a section already left. Requests to be watched are registered before the press that
 * sends them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn } from './helpers';

const STARTED =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";

async function openCanBus(page: Page): Promise<void> {
  await signIn(page);
  await chooseSection(page, 'CAN Bus Configurations');
}

async function verify(page: Page, id: string): Promise<void> {
  await page.getByTestId('device-id-field').fill(id);
  await page.getByTestId('canbus-check').click();
}

/** Lets the page handle what it has received and draw the result. */
async function afterTwoFrames(page: Page): Promise<void> {
  // Frame callbacks run before the browser paints, so the second one runs after the first frame
  // has been drawn. Checks that something did not appear need this wait, as they would otherwise
  // pass before the page had reacted.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The text of the entry a menu shows. */
function chosen(page: Page, menu: string): Promise<string> {
  // Gives an empty string both for the blank entry and for a menu with nothing selected. It reads
  // once, so changes still on their way need a poll.
  return page
    .getByTestId(menu)
    .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '');
}

/** Picks the entry with this text with the mouse. */
async function pick(page: Page, menu: string, entry: string): Promise<void> {
  // Waiting for the menu to show the entry confirms that the page kept the choice. A choice that
  // the page is expected to take back cannot go through here.
  await page.getByTestId(menu).selectOption({ label: entry });
  await expect.poll(() => chosen(page, menu)).toBe(entry);
}

test('verify a device, pick make, model and file, send, and follow the test to its end', async ({
  page,
  control,
}) => {
  await openCanBus(page);
  await verify(page, '1701');
  await expect(page.getByTestId('canbus-current')).toHaveText('Dati attuali: Acme Alpha 2.1');
  await expect(page.getByTestId('canbus-check')).toHaveCount(0);

  // A first make, then another: the model chosen for the first goes with it.
  await pick(page, 'canbus-brand', 'Acme');
  await pick(page, 'canbus-model', 'Alpha');
  await pick(page, 'canbus-brand', 'Borealis');
  // The empty model also removes the file menu, so a file of the old make cannot be sent with the
  // new one.
  await expect.poll(() => chosen(page, 'canbus-model')).toBe('');
  await expect(page.getByTestId('canbus-file')).toHaveCount(0);
  await pick(page, 'canbus-model', 'Polar');
  await expect(page.getByTestId('canbus-send')).toHaveCount(0);
  // The file with the keyboard: the empty entry first, then 3.0, then 3.1.
  await page.getByTestId('canbus-file').focus();
  await page.keyboard.press('ArrowDown');
  // The arrow passes through 3.0 on the way to 3.1, so the section has to accept a second choice
  // of file.
  await expect.poll(() => chosen(page, 'canbus-file')).toBe('3.0');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => chosen(page, 'canbus-file')).toBe('3.1');

  await page.getByTestId('canbus-send').click();
  await expect(page.getByTestId('bar-success')).toContainText(STARTED);
  await expect(page.getByTestId('canbus-check')).toBeVisible();
  await expect(page.getByTestId('device-id-field')).toHaveValue('');
  const sent = (await control.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/tests',
  );
  // The request carries the data of the file chosen last, 3.1, with nothing left from 3.0 or from
  // the first make.
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { deviceId: 1701, type: 3, canbusId: 313, modelId: 23, canbusName: 'BOREALIS_POLAR_31' },
  ]);

  // The bar's own button leads to the activity list, so the drawer is not needed.
  await page.getByTestId('bar-action').click();
  const card = page.getByTestId('activity-card-201');
  await expect(card).toContainText('CAN Bus Configuration');
  await expect(card).toContainText('Status: In progress');
  await control.advanceClock(20_000);
  await expect(card).toContainText('Status: Completed', { timeout: 15_000 });
});

test('refusals: a device without CAN bus at the check, a contracted device at the send', async ({
  page,
}) => {
  await openCanBus(page);
  await verify(page, '1901');
  await expect(page.getByTestId('bar-error')).toContainText(
    'La periferica 1901 non gestisce questa funzione',
  );
  await expect(page.getByTestId('canbus-check')).toBeVisible();

  // 9001 passes the check that 1901 fails; its refusal comes at the send, after all three choices
  // are made.
  await verify(page, '9001');
  await pick(page, 'canbus-brand', 'Acme');
  await pick(page, 'canbus-model', 'Beta');
  await pick(page, 'canbus-file', '1.0');
  await page.getByTestId('canbus-send').click();
  await expect(page.getByTestId('bar-error')).toContainText(
    'Periferica non esistente o già contrattuata',
  );
  // One read is enough, since the error bar already shows that the answer has been handled.
  expect(await chosen(page, 'canbus-file')).toBe('1.0');
  await expect(page.getByTestId('canbus-send')).toBeVisible();
  await expect(page.getByTestId('device-id-field')).toHaveValue('9001');
});

test('failures: a make whose models do not load is taken back; a failed send keeps everything', async ({
  page,
  control,
}) => {
  await openCanBus(page);
  await verify(page, '1802');
  await pick(page, 'canbus-brand', 'Acme');
  await pick(page, 'canbus-model', 'Alpha');

  // Set after the models of Acme have loaded, and for the other make alone, so there is a complete
  // earlier choice to return to.
  await control.override({ method: 'GET', path: '/api/brands/2/models', status: 500 });
  // `pick` would wait for Borealis to stay selected, but here the menu must go back to Acme.
  await page.getByTestId('canbus-brand').selectOption({ label: 'Borealis' });
  await expect(page.getByTestId('bar-error')).toContainText('The server is not answering properly');
  // The poll covers the time until the failed answer arrives; once the make is back, the model
  // must already be there too.
  await expect.poll(() => chosen(page, 'canbus-brand')).toBe('Acme');
  expect(await chosen(page, 'canbus-model')).toBe('Alpha');

  await pick(page, 'canbus-file', '2.2');
  await control.override({
    method: 'POST',
    path: '/api/tests',
    status: 502,
    body: '<html>Bad gateway</html>',
    contentType: 'text/html',
  });
  await page.getByTestId('canbus-send').click();
  await expect(page.getByTestId('bar-error')).toContainText('The server is not answering properly');
  await expect(page.getByTestId('canbus-send')).toBeVisible();
  expect(await chosen(page, 'canbus-file')).toBe('2.2');
});

test('while a check runs the drawer stays usable, and a section left shows no late answer', async ({
  page,
  control,
}) => {
  await openCanBus(page);
  await control.override({ method: 'GET', path: '/api/devices/1901', delayMs: 1500 });
  // Started before the press and awaited later, so the answer cannot slip by while the test moves
  // to another section.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/devices/1901');
  await verify(page, '1901');
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await chooseSection(page, 'Activities');
  await expect(page.getByTestId('activity-list')).toBeVisible();
  // The refusal that the answer would have shown never comes.
  await answered;
  // The answer has arrived but the page may not have handled it yet; without this wait the count
  // of 0 would prove nothing.
  await afterTwoFrames(page);
  await expect(page.getByTestId('bar-error')).toHaveCount(0);
});

test('a late list of makes never lands under newer choices', async ({ page, control }) => {
  await openCanBus(page);
  // Four seconds leave time to check a second device and make all three choices before the first
  // list arrives.
  await control.override({ method: 'GET', path: '/api/brands', delayMs: 4000 });
  // Keeps hold of the first request itself, so the wait further down is for its own answer and not
  // for the second list's.
  const firstMakes = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/brands');
  await verify(page, '1701');
  await expect(page.getByTestId('canbus-current')).toHaveText('Dati attuali: Acme Alpha 2.1');

  // Another id, checked as soon as the section takes the press.
  await verify(page, '1801');
  await expect(page.getByTestId('canbus-current')).toHaveText('Dati attuali: Borealis Nord 1.4');
  await pick(page, 'canbus-brand', 'Acme');
  await pick(page, 'canbus-model', 'Alpha');
  await pick(page, 'canbus-file', '2.1');

  // Reached with the newer choices already made: the late list arrives here, and the checks after
  // it must find them unchanged.
  await (await firstMakes).response();
  await afterTwoFrames(page);
  expect(await chosen(page, 'canbus-brand')).toBe('Acme');
  expect(await chosen(page, 'canbus-model')).toBe('Alpha');
  expect(await chosen(page, 'canbus-file')).toBe('2.1');
  await expect(page.getByTestId('canbus-send')).toBeVisible();
});

test('makes that fail to load: the server error, then "Riprova" loads them under the overlay of the section alone', async ({
  page,
  control,
}) => {
  await openCanBus(page);
  await control.override({ method: 'GET', path: '/api/brands', status: 500 });
  await verify(page, '1701');
  await expect(page.getByTestId('bar-error')).toContainText('The server is not answering properly');
  await expect(page.getByTestId('canbus-current')).toHaveText('Dati attuali: Acme Alpha 2.1');
  // The check itself succeeded, so the current data stays; what is missing is the make menu,
  // replaced by a retry.
  await expect(page.getByTestId('canbus-brand')).toHaveCount(0);

  // Gives no failing status this time, just a delay long enough for the overlay to be seen during
  // the retry.
  await control.override({ method: 'GET', path: '/api/brands', delayMs: 1500 });
  await page.getByTestId('canbus-retry').click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  // The drawer's button still takes a press.
  await page.getByTestId('drawer-button').click({ trial: true });
  await pick(page, 'canbus-brand', 'Borealis');
  await expect(page.getByTestId('canbus-retry')).toHaveCount(0);
  await pick(page, 'canbus-model', 'Nord');
  await expect(page.getByTestId('canbus-file')).toBeVisible();
});

// The names are in the order of the menus listed in the test, which pairs them by index.
for (const [locale, section, names] of [
  ['en-US', 'CAN Bus Configurations', ['Make', 'Model', 'Version']],
  ['it-IT', 'Configurazioni CAN Bus', ['Marca', 'Modello', 'Versione']],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('each menu has its label in sight over it, and the same name for the screen reader', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByTestId('drawer-button').click();
      // Opened by its test id, which is the same in both languages; the translated title is
      // checked right after.
      await page.getByTestId('drawer-item-2').click();
      await expect(page.getByTestId('home-title-title-text')).toHaveText(section);
      // All three menus have to be on screen before they are measured, which takes a checked
      // device, a make and a model.
      await verify(page, '1701');
      await pick(page, 'canbus-brand', 'Acme');
      await pick(page, 'canbus-model', 'Alpha');
      const menus = ['canbus-brand', 'canbus-model', 'canbus-file'];
      for (const [i, menu] of menus.entries()) {
        const name = names[i] ?? '';
        // Looks the menu up by its accessible name and then compares the test id, so a name given
        // to the wrong menu fails.
        await expect(page.getByRole('combobox', { name, exact: true })).toHaveAttribute(
          'data-testid',
          menu,
        );
        const label = page.getByTestId(`${menu}-label`);
        await expect(label).toHaveText(name);
        await expect(label).toBeInViewport();
        // Over its own menu, not beside another.
        const labelBox = await label.boundingBox();
        const menuBox = await page.getByTestId(menu).boundingBox();
        // Stops with the menu's name if either part has no box, rather than comparing missing
        // numbers.
        if (labelBox === null || menuBox === null) throw new Error(`${menu} not drawn`);
        // A label at y = 176, 20 high, over a menu at y = 200 ends at 196 and leaves a gap of 4.
        // One pixel of overlap is allowed for rounding, and a gap of 16 or more would no longer
        // tie the label to its menu.
        expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(menuBox.y + 1);
        expect(menuBox.y - (labelBox.y + labelBox.height)).toBeLessThan(16);
      }
    });
  });
}
