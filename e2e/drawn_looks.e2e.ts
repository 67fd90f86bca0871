import type { Page } from '@playwright/test';

import { readPng } from '../scripts/png';
import { drawnSignInIds } from '../src/platform/drawn_sign_in_marks';
import { expect, test } from './fixtures';
import { demo } from './helpers';

// The login screen that the page draws before the app's code has run looks as the app's own once
// somebody types in it: the labels float above the text, the spinner turns where the app's does.

const APP_CODE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
const [USERNAME, PASSWORD] = drawnSignInIds.fields;
const [INACTIVE, ACTIVE] = drawnSignInIds.labels;
const RING = '[data-testid="progress-overlay"] [role="progressbar"]';

type Box = { x: number; y: number; width: number; height: number };

/** The label of each field that is in sight (the one of the field with the focus, or the other), and its box. */
async function labels(page: Page): Promise<Record<string, { shown: string; box: Box }>> {
  const found: Record<string, { shown: string; box: Box }> = {};
  for (const field of [USERNAME, PASSWORD]) {
    for (const suffix of [INACTIVE, ACTIVE]) {
      const label = page.getByTestId(`${field}${suffix}`);
      const seen = await label.evaluate((element) => {
        const style = getComputedStyle(element);
        return style.visibility === 'visible' && Number(style.opacity) > 0.5;
      });
      if (!seen) continue;
      const box = await label.boundingBox();
      expect(box, `the box of ${field}${suffix}`).not.toBeNull();
      found[field] = { shown: suffix, box: box as Box };
    }
  }
  return found;
}

/** The spinner's ring: where its box stands (as laid out, not turned) and how much of it is drawn. */
async function spinner(page: Page): Promise<{ centre: [number, number]; drawn: number }> {
  const ring = page.locator(RING);
  await expect(ring).toBeVisible();
  const { centre, size } = await ring.evaluate((element) => {
    const html = element as HTMLElement;
    let [x, y] = [html.offsetLeft, html.offsetTop];
    for (
      let up = html.offsetParent as HTMLElement | null;
      up !== null;
      up = up.offsetParent as HTMLElement | null
    ) {
      x += up.offsetLeft - up.scrollLeft;
      y += up.offsetTop - up.scrollTop;
    }
    return {
      centre: [x + html.offsetWidth / 2, y + html.offsetHeight / 2] as [number, number],
      size: html.offsetWidth,
    };
  });
  // The share of a whole ring's area that is in the app's blue.
  const scale = await page.evaluate(() => devicePixelRatio);
  const shot = readPng(
    await page.screenshot({
      clip: { x: centre[0] - size / 2, y: centre[1] - size / 2, width: size, height: size },
    }),
  );
  let blue = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const [r, , b] = [shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0];
    if (b - r > 60) blue++;
  }
  const outer = size / 2;
  const inner = outer - size / 10; // Paper's ring is a tenth of its size wide
  const ringArea = Math.PI * (outer * outer - inner * inner) * scale * scale;
  return { centre, drawn: blue / ringArea };
}

type Shown = { shown: string; box: Box } | undefined;

/** The same label in sight in both, in boxes within 2 px of each other. */
function expectAsTheApp(drawn: Shown, app: Shown, what: string): void {
  expect(drawn?.shown, what).toBe(app?.shown);
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const [mine, theirs] = [drawn?.box[key] ?? NaN, app?.box[key] ?? NaN];
    expect(
      Math.abs(mine - theirs),
      `${what}: ${key} ${mine}, the app's ${theirs}`,
    ).toBeLessThanOrEqual(2);
  }
}

for (const [name, viewport, deviceScaleFactor] of [
  ['360 px', { width: 360, height: 740 }, 1],
  ['200 %', { width: 180, height: 370 }, 2],
] as const) {
  for (const locale of ['en-US', 'it-IT']) {
    test.describe(`at ${name}, in ${locale}`, () => {
      test.use({ viewport, deviceScaleFactor, locale });

      test('the drawn screen floats the labels and turns its spinner as the app does', async ({
        page,
      }) => {
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(APP_CODE, async (route) => {
          await released;
          await route.continue();
        });
        // The sign-in stays under the overlay, in the drawn screen and then in the app's.
        await page.route('**/api/login', () => undefined);
        await page.goto('/');

        await page.getByTestId(USERNAME).click();
        await page.keyboard.type(demo.username);
        const typing = await labels(page);
        await page.getByTestId(PASSWORD).click();
        await page.keyboard.type(demo.password);
        const typed = await labels(page);
        await page.getByTestId('login-button').click();
        const drawnSpinner = await spinner(page);
        expect(
          await page.evaluate(() => document.getElementById('drawn-sign-in-style')),
        ).not.toBeNull();

        // The app's screen, with what was typed, the focus in the password and the LOGIN pressed.
        release();
        await expect
          .poll(() => page.evaluate(() => document.getElementById('drawn-sign-in-style') === null))
          .toBe(true);
        const appSpinner = await spinner(page);
        await page.getByTestId(USERNAME).evaluate((field) => (field as HTMLInputElement).blur());
        await page.getByTestId(PASSWORD).evaluate((field) => (field as HTMLInputElement).focus());
        await page.waitForTimeout(400); // the app's labels move in 150 ms
        const app = await labels(page);
        await page.getByTestId(PASSWORD).evaluate((field) => (field as HTMLInputElement).blur());
        await page.getByTestId(USERNAME).evaluate((field) => (field as HTMLInputElement).focus());
        await page.waitForTimeout(400);
        const appTyping = await labels(page);

        // While the user name is typed its label is floated, in the focus's colour; with both
        // typed, the password's is too, and the user name's is grey.
        // (The app's password has its text by then: its label is floated.)
        expectAsTheApp(typing[USERNAME], appTyping[USERNAME], 'the user name while it is typed');
        for (const field of [USERNAME, PASSWORD]) {
          expectAsTheApp(typed[field], app[field], `${field} with both typed`);
        }
        expect(typing[USERNAME]?.shown).toBe(ACTIVE);
        expect(typed[USERNAME]?.shown).toBe(INACTIVE);

        drawnSpinner.centre.forEach((at, axis) =>
          expect(Math.abs(at - (appSpinner.centre[axis] ?? NaN))).toBeLessThanOrEqual(2),
        );
        // A good part of the ring, not a dash.
        expect(drawnSpinner.drawn).toBeGreaterThan(0.5);
      });
    });
  }
}
