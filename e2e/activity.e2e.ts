/*
 * Tests the activity list and the results page against a simulated server. Several tests first
 * fetch the history straight from the simulator and then expect the page to show the same, so the
 * demo data is checked rather than copied here. The list reloads by itself, and the tests of
 * errors, changes and ETags wait for a reload instead of pressing anything. Others cover
 * addresses, time zone, narrow screens, touch and mouse. `ResultData` and `INPUT_LABELS` stand
 * further down but serve the results test near the top, which works because tests run after the
 * whole module has loaded.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { demoToken } from './helpers';

/** Signs the demo installer in through the login form; the activity list comes first. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-button').click();
  // Returns once the list is in sight, so callers can look for cards straight away.
  await expect(page.getByTestId('activity-list')).toBeVisible();
}

/**
 * A test as the API sends it. The tests below read status 1 as in progress and 2 as completed, and
 * type 1 as an input test. `data` is a JSON string of its own, parsed separately, or null when
 * there is no result.
 */
type ServerTest = {
  id: number;
  device_id: number;
  status: number;
  type: number;
  created_at: string;
  data: string | null;
};

/**
 * Asks the simulator directly, not through the page, which gives the tests something independent
 * to compare the screen with.
 */
async function serverTests(url: string, token: string): Promise<ServerTest[]> {
  const answer = await fetch(`${url}/api/tests`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as ServerTest[];
}

const card = (page: Page, id: number) => page.getByTestId(`activity-card-${id}`);

/** The list reloads every 5 s: one period, with room for a slow or busy machine. */
const NEXT_RELOAD = { timeout: 15_000 };

test.describe('one hour east of UTC', () => {
  test.use({ timezoneId: 'Europe/Rome' });

  test('the demo installer sees the history in the server order', async ({ page, simulator }) => {
    const tests = await serverTests(simulator.url, await demoToken(simulator.url));
    // Makes sure that the two entries taken below exist, which the cast to a pair takes for
    // granted.
    expect(tests.length).toBeGreaterThan(2);
    await signIn(page);

    const [first, second] = tests as [ServerTest, ServerTest];
    await expect(card(page, first.id)).toContainText(`ID: ${first.device_id}`);
    await expect(card(page, second.id)).toContainText(`ID: ${second.device_id}`);
    const firstBox = await card(page, first.id).boundingBox();
    const secondBox = await card(page, second.id).boundingBox();
    // The server's first test has to stand higher on the screen than its second, so a list sorted
    // some other way fails.
    expect(firstBox?.y ?? 0).toBeLessThan(secondBox?.y ?? 0);
    await expect(page.getByText('Status: In progress').first()).toBeVisible();

    // Created at 10:05 UTC on 4 March 2025, shown in the phone's time.
    const march = tests.find((t) => t.created_at === '2025-03-04T10:05:00Z');
    // Says plainly that the seeded data is different, instead of failing later on a missing card;
    // it also rules out undefined for the lines below.
    if (march === undefined) throw new Error('the demo history has changed');
    await card(page, march.id).scrollIntoViewIfNeeded();
    // Rome is one hour ahead of UTC in early March, before summer time, so 10:05 becomes 11:05.
    // The day comes before the month.
    await expect(card(page, march.id)).toContainText('Date / Time: 04/03/2025 11:05');
  });
});

test('a completed input test opens its results, and the back arrow returns to the list', async ({
  page,
  simulator,
}) => {
  const tests = await serverTests(simulator.url, await demoToken(simulator.url));
  // The completed input test whose result covers the most inputs.
  const withResults = tests
    .filter((t) => t.status === 2 && t.type === 1 && t.data !== null)
    .map((t) => ({ test: t, result: JSON.parse(t.data ?? '{}') as ResultData }))
    .sort((a, b) => Object.keys(b.result.data).length - Object.keys(a.result.data).length)[0];
  if (withResults === undefined) throw new Error('the demo history has no completed input test');
  const { test: completed, result } = withResults;
  // The seeded history shows every input the app knows, and one it does not.
  const keys = Object.keys(result.data);
  // The result may hold more keys than the table, but has to hold all of the table's.
  expect(keys).toEqual(expect.arrayContaining(Object.keys(INPUT_LABELS)));
  // At least one key outside the table, so that the `Unknown` label is really tried out below.
  expect(keys.some((key) => !(key in INPUT_LABELS))).toBe(true);
  await signIn(page);

  await card(page, completed.id).scrollIntoViewIfNeeded();
  await card(page, completed.id).click();
  await expect(page.getByText('Results', { exact: true })).toBeVisible();
  const rows = page.getByTestId('results-row');
  await expect(rows.nth(0)).toHaveText(`Device Id:${result.device.id}`);
  await expect(rows.nth(1)).toHaveText(`GPS Satellites:${result.device.satellites}`);
  await expect(rows.nth(2)).toHaveText(`GSM Signal:${result.device.csq}`);
  // Three rows about the device, then one for each input: with 9 keys, 12 rows. An input left out
  // or shown twice would change the count.
  await expect(rows).toHaveCount(3 + keys.length);
  // Input rows follow the order of the keys in the JSON, so key 0 is in row 3 and key 4 in row 7.
  for (const [i, key] of keys.entries()) {
    const label = INPUT_LABELS[key] ?? 'Unknown';
    await expect(rows.nth(3 + i)).toContainText(`${label}:`);
    // Just the value true gets the positive mark; any other value, null or text included, is
    // expected to show as false.
    const mark = result.data[key] === true ? 'status-true' : 'status-false';
    await expect(rows.nth(3 + i).getByTestId(mark)).toBeVisible();
  }
  await expect(page.getByTestId('results-address')).toHaveText(result.device.address);

  // The white arrow stands on the bar's own colour.
  await expect(page.getByTestId('results-back').locator('..')).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  await page.getByTestId('results-back').click();
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await expect(page.getByText('Results', { exact: true })).toHaveCount(0);
});

test('reloading the page on a results address brings the list back', async ({ page }) => {
  await signIn(page);
  const completed = page.locator('[data-testid^="activity-card-"]', {
    has: page.getByTestId('activity-details-icon'),
  });
  // The test's id is the end of the card's test id: `activity-card-12` gives 12.
  const id = ((await completed.first().getAttribute('data-testid')) ?? '').replace(
    'activity-card-',
    '',
  );
  await completed.first().click();
  await expect(page.getByTestId('results-row').first()).toBeVisible();
  // The address is lower case, with the test's id in its path.
  await expect(page).toHaveURL(new RegExp(`/results/${id}$`));

  await page.reload();
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await expect(page.getByTestId('results-row')).toHaveCount(0);
  // An address ending in a slash is the list's; one that still ended in the test's id would fail.
  await expect(page).toHaveURL(/\/$/);

  // The address of earlier builds leads the same way.
  await page.goto(`/Results?testId=${id}`);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await expect(page.getByTestId('results-row')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('cards without results do not open anything', async ({ page, simulator }) => {
  const tests = await serverTests(simulator.url, await demoToken(simulator.url));
  // Two kinds of card are needed: one in progress, which must not open, and a completed input
  // test, which must.
  const running = tests.find((t) => t.status === 1);
  if (running === undefined) throw new Error('the demo history has no test in progress');
  const completed = tests.find((t) => t.status === 2 && t.type === 1);
  if (completed === undefined) throw new Error('the demo history has no completed input test');
  await signIn(page);

  await card(page, running.id).click();
  await expect(page.getByTestId('results-row')).toHaveCount(0);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  // Taps are handled in order: once a later tap on a card with results has opened its page, the
  // first tap has had every chance to open one, and the back arrow must lead straight to the list.
  await card(page, completed.id).click();
  // The device id tells whose results have opened, so a page opened late by the first tap would
  // not pass for this one.
  await expect(page.getByTestId('results-row').first()).toHaveText(
    `Device Id:${completed.device_id}`,
  );
  await page.getByTestId('results-back').click();
  await expect(page.getByTestId('results-row')).toHaveCount(0);
  await expect(page.getByTestId('activity-list')).toBeVisible();
});

test('a server that answers with errors of its own (5xx) says so, and the list stays', async ({
  page,
  simulator,
  control,
}) => {
  const tests = await serverTests(simulator.url, await demoToken(simulator.url));
  await signIn(page);
  const cards = page.locator('[data-testid^="activity-card-"]');
  // The full list has to be there before the errors begin, as the test is about keeping what was
  // already loaded.
  await expect(cards).toHaveCount(tests.length);

  await control.override({ method: 'GET', path: '/api/tests', status: 500, times: 0 });
  const bar = page.getByTestId('bar-error');
  await expect(bar).toBeVisible(NEXT_RELOAD);
  await expect(bar).toContainText('The server is not answering properly: try again later');
  // Same number of cards as before the error, so a failed reload has not emptied or shortened the
  // list.
  await expect(cards).toHaveCount(tests.length);
  for (const t of tests.slice(0, 3)) await expect(card(page, t.id)).toBeVisible();
});

test('a server that cannot be reached at all: the list stays and says its age, with no alert for a reload', async ({
  page,
  simulator,
}) => {
  const tests = await serverTests(simulator.url, await demoToken(simulator.url));
  await signIn(page);
  const cards = page.locator('[data-testid^="activity-card-"]');
  await expect(cards).toHaveCount(tests.length);

  // Every connection refused from now on, as when the server is down. Nothing was pressed: the
  // network alert is for presses; two reloads missed bring the age of the list.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  // Two missed reloads at 5 s each take about 10 s; 20 s leaves room for a slow machine.
  await expect(page.getByTestId('activity-freshness')).toContainText('Last update', {
    timeout: 20_000,
  });
  // Looked at after the age has appeared, when reloads have already failed, so an alert for them
  // would have had its chance to show.
  await expect(page.getByTestId('bar-error')).toHaveCount(0);
  await expect(cards).toHaveCount(tests.length);
  await expect(page.getByTestId('home-title')).toContainText('Activities');
});

test('the list moves on by itself: a new test appears, then completes', async ({
  page,
  simulator,
  control,
}) => {
  await signIn(page);
  // The new test is started past the page, which can therefore learn of it only through its own
  // reload.
  const token = await demoToken(simulator.url);
  // A signalling change on a device whose signalling is on: done after 10 s of server time.
  const started = await fetch(`${simulator.url}/api/tests`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: 1501, type: 4 }),
  });
  // The answer wraps the new test in `test`. Its id leads to the card that should appear.
  const { test: created } = (await started.json()) as { test: ServerTest };

  const newCard = card(page, created.id);
  await expect(newCard).toContainText('GSM / GPS Signaling', NEXT_RELOAD);
  await expect(newCard).toContainText('Status: In progress');

  // One second more than the 10 s the change takes, and done after the in progress state has been
  // seen, which would otherwise be skipped.
  await control.advanceClock(11_000);
  await expect(newCard).toContainText('Status: Completed', NEXT_RELOAD);
});

/**
 * What the `data` string of a completed input test holds: the device's state and one value for
 * each input, under the input's key.
 */
type ResultData = {
  device: { id: number; satellites: number; csq: number; address: string };
  data: Record<string, unknown>;
};

/**
 * The labels expected on an English results page. A key that is not here is expected to show as
 * `Unknown`.
 */
const INPUT_LABELS: Readonly<Record<string, string>> = {
  key: 'Ignition key',
  sos: 'SOS Button',
  antilift: 'Anti-lift',
  door: 'Perimetric',
  input: 'Activator',
  saddle: 'Saddle',
  hood: 'Bonnet',
  supplementary: 'Additional',
};

test('an unchanged list is asked for with its ETag and answered 304; a change still shows', async ({
  page,
  control,
}) => {
  await signIn(page);
  // Counts the list requests that carried `If-None-Match`, which a client can send only after it
  // has kept an ETag from an earlier answer.
  const tagged = async () =>
    (await control.requests()).filter(
      (r) => r.path === '/api/tests' && r.headers['if-none-match'] !== undefined,
    ).length;
  await expect.poll(tagged, NEXT_RELOAD).toBeGreaterThan(0);
  // The list has to be still in place after such a request has been made.
  await expect(page.getByTestId('activity-list')).toBeVisible();

  await control.history(3, 2);
  // The same card goes from Canceled to Completed between two histories, so a kept answer must
  // give way as soon as the server's list differs.
  await expect(card(page, 1_000_002)).toContainText('Status: Canceled', NEXT_RELOAD);
  await control.history(3);
  await expect(card(page, 1_000_002)).toContainText('Status: Completed', NEXT_RELOAD);
});

test.describe('on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  // Runs while the tests are being declared and makes one test for each language, since labels of
  // different length leave the date different room.
  for (const locale of ['en-US', 'fr-FR', 'es-ES', 'it-IT']) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('the date of a card with the info mark stays on one line', async ({ page }) => {
        await signIn(page);
        const card = page
          .locator('[data-testid^="activity-card-"]', {
            has: page.getByTestId('activity-details-icon'),
          })
          .first();
        await expect(card).toBeVisible();
        // Finds the date by its shape, which is the same in the four languages.
        const lines = await card.getByText(/\d\d\/\d\d\/\d{4} \d\d:\d\d/).evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          // A text range gives a rectangle for each line it runs over, so the distinct top edges
          // count the lines: tops of 100 and 120 make 2. Rounding keeps fractions of a pixel from
          // counting as another line.
          return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        });
        expect(lines).toBe(1);
      });
    });
  }
});

test.describe('on a touch screen', () => {
  // `tap` needs a context with touch.
  test.use({ hasTouch: true, isMobile: true });

  test('a tapped card is back at rest when its results are left', async ({ page }) => {
    await signIn(page);
    const completed = page
      .locator('[data-testid^="activity-card-"]', {
        has: page.getByTestId('activity-details-icon'),
      })
      .first();
    // Read before the first tap, as the colour to come back to.
    const resting = await completed.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    await completed.tap();
    await expect(page.getByTestId('results-row').first()).toBeVisible();
    await page.getByTestId('results-back').tap();
    await expect(page.getByTestId('activity-list')).toBeVisible();
    // The tint fades in over 150 ms: give it time to show before looking.
    await page.waitForTimeout(400);
    const cards = page.locator('[data-testid^="activity-card-"]');
    const backgrounds = await cards.evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).backgroundColor),
    );
    // As sets, the colours of all cards must come down to the resting one; a tint left on any card
    // adds a second colour and fails.
    expect(new Set(backgrounds)).toEqual(new Set([resting]));
  });
});

test('a card under the mouse is tinted, and only while it is there', async ({ page }) => {
  await signIn(page);
  const completed = page
    .locator('[data-testid^="activity-card-"]', { has: page.getByTestId('activity-details-icon') })
    .first();
  // Reads the colour afresh at each call, so that it can be polled while the tint fades in or out.
  const background = () =>
    completed.evaluate((element) => getComputedStyle(element).backgroundColor);
  const resting = await background();
  await completed.hover();
  await expect.poll(background).not.toBe(resting);
  // The corner of the page, away from the card, so that the hover ends.
  await page.mouse.move(0, 0);
  await expect.poll(background).toBe(resting);
});
