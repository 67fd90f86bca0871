/*
 * Drives the app in a browser and runs axe-core on each state it brings up. A test makes one
 * auditor, leads the page to a state, and hands `check` a label and an element that shows the
 * state has come; `check` waits for that element to be visible and still before axe reads the
 * page. Violations gather in the auditor instead of failing at once, so a test has to end with
 * `expectNone`, without which they would go unreported. A failed expectation or a timeout still
 * ends a walk early, before its findings are shown.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, fillLogin, signIn, startInputTest } from './helpers';

/** The rules of WCAG 2.1, levels A and AA, every one of them. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One broken rule in one state, with an entry in `targets` for each element that breaks it.
 */
type Finding = { state: string; rule: string; targets: string[] };

/**
 * Resolves once what `locator` shows has stopped moving and fading: the same box and opacity two
 * frames running, drawn opaque. axe reads colours as they are drawn, half-way through a fade too.
 */
async function settled(locator: Locator): Promise<void> {
  // Resolving inside `requestAnimationFrame` ties each look to a frame, so two looks awaited in
  // turn come from two different frames.
  const look = () =>
    locator.evaluate(
      (element) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => {
            let opacity = 1;
            // Computed opacity leaves out the ancestors: an opaque button in a dialog at 0.5 still
            // reports 1. Multiplying up to the root gives what is drawn, here 1 × 0.5 = 0.5.
            for (let e: Element | null = element; e !== null; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            const box = element.getBoundingClientRect();
            done(`${box.x},${box.y},${box.width},${box.height},${opacity}`);
          }),
        ),
    );
  // CSS transitions and finite animations (a button's ripple, the drawer's slide) have ended.
  const moving = () =>
    locator
      .page()
      .evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      );
  // Endless animations are left out of `moving`, or a state with a spinner that turns without end
  // would never count as still. The polling gives up after the expectation's usual timeout.
  await expect
    .poll(async () => {
      const first = await look();
      // Opacity comes last in the string, so the ending `,1` means fully opaque, while 0.1 ends in
      // `,0.1`. An element that is translucent at rest, or has such an ancestor, cannot pass:
      // choose another one to wait for.
      return first === (await look()) && first.endsWith(',1') && (await moving()) === 0;
    })
    .toBe(true);
}

/**
 * Walks screens and states, running axe-core on each; the test fails at its end with every
 * finding of the walk, named by the state it was found in.
 */
function auditor(page: Page) {
  // Shared by the two methods below and made anew for each auditor, so no test sees another's
  // findings.
  const findings: Finding[] = [];
  return {
    /** Audits the page once `shown` is visible and still. */
    async check(state: string, shown: Locator, timeout?: number): Promise<void> {
      // `timeout` stretches this wait alone; undefined keeps the configured default.
      await expect(shown).toBeVisible({ timeout });
      await settled(shown);
      // The audit covers the whole page, not just `shown`, so leftovers of an earlier state would
      // be reported under this label.
      const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
      for (const violation of results.violations) {
        findings.push({
          state,
          rule: violation.id,
          targets: violation.nodes.map(
            (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
          ),
        });
      }
    },
    expectNone(): void {
      // Comparing with an empty list, rather than checking its length, prints each finding in the
      // failure.
      expect(findings).toEqual([]);
    },
  };
}

/**
 * A locator is looked up again at each use, so it can be made before its element exists.
 */
const byId = (page: Page, id: string) => page.getByTestId(id);

/** Opens the help of the page shown, audits it, and closes it with Ok. */
async function checkHelp(
  page: Page,
  audit: ReturnType<typeof auditor>,
  state: string,
  button: string,
  dialog: string,
): Promise<void> {
  await byId(page, button).click();
  await audit.check(state, byId(page, dialog));
  await byId(page, dialog).getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog has left the document; otherwise it could still be there in the next
  // audit or cover the next click.
  await expect(byId(page, dialog)).toHaveCount(0);
}

test('login: empty, with its messages, with an error bar', async ({ page }) => {
  const audit = auditor(page);
  await page.goto('/');
  await audit.check('login, empty', byId(page, 'login-button'));
  // Pressed with both fields still empty, which is what brings up the messages.
  await byId(page, 'login-button').click();
  await audit.check('login, with its messages', byId(page, 'login-password-error'));
  await fillLogin(page, 'demo', 'wrong');
  await audit.check('login, with an error bar', byId(page, 'bar-error'));
  audit.expectNone();
});

test('the drawer, the activity list and the results', async ({ page, control }) => {
  const audit = auditor(page);
  // Set before signing in, so that the list's answer is held for 3 s and the loading state lasts
  // long enough to settle and be audited.
  await control.override({ method: 'GET', path: '/api/tests', delayMs: 3_000 });
  await page.goto('/');
  await fillLogin(page, 'demo', 'demo1234');
  await audit.check('activity list, loading', byId(page, 'activity-loading'));
  await audit.check('activity list, full', byId(page, 'activity-list'));
  await checkHelp(page, audit, 'activity help', 'help-button', 'help-dialog');

  await byId(page, 'drawer-button').click();
  await audit.check('drawer, open', byId(page, 'drawer-item-5'));
  await byId(page, 'drawer-item-0').click();
  // Playwright counts a covered element as visible, so the list alone could not tell that the
  // drawer has slid away.
  await expect(byId(page, 'drawer-item-0')).not.toBeInViewport();
  await audit.check('drawer, closed', byId(page, 'activity-list'));

  await byId(page, 'activity-search').click();
  // The keys go to whatever has the focus, so this also needs the search to focus its field when
  // it opens.
  await page.keyboard.type('19');
  await byId(page, 'activity-filter-in-progress').click();
  await audit.check('activity search, a filter on', byId(page, 'activity-search-count'));
  await byId(page, 'activity-search-back').click();

  await byId(page, 'activity-details-icon').first().click();
  await audit.check('results page', byId(page, 'results-row').first());
  await page.goBack();

  await control.override({ method: 'GET', path: '/api/tests', body: '[]', times: 0 });
  // Going to another section and back shows the list again, now with the empty answer set above.
  await chooseSection(page, 'Input Test');
  await chooseSection(page, 'Activities');
  await audit.check('activity list, empty', byId(page, 'activity-empty'));
  audit.expectNone();
});

test('the sections: empty, with their messages, with a device checked, with the menus', async ({
  page,
}) => {
  // Many audits one after another: on a busy machine they take more than a minute.
  test.setTimeout(120_000);
  const audit = auditor(page);
  await signIn(page);
  const sections = [
    { title: 'Input Test', start: 'test-start' },
    { title: 'CAN Bus Configurations', start: 'canbus-check' },
    { title: 'Axis calibration', start: 'axis-start' },
    { title: 'GSM / GPS Signaling', start: 'alert-check' },
  ];
  for (const { title, start } of sections) {
    await chooseSection(page, title);
    await audit.check(`${title}, empty`, byId(page, start));
    // Pressed without a device id: in each of the four sections this shows the same message,
    // `device-id-error`. The empty state has to be audited before it.
    await byId(page, start).click();
    await audit.check(`${title}, with its message`, byId(page, 'device-id-error'));
    await checkHelp(page, audit, `${title} help`, 'help-button', 'help-dialog');
  }

  // A refusal in the error bar; a started test in the success bar.
  await chooseSection(page, 'Input Test');
  // The device id picks the outcome: 9999 is refused, 1601 starts a test.
  await byId(page, 'device-id-field').fill('9999');
  await byId(page, 'test-start').click();
  await audit.check('Input Test, a refusal', byId(page, 'bar-error'));
  await byId(page, 'device-id-field').fill('1601');
  await byId(page, 'test-start').click();
  await audit.check('Input Test, a success bar', byId(page, 'bar-action'));

  await chooseSection(page, 'CAN Bus Configurations');
  await byId(page, 'device-id-field').fill('1701');
  await byId(page, 'canbus-check').click();
  await audit.check('CAN bus, device checked', byId(page, 'canbus-brand'));
  await byId(page, 'canbus-brand').selectOption({ label: 'Acme' });
  await byId(page, 'canbus-model').selectOption({ label: 'Alpha' });
  // The menus are chosen from brand to model to file. Index 1 is the second option, as they count
  // from 0.
  await byId(page, 'canbus-file').selectOption({ index: 1 });
  await audit.check('CAN bus, the menus', byId(page, 'canbus-send'));

  await chooseSection(page, 'GSM / GPS Signaling');
  await byId(page, 'device-id-field').fill('1501');
  await byId(page, 'alert-check').click();
  await audit.check('GSM / GPS, device checked (on)', byId(page, 'alert-switch'));
  await byId(page, 'device-id-field').fill('1502');
  await byId(page, 'alert-check').click();
  await audit.check('GSM / GPS, device checked (off)', byId(page, 'alert-switch'));
  audit.expectNone();
});

test('the live page: fresh, engine command, cancel question, not fresh; the card to reopen', async ({
  page,
  control,
}) => {
  test.setTimeout(120_000);
  const audit = auditor(page);
  await startInputTest(page, '2001');
  await audit.check('live page, fresh', byId(page, 'engine-lock-button'));
  await checkHelp(page, audit, 'live page help', 'livetest-help', 'livetest-help-dialog');
  await byId(page, 'engine-lock-confirmed').click();
  await byId(page, 'engine-lock-button').click();
  await audit.check('live page, engine spinner', byId(page, 'engine-lock-pending'));
  await byId(page, 'livetest-back').click();
  await audit.check('live page, cancel question', byId(page, 'livetest-cancel-dialog'));
  // Answering no keeps the test running, which the states after the next `goBack` rely on.
  await byId(page, 'livetest-cancel-no').click();

  await control.override({ method: 'GET', path: '/api/devices/2001', status: 500, times: 0 });
  // After two failed reloads, 5 s apart.
  await audit.check('live page, not fresh', byId(page, 'livetest-freshness'), 30_000);

  // The browser's own way back leaves the test running, where the page's back button asked whether
  // to cancel it.
  await page.goBack();
  await audit.check('Input Test, a running test', byId(page, 'test-running-201'));
  await chooseSection(page, 'Activities');
  await audit.check('activity card to reopen', page.getByText('Reopen live test'));

  await chooseSection(page, 'Input Test');
  await byId(page, 'device-id-field').fill('1902');
  await byId(page, 'test-start').click();
  // The live page has to be open before the clock moves, so that the test ends under it.
  await expect(byId(page, 'engine-lock-button')).toBeVisible();
  // 31 × 60 000 = 1 860 000 ms: 31 minutes pass at once instead of using up this test's 120 s. The
  // 30 s below are for the page to notice.
  await control.advanceClock(31 * 60_000);
  await audit.check('live page, its test ended', byId(page, 'livetest-ended'), 30_000);
  audit.expectNone();
});

test('the unit page: its ways in, a running test, the cancel question, not fresh, an unknown device', async ({
  page,
  context,
  control,
}) => {
  test.setTimeout(120_000);
  const audit = auditor(page);
  await startInputTest(page, '1901');
  await expect(byId(page, 'engine-lock-button')).toBeVisible();
  // Leaves the live page with its test still running, for the unit page to show.
  await page.goBack();
  await chooseSection(page, 'Activities');
  await byId(page, 'activity-search').click();
  await page.keyboard.type('1901');
  await audit.check('activity search, a link to the unit', byId(page, 'activity-search-unit'));
  await byId(page, 'activity-search-unit').click();
  // Looking inside the unit page keeps a control of the same id elsewhere in the document from
  // matching too.
  const unit = byId(page, 'unit-page');
  await audit.check('unit page, a running test', unit.getByTestId('activity-reopen-201'));
  await unit.getByTestId('activity-cancel-201').click();
  await audit.check('unit page, cancel question', byId(page, 'unit-cancel-dialog'));
  await byId(page, 'unit-cancel-no').click();

  await context.setOffline(true);
  await audit.check('unit page, offline with its age', byId(page, 'unit-freshness'));
  // Back online before `goto` below, which could not load the page without a network.
  await context.setOffline(false);

  // In place before the address is opened, so that the page's request for the device meets the
  // 404.
  await control.override({ method: 'GET', path: '/api/devices/1234', status: 404, body: '{}' });
  await page.goto('/unit/1234');
  await audit.check('unit page, an unknown device', byId(page, 'unit-device-message'));
  audit.expectNone();
});
