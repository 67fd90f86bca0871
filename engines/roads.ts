// The roads that matter, each run in every engine on a simulator of its own (a fresh origin:
// nothing of one road's storage or service worker reaches the next).

import { drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';
import type { Control } from '../simulator/control_client';
import type { Simulator } from '../simulator/server';
import { sleep, type Engine, type Tab } from './engine';
import { ERRORS_KEY } from './served_build';
import {
  check,
  chooseSection,
  demo,
  gone,
  id,
  posts,
  shown,
  signIn,
  until,
  valueOf,
  waitGone,
  waitShown,
  waitText,
} from './steps';

type RoadContext = {
  readonly tab: Tab;
  readonly engine: Engine;
  readonly simulator: Simulator;
  readonly control: Control;
  /** The simulator's address, which serves the build. */
  readonly url: string;
  /** The page's start-up code, in its order. */
  readonly scripts: readonly string[];
};

export type Road = {
  readonly name: (engine: Engine) => string;
  run(context: RoadContext): Promise<void>;
};

const STARTED =
  "La richiesta è stata inserita, verificare lo stato di avanzamento nella schermata 'Attività'";
const CONFIRMED =
  "Il test è stato confermato, per visualizzare i dettagli andare nella schermata 'Attività'";

const drawn = `document.getElementById('root')?.hasAttribute(${JSON.stringify(drawnSignInMarks.drawn)}) === true`;

/** Starts `section`'s request on `device` with its button, and waits for its success bar. */
async function startIn(
  { tab, control }: RoadContext,
  section: string,
  device: string,
  press: (tab: Tab) => Promise<void>,
): Promise<void> {
  const before = (await posts(control, '/api/tests')).length;
  let step = 'choosing the section';
  try {
    await chooseSection(tab, section);
    step = 'typing the id';
    await tab.type(id('device-id-field'), device);
    step = 'starting';
    await press(tab);
  } catch (error) {
    const state = await tab
      .evaluate<string>(
        `JSON.stringify({ title: document.querySelector('[data-testid="home-title-title-text"]')?.textContent, overlay: document.querySelectorAll('[data-testid="progress-overlay"]').length, inert: Array.from(document.querySelectorAll('[inert]')).map((e) => e.getAttribute('data-testid')), bars: Array.from(document.querySelectorAll('[data-testid^="bar-"]')).map((e) => e.textContent) })`,
      )
      .catch(() => '');
    throw new Error(`in ${section}, ${step}: ${String(error)} ${state}`);
  }
  // The bar of the section before may still be up: the request is waited for, then the bar.
  const end = Date.now() + 15_000;
  let sent = before;
  while (sent === before && Date.now() < end) {
    sent = (await posts(control, '/api/tests')).length;
    if (sent === before) await sleep(100);
  }
  check(sent === before + 1, `${section} sent ${sent - before} starts`);
  await waitText(tab, 'bar-success', STARTED);
}

/** Where the drawer stands: in sight, or out of it to the left. */
const drawerOpen = shown('drawer-item-5');

export const ROADS: readonly Road[] = [
  {
    name: () =>
      'the drawn sign-in page takes what is typed before the app’s code runs, and signs in',
    async run({ tab, control, url, scripts }) {
      // The start-up code comes late, so that the typing lands on the drawn page for sure.
      const first = scripts[0];
      if (first !== undefined) await control.override({ path: first, delayMs: 3000, times: 0 });
      await tab.goto(`${url}/`);
      await until(tab, drawn, 'the drawn sign-in page');
      await tab.type(id('login-username'), demo.username);
      await tab.type(id('login-password'), demo.password);
      check(await tab.evaluate<boolean>(drawn), 'the app took over before the typing was done');
      await until(tab, `!(${drawn})`, 'the app taking over the drawn page');
      check((await valueOf(tab, 'login-username')) === demo.username, 'the user name was lost');
      check((await valueOf(tab, 'login-password')) === demo.password, 'the password was lost');
      await tab.click(id('login-button'));
      await waitText(tab, 'home-title-title-text', 'Activities');
    },
  },
  {
    name: () => 'the activity list, and a search by device id',
    async run({ tab, control, url }) {
      // Tests 1000000 + i on device 1000 + i % 900: device 1042 has two of the thousand.
      await control.history(1000);
      await signIn(tab, url);
      await waitShown(tab, 'activity-card-1001000');
      await tab.click('[aria-label="Search"]');
      await waitShown(tab, 'activity-search-field');
      await tab.type(id('activity-search-field'), '1042');
      await waitText(tab, 'activity-search-count', '2 tests for 1042');
      const found = await tab.evaluate<string[]>(
        `Array.from(document.querySelectorAll('[data-testid="activity-search-results"] [data-testid^="activity-card-"]')).map((card) => card.getAttribute('data-testid'))`,
      );
      check(
        found.join() === 'activity-card-1000942,activity-card-1000042',
        `the search found ${found.join()}`,
      );
      await tab.back();
      await waitGone(tab, 'activity-search-field');
      await waitShown(tab, 'activity-card-1001000');
    },
  },
  {
    name: () => 'a whole id in the search leads to its unit; a job there fills its section',
    async run({ tab, control, url }) {
      await signIn(tab, url);
      await waitShown(tab, 'activity-card-101');
      await tab.click('[aria-label="Search"]');
      await waitShown(tab, 'activity-search-field');
      await tab.type(id('activity-search-field'), '1701');
      await waitText(tab, 'activity-search-count', '1 test for 1701');
      await tab.click(id('activity-search-unit'));
      await waitText(tab, 'unit-title-title-text', 'Device 1701');
      await waitText(tab, 'unit-canbus', 'Dati attuali: Acme Alpha 2.1');
      await waitShown(tab, 'unit-address');
      check(
        (await tab.evaluate<string>('location.pathname')) === '/unit/1701',
        'the unit page has another address',
      );
      await tab.click(id('unit-action-canBus'));
      await waitText(tab, 'home-title-title-text', 'CAN Bus Configurations');
      await until(
        tab,
        `document.querySelector('[data-testid="device-id-field"]')?.value === '1701'`,
        'the id in the CAN bus field',
      );
      check((await posts(control, '/api/tests')).length === 0, 'a job of the unit started a test');
    },
  },
  {
    name: () => 'a start in each section: input test, CAN bus, axis calibration, GSM / GPS',
    async run(context) {
      const { tab, url } = context;
      await signIn(tab, url);
      await startIn(context, 'Input Test', '1601', (t) => t.click(id('test-start')));
      await startIn(context, 'CAN Bus Configurations', '1701', async (t) => {
        await t.click(id('canbus-check'));
        await waitText(t, 'canbus-current', 'Acme Alpha 2.1');
        await t.choose(id('canbus-brand'), 'Borealis');
        await t.choose(id('canbus-model'), 'Polar');
        await t.choose(id('canbus-file'), '3.1');
        await t.click(id('canbus-send'));
      });
      await startIn(context, 'Axis calibration', '1602', (t) => t.click(id('axis-start')));
      await startIn(context, 'GSM / GPS Signaling', '1501', async (t) => {
        await t.click(id('alert-check'));
        await waitShown(t, 'alert-switch');
        await t.click(id('alert-switch'));
      });
      const sent = (await posts(context.control, '/api/tests')).map(
        (body) => (JSON.parse(body) as { type: number }).type,
      );
      check(sent.join() === '1,3,2,4', `the starts sent were of the types ${sent.join()}`);
    },
  },
  {
    name: () => 'the live page to CONFIRM, through its question of the inputs not passed',
    async run({ tab, control, url }) {
      await signIn(tab, url);
      await chooseSection(tab, 'Input Test');
      await tab.type(id('device-id-field'), '1901');
      await tab.click(id('test-start'));
      await waitText(tab, 'livetest-title', 'Live Test ID: 1901');
      await tab.click(id('engine-lock-confirmed'));
      await tab.click(id('livetest-confirm'));
      await waitText(tab, 'livetest-not-passed-dialog', 'have not passed: confirm anyway?');
      await tab.click(id('livetest-not-passed-yes'));
      await waitGone(tab, 'livetest-page');
      await waitText(tab, 'bar-success', CONFIRMED);
      const closes = (await control.requests()).filter((r) => r.path === '/api/requests');
      check(closes.length === 1, `${closes.length} closes sent`);
    },
  },
  {
    name: () =>
      'back closes the drawer, then a dialog, and leaves the live page at once after "No"',
    async run({ tab, control, url }) {
      await signIn(tab, url);
      await tab.click(id('drawer-button'));
      await until(tab, drawerOpen, 'the drawer open');
      await tab.back();
      await until(tab, `!${drawerOpen}`, 'the drawer closed by back');
      await tab.click(id('help-button'));
      await waitShown(tab, 'help-dialog');
      await tab.back();
      await waitGone(tab, 'help-dialog');
      await waitShown(tab, 'drawer-button');

      await chooseSection(tab, 'Input Test');
      await tab.type(id('device-id-field'), '1901');
      await tab.click(id('test-start'));
      await waitShown(tab, 'livetest-page');
      await tab.click(id('livetest-back'));
      await waitShown(tab, 'livetest-cancel-dialog');
      await tab.click(id('livetest-cancel-no'));
      await tab.back();
      await waitGone(tab, 'livetest-page');
      await waitShown(tab, 'section-test');
      const changes = (await control.requests()).filter(
        (r) => r.method === 'PUT' || r.path === '/api/requests',
      );
      check(changes.length === 0, 'a back sent a cancel or a close');
    },
  },
  {
    name: () => 'the Exit question signs out',
    async run({ tab, url }) {
      await signIn(tab, url);
      await chooseSection(tab, 'Exit');
      await waitShown(tab, 'logout-dialog');
      await tab.click(id('logout-yes'));
      await waitShown(tab, 'login-button');
      await tab.reload();
      await waitShown(tab, 'login-button');
      check(await tab.evaluate<boolean>(gone('drawer-button')), 'still signed in after Exit');
    },
  },
  {
    name: () => 'with the server gone, a reload comes from the service worker and the app runs',
    async run({ tab, simulator, url }) {
      await tab.goto(`${url}/`);
      await until(
        tab,
        `navigator.serviceWorker?.controller != null`,
        'the service worker in control',
        30_000,
      );
      await simulator.close();
      await tab.reload();
      await until(tab, drawn, 'the drawn sign-in page from the worker');
      check(
        await tab.evaluate<boolean>('navigator.serviceWorker.controller !== null'),
        'the page came back without its worker',
      );
      await tab.type(id('login-username'), demo.username);
      await until(tab, `!(${drawn})`, 'the app’s code from the worker');
      check((await valueOf(tab, 'login-username')) === demo.username, 'the user name was lost');
    },
  },
  {
    name: (engine) =>
      engine.camera
        ? 'the scan button: a fake camera, and the WebAssembly decoder loads from our server'
        : 'the scan button says there is no camera (this browser has none), the field stays',
    async run({ tab, engine, control, url }) {
      await signIn(tab, url);
      await chooseSection(tab, 'Input Test');
      await tab.type(id('device-id-field'), '17');
      await tab.click('[aria-label="Scan the label"]');
      if (engine.camera) {
        await waitShown(tab, 'scanner-video');
        const until = Date.now() + 15_000;
        let decoder = false;
        while (!decoder && Date.now() < until) {
          decoder = (await control.requests()).some((r) => /^\/wasm\/.+\.wasm$/.test(r.path));
          if (!decoder) await new Promise((resolve) => setTimeout(resolve, 200));
        }
        check(decoder, 'the decoder was never fetched');
      } else {
        await waitText(
          tab,
          'scanner-no-camera',
          'No camera to scan with: type the id from the label',
        );
      }
      await tab.click('[aria-label="Close the camera"]');
      await waitGone(tab, 'scanner-video');
      await tab.type(id('device-id-field'), '01');
      const typed = await valueOf(tab, 'device-id-field');
      check(typed === '1701', `the field reads "${typed}", not 1701`);
    },
  },
  {
    name: () => 'the Content-Security-Policy is sent and enforced, and the watcher hears a refusal',
    async run({ tab, url }) {
      const answer = await fetch(`${url}/`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      check(policy.includes("script-src 'self'"), `the page came with the policy "${policy}"`);
      await signIn(tab, url);
      const ran = await tab.evaluate<boolean>(
        `(() => { const s = document.createElement('script'); s.textContent = 'window.inlineRan = true'; document.head.appendChild(s); return window.inlineRan === true; })()`,
      );
      check(!ran, 'an inline script that the policy does not name ran');
      await until(
        tab,
        `(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) ?? '').includes('refused under the CSP')`,
        'the refusal written down',
      );
      // That refusal was this road's own: what the app needs is checked on every other road.
      await tab.evaluate<null>(`(sessionStorage.removeItem(${JSON.stringify(ERRORS_KEY)}), null)`);
      tab.reported().splice(0);
    },
  },
];
