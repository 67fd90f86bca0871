/*
 * Measures in the browser what pressing and screen reading depend on: the size of controls, the
 * gap between two answers, the role and name of rows and buttons, and where the focus goes while
 * the drawer is open. Sizes and names are read from the page, while the drawer test asks
 * Chromium's accessibility tree, which also tells what is hidden from a screen reader. The helpers
 * that read them take one look without waiting, so the tests first wait for the state they want or
 * poll the helper.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, signIn, startInputTest } from './helpers';

/** The smallest side of what can be pressed, in CSS px (dp on a phone). */
const MIN_TARGET = 48;

/** The controls in sight that are smaller than 48 × 48: a switch too is all that takes its taps. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the page and cannot see this module's constants, so the minimum goes in
  // as an argument.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="switch"], [role="checkbox"], [role="link"], input, select, textarea, a[href]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      // Skips what is out of reach, itself or through an ancestor, such as a page behind an open
      // drawer.
      if (control.closest('[inert], [aria-hidden="true"]') !== null) continue;
      // Without these options an element with opacity 0 or hidden visibility would still count as
      // visible. Scrolling plays no part: a control below the fold is measured too.
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const testID = control.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const box = control.getBoundingClientRect();
      // Half a pixel of tolerance for fractional layout: 47.5 passes, 47.4 is reported, and as 47
      // once rounded.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        small.push(`${testID} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}

test('every control in sight is at least 48 × 48, on every screen', async ({ page }) => {
  test.setTimeout(120_000);
  // Collects across all screens, so that one run lists each small control with the screen it is
  // on.
  const found: string[] = [];
  // Measures at once, so each call has to come after an expectation or a click that proves the
  // screen is there.
  const check = async (state: string) => {
    for (const small of await smallTargets(page)) found.push(`${state}: ${small}`);
  };
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await check('login');
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await check('activity list');
  await page.getByTestId('activity-search').click();
  await page.getByTestId('activity-filter-today').click();
  await check('activity search');
  await page.getByTestId('activity-search-back').click();
  await page.getByTestId('drawer-button').click();
  // In the viewport, not merely visible: the entries can exist while the drawer is still outside
  // the screen.
  await expect(page.getByTestId('drawer-item-5')).toBeInViewport();
  await check('drawer');
  await page.getByTestId('drawer-item-0').click();
  await page.getByTestId('help-button').click();
  await expect(page.getByTestId('help-dialog')).toBeVisible();
  await check('help');
  await page.getByTestId('help-dialog').getByRole('button', { name: 'Ok' }).click();

  await chooseSection(page, 'CAN Bus Configurations');
  await page.getByTestId('device-id-field').fill('1701');
  await page.getByTestId('canbus-check').click();
  await page.getByTestId('canbus-brand').selectOption({ label: 'Acme' });
  await page.getByTestId('canbus-model').selectOption({ label: 'Alpha' });
  await page.getByTestId('canbus-file').selectOption({ index: 1 });
  await expect(page.getByTestId('canbus-send')).toBeVisible();
  await check('CAN bus menus');
  await page.getByTestId('canbus-send').click();
  await expect(page.getByTestId('bar-action')).toBeVisible();
  await check('success bar');

  await chooseSection(page, 'Input Test');
  await page.getByTestId('device-id-field').fill('2001');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await check('live page');
  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-yes')).toBeVisible();
  await check('cancel question');
  await page.getByTestId('livetest-cancel-no').click();
  // Leaves the live page without cancelling, so the activity list has a card to reopen.
  await page.goBack();
  await chooseSection(page, 'Activities');
  await expect(page.getByText('Reopen live test')).toBeVisible();
  await check('card to reopen');
  await page.getByTestId('activity-details-icon').first().click();
  await expect(page.getByTestId('results-share')).toBeVisible();
  await check('results');
  await page.getByTestId('results-unit').click();
  await expect(page.getByTestId('unit-action-signalling')).toBeVisible();
  await check('unit page');
  // Two steps back, in the reverse order of the way in: from the unit to the results, then to the
  // list.
  await page.getByTestId('unit-back').click();
  await page.getByTestId('results-back').click();
  await page.getByTestId('activity-search').click();
  // Typed without a field being named, so the search has to have the focus already.
  await page.keyboard.type('2001');
  await expect(page.getByTestId('activity-search-unit')).toBeVisible();
  await check('search leading to a unit');
  expect(found).toEqual([]);
});

test('the confirmation row is one switch, named by its label, toggled anywhere on it', async ({
  page,
}) => {
  await startInputTest(page, '1901');
  const toggle = page.getByRole('switch', { name: 'Do you confirm functioning?' });
  await expect(toggle).toHaveCount(1);
  // The starting point for the four toggles below. Each has to flip the state exactly once: a
  // gesture handled twice would leave it as it was and fail.
  await expect(toggle).not.toBeChecked();
  // Read once and used for both clicks, so the row must not move in between.
  const box = await toggle.boundingBox();
  if (box === null) throw new Error('no switch');
  expect(box.height).toBeGreaterThanOrEqual(MIN_TARGET);
  // One element for the screen reader: the label and the drawn switch are inside it, not beside.
  await expect(toggle).toContainText('Do you confirm functioning?');
  // Counts over the whole page: the small drawn switch must not be announced as a second one.
  expect(await page.getByRole('switch').count()).toBe(1);
  // A tap on the label, one at the far end where the small switch is drawn, a keyboard's Space.
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await expect(toggle).toBeChecked();
  // Four pixels inside the bottom right corner. For a row at 0, 0 that is 360 wide and 48 high,
  // the first click lands at 10, 24 and this one at 356, 44.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height - 4);
  await expect(toggle).not.toBeChecked();
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(toggle).not.toBeChecked();
});

test('the two answers of a question stand at least 8 apart', async ({ page }) => {
  // Takes the common start of the test ids, so `logout` reads `logout-yes` and `logout-no`.
  const gap = async (dialog: string) => {
    const yes = await page.getByTestId(`${dialog}-yes`).boundingBox();
    const no = await page.getByTestId(`${dialog}-no`).boundingBox();
    if (yes === null || no === null) throw new Error(`no answers in ${dialog}`);
    // From the right edge of yes to the left edge of no: yes at 100 and 80 wide, no at 188, gives
    // 8. It is negative when they overlap or stand the other way round, so the order is checked
    // too.
    return no.x - (yes.x + yes.width);
  };
  await startInputTest(page, '1901');
  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-dialog')).toBeVisible();
  expect(await gap('livetest-cancel')).toBeGreaterThanOrEqual(8);
  await page.getByTestId('livetest-cancel-no').click();
  await page.goBack();
  await chooseSection(page, 'Exit');
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  expect(await gap('logout')).toBeGreaterThanOrEqual(8);
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('icon buttons, status marks and rows are named in the phone’s language', async ({
    page,
  }) => {
    // By position, because the drawer's titles are in Italian here.
    await startInputTestByPosition(page, '2001');
    // Two levels up from the title is the element that also holds the buttons; the path has to
    // follow if the title is nested differently.
    const titleBar = page.getByTestId('livetest-title').locator('xpath=../..');
    await expect(titleBar.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await expect(titleBar.getByRole('button', { name: 'Aiuto' })).toBeVisible();
    // Each row is one item with its mark in words.
    await expect(page.getByRole('group', { name: 'Chiave quadro: non superato' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Blocco motore: inserito' })).toBeVisible();
    // The label has to sit on the row element itself, not just on something inside it.
    await expect(page.getByTestId('livetest-row-testKey')).toHaveAttribute(
      'aria-label',
      'Chiave quadro: non superato',
    );
  });
});

/** Signs in and starts a live test from the second drawer entry, whatever its language. */
async function startInputTestByPosition(page: Page, id: string): Promise<void> {
  await signIn(page);
  await page.getByTestId('drawer-button').click();
  // Entries count from 0, so this is the second.
  await page.getByTestId('drawer-item-1').click();
  await page.getByTestId('device-id-field').fill(id);
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
}

/**
 * The part of a node in the DevTools protocol's answer that is used here. Role and name can be
 * missing.
 */
type AXNode = {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
};

/** The names of the buttons in Chromium's accessibility tree: what a screen reader can reach. */
async function readerButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // The full tree also lists nodes that assistive technology skips, marked as ignored. A button
    // without a name stays in the result as an empty string.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => node.name?.value ?? '');
  } finally {
    // Detached even when the request fails: the tests poll this function, and sessions would
    // otherwise pile up.
    await cdp.detach();
  }
}

test('a closed drawer is out of the screen reader’s way; an open one keeps the focus', async ({
  page,
}) => {
  await signIn(page);
  // Waiting for Help first gives the next line its meaning, as a page that has not loaded would
  // have no Input Test button either.
  await expect.poll(() => readerButtons(page)).toContain('Help');
  expect(await readerButtons(page)).not.toContain('Input Test');

  await page.getByTestId('drawer-button').click();
  await expect.poll(() => readerButtons(page)).toContain('Input Test');
  // The page behind it is out of reach, but for the strip that closes the drawer.
  expect(await readerButtons(page)).not.toContain('Help');
  const focusInDrawer = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      const drawer = document.querySelector('[data-testid="drawer-content"]');
      // Past the last of them the focus leaves the page for the browser's own controls (the body).
      return (
        (drawer?.contains(active) ?? false) ||
        active?.getAttribute('aria-label') === 'Close the menu' ||
        active === document.body
      );
    });
  // Opening the drawer has to move the focus to its first entry; the Tab presses count from there.
  await expect(page.getByRole('button', { name: 'Activities' })).toBeFocused();
  // With one stop for each entry, five presses reach `drawer-item-5`, so eight go past the end and
  // show where the focus goes from there.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDrawer()).toBe(true);
  }

  // The strip beside the drawer closes it.
  await page.mouse.click((page.viewportSize()?.width ?? 0) - 10, 300);
  await expect.poll(() => readerButtons(page)).not.toContain('Input Test');
  // Closing hands the focus back to the button that opened the drawer, so a keyboard user does not
  // lose their place.
  await expect(page.getByTestId('drawer-button')).toBeFocused();
});
