// WebKit: WebKitGTK's MiniBrowser (Debian's webkit2gtk-driver), driven over classic WebDriver by
// its WebKitWebDriver with the `webdriver` client. It draws in a window: on the display given.
// This engine speaks no WebDriver BiDi, so nothing of its console reaches the driver: the page's
// own watcher (probe.ts) writes down what went wrong.

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { WebDriver, type Client } from 'webdriver';

import { optionValue, retry, sleep, WINDOW, type Engine, type Tab } from './engine';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** WebDriver's End key. */
const END = '\uE010';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function stop(driver: ChildProcess): Promise<void> {
  if (driver.exitCode !== null || driver.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    driver.once('exit', () => resolve());
    driver.kill('SIGTERM');
  });
}

export async function launchWebKit(display: string): Promise<Engine> {
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' },
    stdio: 'ignore',
  });
  // WebKitGTK's own capability names the browser to start; classic WebDriver only (no BiDi here).
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    'wdio:enforceWebDriverClassic': true,
  };
  let client: Client;
  try {
    client = await retry(
      () =>
        WebDriver.newSession({
          hostname: '127.0.0.1',
          port,
          logLevel: 'silent',
          connectionRetryCount: 0,
          capabilities,
        }),
      10_000,
    );
  } catch (error) {
    await stop(driver);
    throw error;
  }
  await client.setWindowRect(0, 0, WINDOW.width, WINDOW.height);

  const find = async (selector: string): Promise<string> => {
    const found = (await client.findElement('css selector', selector)) as Record<string, string>;
    const id = found[ELEMENT];
    if (id === undefined) throw new Error(`no element for ${selector}`);
    return id;
  };
  const tab: Tab = {
    goto: async (url) => {
      await client.navigateTo(url);
    },
    reload: async () => {
      await client.refresh();
    },
    back: async () => {
      await client.back();
    },
    click: (selector) =>
      retry(async () => {
        await client.elementClick(await find(selector));
      }),
    // Found again at each try: the app may have drawn the element anew meanwhile (the sign-in
    // screen that replaces the drawn one).
    type: (selector, text) =>
      retry(async () => {
        const id = await find(selector);
        await client.elementClick(id);
        await client.elementSendKeys(id, `${END}${text}`);
      }),
    // Once the menu has the entry: its entries may still be on their way.
    choose: async (selector, entry) => {
      const value = await retry(async () => {
        const found = await tab.evaluate<unknown>(optionValue(selector, entry));
        if (typeof found !== 'string') throw new Error(`${selector} has no entry "${entry}"`);
        return found;
      });
      await tab.click(`${selector} option[value=${JSON.stringify(value)}]`);
    },
    evaluate: async <T>(expression: string) =>
      (await client.executeScript(`return (${expression});`, [])) as T,
    reported: () => [],
    close: async () => {
      await client.navigateTo('about:blank');
    },
  };
  return {
    name: 'WebKit',
    camera: false,
    open: () => Promise.resolve(tab),
    quit: async () => {
      await client.deleteSession().catch(() => undefined);
      await sleep(100);
      await stop(driver);
    },
  };
}
