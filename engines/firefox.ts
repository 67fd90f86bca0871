// Firefox (Debian's firefox-esr), driven over WebDriver BiDi by puppeteer-core, headless.

import { launch, type Browser } from 'puppeteer-core';

import { optionValue, retry, WAIT_MS, WINDOW, type Engine, type Tab } from './engine';

export const FIREFOX_PATH = '/usr/bin/firefox-esr';

export async function launchFirefox(executablePath = FIREFOX_PATH): Promise<Engine> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // The suite's runner quits every engine on a signal, then ends.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    extraPrefsFirefox: {
      // A camera that plays a test pattern, given without asking: the scanner runs its decoder.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'intl.accept_languages': 'en-US',
    },
  });
  return {
    name: 'Firefox',
    camera: true,
    open: async (): Promise<Tab> => {
      const page = await browser.newPage();
      await page.setViewport({ ...WINDOW });
      page.setDefaultTimeout(WAIT_MS);
      const reported: string[] = [];
      page.on('pageerror', (error) =>
        reported.push(
          `uncaught ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        ),
      );
      page.on('console', (message) => {
        if (message.type() === 'error') reported.push(`console error: ${message.text()}`);
      });
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        reload: async () => {
          await page.reload();
        },
        back: async () => {
          await page.goBack();
        },
        click: async (selector) => {
          await page.locator(selector).click();
        },
        type: async (selector, text) => {
          await page.locator(selector).click();
          await page.keyboard.press('End');
          await page.keyboard.type(text);
        },
        // Once the menu has the entry: its entries may still be on their way.
        choose: async (selector, entry) => {
          const value = await retry(async () => {
            const found = await page.evaluate(optionValue(selector, entry));
            if (typeof found !== 'string') throw new Error(`${selector} has no entry "${entry}"`);
            return found;
          });
          await page.select(selector, value);
        },
        evaluate: async <T>(expression: string) => (await page.evaluate(expression)) as T,
        reported: () => reported,
        close: () => page.close(),
      };
    },
    quit: () => browser.close(),
  };
}
