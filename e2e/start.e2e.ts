import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseSection, fillLogin, demo } from './helpers';

/** Notes every script element put into the page, by the page itself or to load a screen's code. */
function noteScripts(): void {
  const seen: string[] = [];
  (window as unknown as { __scripts: string[] }).__scripts = seen;
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      mutation.addedNodes.forEach((node) => {
        if (node instanceof HTMLScriptElement && node.src !== '') seen.push(node.src);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The code the page has run so far, by file name. */
const scriptsRun = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __scripts: string[] }).__scripts.map(
      (src) => new URL(src).pathname.split('/').pop() ?? '',
    ),
  );

const prefetched = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="prefetch"]')).map(
      (l) => new URL((l as HTMLLinkElement).href).pathname.split('/').pop() ?? '',
    ),
  );

test('the login screen runs only the start-up code; each other screen comes when first opened, fetched ahead', async ({
  page,
}) => {
  await page.addInitScript(noteScripts);
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  const atStart = await scriptsRun(page);
  expect(atStart).toHaveLength(3);
  expect(atStart.every((name) => /^(__expo-metro-runtime|__common|index)-/.test(name))).toBe(true);

  // Once the page is idle, the other screens' code is fetched (not run).
  await expect
    .poll(() => prefetched(page))
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^activity_fragment-/),
        expect.stringMatching(/^canbus_fragment-/),
        expect.stringMatching(/^livetest_page-/),
        expect.stringMatching(/^results_page-/),
      ]),
    );
  expect(await scriptsRun(page)).toEqual(atStart);

  await fillLogin(page, demo.username, demo.password);
  await expect(page.getByTestId('drawer-button')).toBeVisible();
  await expect(page.getByTestId('home-body').getByTestId('activity-list')).toBeVisible();
  expect(await scriptsRun(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^activity_fragment-/)]),
  );
  expect(await scriptsRun(page)).not.toEqual(
    expect.arrayContaining([expect.stringMatching(/^canbus_fragment-/)]),
  );

  await chooseSection(page, 'CAN Bus Configurations');
  await expect(page.getByTestId('home-title-title-text')).toHaveText('CAN Bus Configurations');
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  expect(await scriptsRun(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^canbus_fragment-/)]),
  );
});
