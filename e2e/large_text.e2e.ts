import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers';

// Text at 200 %: the browser's zoom on a phone 360 px wide lays the page out 180 CSS px wide,
// each drawn with 2 px.
test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });

const SHOTS = process.env.LARGE_TEXT_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * Every text inside each of `parts` is drawn whole: not cut by a box around it, not past its part
 * or the page's edge, no word of it broken over two lines; and the parts, as far as they are in sight (a scrolling list shows part of
 * what it holds), do not overlap one another.
 */
async function expectWhole(parts: Locator): Promise<void> {
  // A section's code may still be on its way when it is chosen: wait for what it draws.
  await expect(parts.first()).toBeVisible();
  expect(await parts.count()).toBeGreaterThan(0);
  const problems = await parts.evaluateAll((elements) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const inSight = (element: Element): DOMRect => {
      const r = element.getBoundingClientRect();
      let [top, right, bottom, left] = [r.top, r.right, r.bottom, r.left];
      for (let e = element.parentElement; e !== null; e = e.parentElement) {
        if (getComputedStyle(e).overflow === 'visible') continue;
        const c = e.getBoundingClientRect();
        [top, right, bottom, left] = [
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
          Math.max(left, c.left),
        ];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const seen = elements.map(inSight);
    elements.forEach((element, i) => {
      const name = element.getAttribute('data-testid') ?? element.textContent ?? '?';
      const box = element.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`${name} passes the page's edge`);
      for (const text of Array.from(element.querySelectorAll<HTMLElement>('*'))) {
        // A menu's entries are drawn by the browser when it opens, not in the page.
        if (text.childElementCount > 0 || text.tagName === 'OPTION') continue;
        if ((text.textContent ?? '') === '') continue;
        if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
          found.push(`${name}: "${text.textContent}" is cut`);
        }
        for (const node of Array.from(text.childNodes)) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
            if (lines.size > 1)
              found.push(`${name}: "${word[0]}" is broken over ${lines.size} lines`);
          }
        }
        const inner = text.getBoundingClientRect();
        if (
          inner.left < box.left - 0.5 ||
          inner.right > box.right + 0.5 ||
          inner.bottom > box.bottom + 0.5
        ) {
          found.push(`${name}: "${text.textContent}" lies outside it`);
        }
      }
      const a = seen[i] as DOMRect;
      seen.forEach((b, j) => {
        const overlap =
          j > i &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;
        if (overlap) found.push(`${name} overlaps ${elements[j]?.getAttribute('data-testid')}`);
      });
    });
    return found;
  });
  expect(problems).toEqual([]);
}

/** Opens the drawer and its entry `index` (by position: at this size its labels may wrap). */
async function openSection(page: Page, index: number): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId(`drawer-item-${index}`).click();
}

test('the drawer, the section buttons and the activity cards at 200 %', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('activity-list')).toBeVisible();
  await shot(page, 'activity');
  await expectWhole(page.locator('[data-testid^="activity-card-"]'));

  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer-item-0')).toBeInViewport();
  // Measured once it has slid in all the way.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  await shot(page, 'drawer');
  await expectWhole(page.locator('[data-testid^="drawer-item-"]'));
  await page.getByTestId('drawer-item-0').click();

  for (const [index, buttons] of [
    [1, ['test-start']],
    [3, ['axis-start']],
    [4, ['alert-check']],
  ] as const) {
    await openSection(page, index);
    await expectWhole(page.locator(buttons.map((b) => `[data-testid="${b}"]`).join(', ')));
  }
  await page.getByTestId('device-id-field').fill('1502');
  await page.getByTestId('alert-check').click();
  await expectWhole(page.locator('[data-testid="alert-switch"], [data-testid="alert-status"]'));
  await shot(page, 'alert');

  await openSection(page, 2);
  await page.getByTestId('device-id-field').fill('1701');
  await page.getByTestId('canbus-check').click();
  await page.getByTestId('canbus-brand').selectOption({ label: 'Acme' });
  await page.getByTestId('canbus-model').selectOption({ label: 'Alpha' });
  await page.getByTestId('canbus-file').selectOption({ index: 1 });
  await expectWhole(
    page.locator(
      [
        'canbus-current',
        'canbus-brand-label',
        'canbus-brand',
        'canbus-model-label',
        'canbus-model',
        'canbus-file-label',
        'canbus-file',
        'canbus-send',
      ]
        .map((b) => `[data-testid="${b}"]`)
        .join(', '),
    ),
  );
  await shot(page, 'canbus');
});

test('the live page at 200 %: its rows, its buttons, the confirm bar; the card to reopen it', async ({
  page,
}) => {
  await signIn(page);
  await openSection(page, 1);
  await page.getByTestId('device-id-field').fill('2001');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await shot(page, 'live');
  await expectWhole(
    page.locator(
      '[data-testid^="livetest-row-"], [data-testid="engine-lock-button"], ' +
        '[data-testid="engine-lock-confirmed"], [data-testid="livetest-confirm"]',
    ),
  );
  await page.getByTestId('livetest-page').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot(page, 'live-end');
  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-yes')).toBeVisible();
  await shot(page, 'live-question');
  await expectWhole(
    page.locator('[data-testid="livetest-cancel-yes"], [data-testid="livetest-cancel-no"]'),
  );
  await page.getByTestId('livetest-cancel-no').click();

  await page.goBack();
  await openSection(page, 0);
  await expect(page.getByTestId('activity-reopen-201')).toBeVisible();
  await shot(page, 'activity-live');
  await expectWhole(page.locator('[data-testid="activity-card-201"]'));
  await expectWhole(
    page.locator('[data-testid="activity-reopen-201"], [data-testid="activity-cancel-201"]'),
  );
});

test('a running test in its section, and a live page whose test has ended, at 200 %', async ({
  page,
  control,
}) => {
  await signIn(page);
  await openSection(page, 1);
  await page.getByTestId('device-id-field').fill('1902');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('test-running-201')).toBeVisible();
  await shot(page, 'test-running');
  await expectWhole(
    page.locator(
      '[data-testid="test-start"], [data-testid="test-running-reopen-201"], ' +
        '[data-testid="test-running-cancel-201"]',
    ),
  );

  await page.getByTestId('test-running-reopen-201').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await control.advanceClock(31 * 60_000);
  await expect(page.getByTestId('livetest-ended')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'live-ended');
  await expectWhole(
    page.locator('[data-testid="livetest-ended"], [data-testid="livetest-new-test"]'),
  );
});

test('the recent id chips, and the question before an early CONFIRM, at 200 % and at 360 px', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openSection(page, 3);
  // Five long ids (leading zeros kept) of devices the server knows, refused or started: each
  // becomes a chip.
  for (const id of ['00001101', '00002202', '00002302', '00001602', '0001601']) {
    await page.getByTestId('device-id-field').fill(id);
    await page.getByTestId('axis-start').click();
    await expect(page.getByTestId(`recent-id-${id}`)).toBeVisible();
  }
  const chips = page.locator('[data-testid^="recent-id-"], [data-testid="axis-start"]');
  await expect(chips).toHaveCount(6);
  await shot(page, 'recent-ids');
  await expectWhole(chips);

  await openSection(page, 1);
  await page.getByTestId('recent-id-0001601').click();
  await expect(page.getByTestId('device-id-field')).toHaveValue('0001601');
  await expectWhole(page.locator('[data-testid^="recent-id-"], [data-testid="test-start"]'));
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await page.getByTestId('engine-lock-confirmed').click();
  await page.getByTestId('livetest-confirm').click();
  await expect(page.getByTestId('livetest-not-passed-dialog')).toBeVisible();
  await shot(page, 'not-passed');
  await expectWhole(page.getByTestId('livetest-not-passed-dialog'));
  // A question taller than the screen scrolls between its title and its answers.
  const question = page.getByText(/have not passed: confirm anyway\?$/);
  await question.hover();
  await page.mouse.wheel(0, 400);
  await expect
    .poll(() =>
      question.evaluate((text) => {
        const box = text.getBoundingClientRect();
        const answers = document.querySelector('[data-testid="livetest-not-passed-yes"]');
        return answers !== null && box.bottom <= answers.getBoundingClientRect().top;
      }),
    )
    .toBe(true);
  await shot(page, 'not-passed-end');
  await page.getByTestId('livetest-not-passed-no').click();

  // A phone 360 px wide with its text at 100 %.
  await page.setViewportSize({ width: 360, height: 760 });
  await page.getByTestId('livetest-back').click();
  await expect(page.getByTestId('livetest-cancel-detail')).toHaveText('Device 1901');
  await shot(page, 'cancel-360');
  await expectWhole(page.getByTestId('livetest-cancel-dialog'));
  await page.getByTestId('livetest-cancel-yes').click();
  await expect(page.getByTestId('recent-id-1901')).toBeVisible();
  await shot(page, 'recent-ids-360');
  await expectWhole(page.locator('[data-testid^="recent-id-"], [data-testid="test-start"]'));
});

for (const locale of ['en-US', 'it-IT']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('every title bar, the id field and the buttons read whole at 200 %', async ({ page }) => {
      await signIn(page);
      for (const index of [0, 1, 2, 3, 4]) {
        if (index > 0) await openSection(page, index);
        await expectWhole(page.getByTestId('home-title'));
        if (index > 0) {
          await expect(page.getByTestId('device-id-field')).toBeVisible();
          await expectWhole(page.getByTestId('device-id-field').locator('xpath=../../..'));
        }
      }
      await openSection(page, 1);
      await page.getByTestId('device-id-field').fill('2001');
      await page.getByTestId('test-start').click();
      await expect(page.getByTestId('engine-lock-button')).toBeVisible();
      await shot(page, `live-${locale}`);
      await expectWhole(page.locator('[data-testid="livetest-title"]'));
      await expect(page.getByTestId('livetest-title')).toContainText('2001');
      await expectWhole(page.locator('[data-testid="engine-lock-button"]'));
    });

    test('a bar leaves most of the screen to the page at 200 %', async ({ page }) => {
      await signIn(page);
      await openSection(page, 1);
      await page.getByTestId('device-id-field').fill('2202');
      await page.getByTestId('test-start').click();
      const bar = page.getByTestId('bar-error');
      await expect(bar).toBeVisible();
      await shot(page, `bar-${locale}`);
      await expectWhole(bar);
      const box = await bar.boundingBox();
      expect(box?.height ?? 400).toBeLessThan(400 / 4);
    });
  });
}

test.describe('at 360 px and the usual text size', () => {
  test.use({ viewport: { width: 360, height: 760 }, deviceScaleFactor: 1 });

  for (const locale of ['en-US', 'it-IT']) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('every section’s title reads whole', async ({ page }) => {
        await signIn(page);
        for (const index of [0, 1, 2, 3, 4]) {
          if (index > 0) await openSection(page, index);
          await expectWhole(page.getByTestId('home-title'));
        }
      });
    });
  }
});

test.describe('the search of the activity list at 200 %', () => {
  for (const [locale, count] of [
    ['en-US', 'No tests today for 14829'],
    ['it-IT', 'Nessun test di oggi per 14829'],
    ['es-ES', 'Ninguna prueba de hoy para 14829'],
    ['fr-FR', "Aucun test d'aujourd'hui pour 14829"],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`the field, the filters and "${count}"`, async ({ page, control }) => {
        await control.history(1000);
        await signIn(page);
        await page.getByTestId('activity-search').click();
        await page.keyboard.type('14829');
        await page.getByTestId('activity-filter-today').click();
        await expect(page.getByTestId('activity-search-count')).toHaveText(count);
        await shot(page, `search-${locale}`);
        await expectWhole(
          page.locator(
            ['search-back', 'search-field', 'filter-in-progress', 'filter-today', 'search-count']
              .map((b) => `[data-testid="activity-${b}"]`)
              .join(', '),
          ),
        );
      });
    });
  }
});

/** The unit page's parts that must each read whole, side by side with nothing over them. */
const UNIT_PARTS = [
  'unit-title',
  'unit-model',
  'unit-canbus',
  'unit-signalling',
  'unit-gsm',
  'unit-satellites',
  'unit-address',
  ...['input', 'canBus', 'axis', 'signalling'].map((kind) => `unit-action-${kind}`),
  'activity-reopen-201',
  'activity-cancel-201',
];

/**
 * Opens the unit page of 1901 with a live test of the installer's running on it (its row offers
 * reopen and cancel), once its address has come.
 */
async function openUnitWithLiveTest(page: Page): Promise<void> {
  await signIn(page);
  await openSection(page, 1);
  await page.getByTestId('device-id-field').fill('1901');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('engine-lock-button')).toBeVisible();
  await page.goto('/unit/1901');
  await expect(page.getByTestId('activity-reopen-201')).toBeVisible();
  await expect(page.getByTestId('unit-address')).toBeVisible();
}

for (const [locale, size] of [
  ['en-US', '200 %'],
  ['it-IT', '200 %'],
  ['en-US', '360 px'],
  ['it-IT', '360 px'],
] as const) {
  test.describe(`the unit page at ${size} in ${locale}`, () => {
    test.use({ locale });
    if (size === '360 px')
      test.use({ viewport: { width: 360, height: 760 }, deviceScaleFactor: 1 });

    test('its device, its jobs, their actions and the card offers read whole', async ({ page }) => {
      await openUnitWithLiveTest(page);
      await expectWhole(page.locator(UNIT_PARTS.map((b) => `[data-testid="${b}"]`).join(', ')));
      for (const kind of ['input', 'canBus', 'axis', 'signalling']) {
        await expectWhole(page.getByTestId(`unit-job-${kind}`));
      }
      const name = `unit-${size === '200 %' ? '200' : '360'}-${locale}`;
      await page.getByTestId('unit-page').hover();
      for (const part of [0, 1, 2, 3]) {
        if (part > 0) await page.mouse.wheel(0, 300);
        await page.waitForTimeout(200);
        await shot(page, `${name}-${part}`);
      }
    });
  });
}
