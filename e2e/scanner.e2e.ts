/*
 * Drives the id field's label scanner in a real Chromium whose camera plays a generated video. The
 * `label` option chooses the video; the replaced `context` fixture writes it, launches a browser
 * on it and blocks other origins, so Playwright's `page` works on top of it unchanged. A second
 * fixture, run for every test, collects the hosts the page asked and compares them once the test
 * body is done. The tests sign in, open a section and press the scan button, then check the field,
 * the scanner's messages or the requests the simulator received.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import { labelFrame, writeY4m, type LabelFormat } from './fake_camera';
import { expect, test as base, type Control } from './fixtures';
import { chooseSection, signIn } from './helpers';

/** What the fake camera shows: a label, its own test pattern (null), or no camera at all. */
type Label = { format: LabelFormat; text: string } | null | 'no-camera';

/**
 * Each label is played by Chromium's fake camera, which is set when the browser starts: each test
 * gets a browser of its own, on the worker's simulator, cut off from every other host as usual.
 */
const test = base.extend<{ hosts: Set<string>; label: Label }>({
  label: [null, { option: true }],
  context: async ({ playwright, label, baseURL, simulator }, provide) => {
    // A copy, because the pushes below would otherwise pile up in the shared list and reach
    // browsers launched later by the same worker.
    const args = [...chromiumArgs];
    // A null label stops at this flag, which gives Chromium's built-in moving pattern. With
    // 'no-camera' neither flag is passed.
    if (label !== 'no-camera') args.push('--use-fake-device-for-media-stream');
    if (label !== null && label !== 'no-camera') {
      // A new folder per test keeps parallel workers from overwriting each other's video: a QR
      // label becomes `qrcode.y4m` in its own `label-…` folder. The file has to be complete before
      // the launch below, which only receives its path.
      const file = join(mkdtempSync(join(tmpdir(), 'label-')), `${label.format}.y4m`);
      writeY4m(file, await labelFrame(label.format, label.text));
      args.push(`--use-file-for-fake-video-capture=${file}`);
    }
    const browser = await playwright.chromium.launch({ executablePath: findChromium(), args });
    // Service workers are blocked because requests they make can bypass the routing set up below.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 860 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    // An origin is scheme, host and port together, so another port on the same machine is cut off
    // too. The route is in place before `provide`, hence before any page exists.
    const origin = new URL(simulator.url).origin;
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    await provide(context);
    await browser.close();
  },
  // Every host the page asks, the camera's decoder included: only the app's own server.
  hosts: [
    async ({ page, baseURL }, provide) => {
      const hosts = new Set<string>();
      // The event fires for requests that the route then aborts as well, so a blocked attempt to
      // reach another host still fails the comparison below.
      page.on('request', (request) => hosts.add(new URL(request.url()).host));
      await provide(hosts);
      expect([...hosts]).toEqual([new URL(baseURL ?? '').host]);
    },
    { auto: true },
  ],
});

const SECTIONS = [
  'Input Test',
  'CAN Bus Configurations',
  'Axis calibration',
  'GSM / GPS Signaling',
] as const;

/**
 * A locator is looked up afresh at each use, so the same call finds the field of whichever section
 * is open.
 */
const field = (page: Page) => page.getByTestId('device-id-field');

/** Signs in with the camera allowed (or not) and opens `section`. */
async function openSection(page: Page, section: string, camera: boolean): Promise<void> {
  // Granted before the app loads, so that no permission prompt stands in the way of a scan.
  if (camera) await page.context().grantPermissions(['camera']);
  await signIn(page);
  await chooseSection(page, section);
}

/**
 * Only presses the button; callers wait for the outcome with their own retrying expectations.
 */
async function scan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan the label' }).click();
}

/** No test or request was started: the press stays the installer's. */
async function nothingStarted(control: Control): Promise<void> {
  // Signing in is itself a POST, so `/api/login` is taken out and whatever other POST remains
  // fails the check.
  const posts = (await control.requests()).filter((request) => request.method === 'POST');
  expect(posts.map((request) => request.path).filter((path) => path !== '/api/login')).toEqual([]);
}

// '007' guards the leading zeros: an id passed through a number would come back as '7'. With three
// formats this makes six tests, each with a browser of its own.
for (const text of ['1902', '007']) {
  for (const format of ['qrcode', 'code128', 'datamatrix'] as const) {
    test.describe(`a ${format} label of "${text}"`, () => {
      test.use({ label: { format, text } });

      test('fills the id field as printed, and starts nothing', async ({ page, control }) => {
        await openSection(page, 'Input Test', true);
        // An old value shows that the scan replaces the text: appending would give '551902'.
        await field(page).fill('55');
        await scan(page);
        await expect(field(page)).toHaveValue(text);
        await expect(page.getByTestId('scanner')).toHaveCount(0);
        await nothingStarted(control);
      });
    });
  }
}

test.describe('a QR label of "1902" in every section', () => {
  test.use({ label: { format: 'qrcode', text: '1902' } });

  test("the decoder comes from the app's own server, as WebAssembly", async ({ page }) => {
    const wasm: { url: string; type: string | null }[] = [];
    // Listens before signing in, so that a decoder fetched early is counted as well.
    page.on('response', (response) => {
      if (response.url().endsWith('.wasm')) {
        wasm.push({ url: response.url(), type: response.headers()['content-type'] ?? null });
      }
    });
    await openSection(page, 'Input Test', true);
    await scan(page);
    // The value appears only after a successful decode, so a decoder that had to be downloaded has
    // answered by now.
    await expect(field(page)).toHaveValue('1902');
    // A browser with its own BarcodeDetector for these formats needs no decoder at all.
    const ownDetector = await page.evaluate(() => 'BarcodeDetector' in window);
    // The whole list is compared, so a second download fails the test just as a wrong content type
    // does.
    expect(wasm).toEqual(
      ownDetector
        ? []
        : [
            {
              url: expect.stringMatching(/\/wasm\/zxing_reader-[\d.]+\.wasm$/),
              type: 'application/wasm',
            },
          ],
    );
  });

  test('each section has the button, and each fills its own field', async ({ page }) => {
    await openSection(page, SECTIONS[0], true);
    for (const section of SECTIONS) {
      await chooseSection(page, section);
      // Checked before each scan: after the first section was filled with '1902', the next must
      // still start empty, which shows that the sections don't share a value.
      await expect(field(page)).toHaveValue('');
      await scan(page);
      await expect(field(page)).toHaveValue('1902');
    }
  });

  test('a refused camera says what to do; the field stays as it was and editable', async ({
    page,
  }) => {
    // Without the grant Chromium refuses the camera, although the fake device is there.
    await openSection(page, 'Input Test', false);
    await field(page).fill('12');
    await scan(page);
    await expect(page.getByTestId('scanner-refused')).toContainText(
      "allow it for this site in the browser's settings",
    );
    await page.getByRole('button', { name: 'Close the camera' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(field(page)).toHaveValue('12');
    await field(page).fill('1901');
    await expect(field(page)).toHaveValue('1901');
  });
});

test.describe('a label of "ABC-1"', () => {
  test.use({ label: { format: 'code128', text: 'ABC-1' } });

  test('is no device id: said so, the field kept', async ({ page }) => {
    await openSection(page, 'Axis calibration', true);
    await field(page).fill('31');
    // Code 128 can carry letters, so the label is read without trouble and it is the content that
    // gets turned down.
    await scan(page);
    await expect(page.getByTestId('bar-error')).toContainText('This code is not a device id');
    await expect(field(page)).toHaveValue('31');
  });
});

// No label is set here, so the default null applies: the camera runs and shows a picture, but
// there is nothing in it to decode.
test.describe('a camera that sees no code', () => {
  test('closing the view changes nothing', async ({ page, control }) => {
    await openSection(page, 'GSM / GPS Signaling', true);
    await field(page).fill('1601');
    await scan(page);
    await expect(page.getByTestId('scanner-video')).toBeVisible();
    await page.getByRole('button', { name: 'Close the camera' }).click();
    await expect(page.getByTestId('scanner')).toHaveCount(0);
    await expect(field(page)).toHaveValue('1601');
    await nothingStarted(control);
  });
});

test.describe('a browser with no camera', () => {
  test.use({ label: 'no-camera' });

  test('says so, and the field stays editable', async ({ page }) => {
    await openSection(page, 'CAN Bus Configurations', true);
    await field(page).fill('1701');
    await scan(page);
    await expect(page.getByTestId('scanner-no-camera')).toContainText(
      'No camera to scan with: type the id from the label',
    );
    await page.getByRole('button', { name: 'Close the camera' }).click();
    // A different value from the one typed before the scan, so the final check can't pass on
    // leftover text.
    await field(page).fill('1702');
    await expect(field(page)).toHaveValue('1702');
  });
});
