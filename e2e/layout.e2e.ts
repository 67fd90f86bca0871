import type { Locator, Page } from '@playwright/test';

import { type Control, expect, test } from './fixtures';
import { chooseSection, signIn } from './helpers';

/** Whether two boxes share any room. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (p === null || q === null) throw new Error('a part is not on the screen');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

/** A second start that the server takes 4 s to answer, in the Input Test section. */
async function slowStart(page: Page, control: Control): Promise<void> {
  await chooseSection(page, 'Test Ingressi');
  // One id already used: its chip stands under the field.
  await page.getByTestId('device-id-field').fill('1601');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('recent-id-1601')).toBeVisible();
  await control.override({ method: 'POST', path: '/api/tests', delayMs: 4_000 });
  await page.getByTestId('device-id-field').fill('1601');
  await page.getByTestId('test-start').click();
  await expect(page.getByTestId('progress-spinner')).toBeVisible();
}

for (const [name, size] of [
  ['360 px wide', { viewport: { width: 360, height: 740 } }],
  ['at 200 %', { viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 }],
] as const) {
  test.describe(name, () => {
    test.use({ ...size, locale: 'it-IT' });

    test('while a start runs, its spinner hides neither the field nor the button label', async ({
      page,
      control,
    }) => {
      await signIn(page);
      await slowStart(page, control);
      const spinner = page.getByTestId('progress-spinner');
      expect(await overlap(spinner, page.getByTestId('test-start').getByText('AVVIA'))).toBe(false);
      expect(await overlap(spinner, page.getByTestId('device-id-field'))).toBe(false);
    });
  });
}

test.describe('the cancel question at 200 %', () => {
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 });
  for (const locale of ['it-IT', 'en-US']) {
    test.describe(locale, () => {
      test.use({ locale });
      test('breaks no word over two lines', async ({ page }) => {
        await signIn(page);
        await chooseSection(page, locale === 'it-IT' ? 'Test Ingressi' : 'Input Test');
        await page.getByTestId('device-id-field').fill('1901');
        await page.getByTestId('test-start').click();
        await expect(page.getByTestId('engine-lock-button')).toBeVisible();
        await page.getByTestId('livetest-back').click();
        const dialog = page.getByTestId('livetest-cancel-dialog');
        await expect(dialog).toBeVisible();
        const broken = await dialog.evaluate((root) => {
          const found: string[] = [];
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (const match of text.matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const lines = new Set(
                Array.from(range.getClientRects()).map((r) => Math.round(r.top)),
              );
              if (lines.size > 1) found.push(match[0]);
            }
          }
          return found;
        });
        expect(broken).toEqual([]);
      });
    });
  }
});

test.describe('360 px wide, text at 100 %', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  for (const [locale, titles] of [
    ['it-IT', ['Configurazioni CAN Bus', 'Segnalazione GSM/GPS', 'Calibrazione assi']],
    ['en-US', ['CAN Bus Configurations', 'GSM / GPS Signaling', 'Axis calibration']],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('every section title takes one line', async ({ page }) => {
        await signIn(page);
        for (const title of titles) {
          await chooseSection(page, title);
          const text = page.getByTestId('home-title-title-text');
          await expect(text).toHaveText(title);
          const lines = await text.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
          });
          expect(lines, title).toBe(1);
        }
      });
    });
  }
});

test.describe('the CAN bus send button', () => {
  test.use({ viewport: { width: 360, height: 740 }, locale: 'it-IT' });
  test('stands clear of the Version menu over it', async ({ page }) => {
    await signIn(page);
    await chooseSection(page, 'Configurazioni CAN Bus');
    await page.getByTestId('device-id-field').fill('1701');
    await page.getByTestId('canbus-check').click();
    for (const [menu, entry] of [
      ['canbus-brand', 'Acme'],
      ['canbus-model', 'Alpha'],
    ] as const) {
      await page.getByTestId(menu).selectOption({ label: entry });
    }
    await page.getByTestId('canbus-file').selectOption({ index: 1 });
    const [menu, send] = await Promise.all([
      page.getByTestId('canbus-file').boundingBox(),
      page.getByTestId('canbus-send').boundingBox(),
    ]);
    if (menu === null || send === null) throw new Error('the menu or the button is not in sight');
    expect(send.y - (menu.y + menu.height)).toBeGreaterThanOrEqual(16);
  });
});

test.describe('the confirmation bar at 200 %', () => {
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 2, locale: 'it-IT' });
  test('takes no more than 38 % of the screen: its button beside its title', async ({ page }) => {
    await signIn(page);
    await chooseSection(page, 'Test Ingressi');
    await page.getByTestId('device-id-field').fill('1901');
    await page.getByTestId('test-start').click();
    await expect(page.getByTestId('engine-lock-button')).toBeVisible();
    await page.getByTestId('engine-lock-confirmed').click();
    await page.getByTestId('livetest-confirm').click();
    await page.getByTestId('livetest-not-passed-yes').click();
    const bar = page.getByTestId('bar-success');
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('bar-action')).toBeVisible();
    const box = await bar.boundingBox();
    expect(box?.height ?? 400).toBeLessThanOrEqual(400 * 0.38);
  });
});
