// The cross-engine suite: the roads of roads.ts in Firefox and in WebKit, against the web build
// served by the simulator, each engine beside the other. A road fails on its own checks, and on
// any uncaught error, console error, failed load or refusal under the Content-Security-Policy in
// the page. Run it with `npm run test:engines`; it needs Debian's firefox-esr,
// webkit2gtk-driver and xvfb, and leaves no browser or display running.

import { existsSync } from 'node:fs';

import { ensureWebBuild } from '../scripts/web_build';
import { controlFor } from '../simulator/control_client';
import { startSimulator } from '../simulator/server';
import { startDisplay, XVFB, type Display } from './display';
import type { Engine } from './engine';
import { FIREFOX_PATH, launchFirefox } from './firefox';
import { ROADS, type Road } from './roads';
import { ERRORS_KEY, servedBuild, type ServedBuild } from './served_build';
import { launchWebKit, MINIBROWSER, WEBKIT_DRIVER } from './webkit';

/** A road that takes longer has hung. */
const ROAD_MS = 90_000;

/** Takes away what the page kept at its origin: storage, service workers, their caches. */
const FORGET = `(async () => {
  localStorage.clear();
  sessionStorage.clear();
  const workers = (await navigator.serviceWorker?.getRegistrations()) ?? [];
  await Promise.all(workers.map((worker) => worker.unregister()));
  const kept = typeof caches === 'undefined' ? [] : await caches.keys();
  await Promise.all(kept.map((name) => caches.delete(name)));
  return null;
})()`;

type Outcome = { engine: string; road: string; ms: number; error?: string };

function missing(): string[] {
  return [FIREFOX_PATH, WEBKIT_DRIVER, MINIBROWSER, XVFB].filter((path) => !existsSync(path));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function runRoad(engine: Engine, road: Road, build: ServedBuild): Promise<Outcome> {
  const name = road.name(engine);
  const startedAt = Date.now();
  const simulator = await startSimulator({ port: 0, testMode: true, staticDir: build.dir });
  const control = controlFor(simulator.url);
  const tab = await engine.open();
  let error: string | undefined;
  try {
    await withTimeout(
      road.run({ tab, engine, simulator, control, url: simulator.url, scripts: build.scripts }),
      ROAD_MS,
      name,
    );
  } catch (thrown) {
    error = thrown instanceof Error ? (thrown.stack ?? thrown.message) : String(thrown);
  }
  const watched = await tab
    .evaluate<string | null>(`sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)})`)
    .catch(() => null);
  const seen = [...(JSON.parse(watched ?? '[]') as string[]), ...tab.reported()];
  if (seen.length > 0) {
    error = [error, `the page reported:\n  ${seen.join('\n  ')}`].filter(Boolean).join('\n');
  }
  // Should the system give a later road's simulator this port again, it finds nothing of this one.
  await tab.evaluate<null>(FORGET).catch(() => null);
  await tab.close().catch(() => undefined);
  await simulator.close().catch(() => undefined);
  return { engine: engine.name, road: name, ms: Date.now() - startedAt, error };
}

/** `ROADS=text` runs only the roads whose name holds it. */
const only = process.env.ROADS;

/** The engines running, quit on a signal too. */
const running = new Set<Engine>();

async function runEngine(launch: () => Promise<Engine>, build: ServedBuild): Promise<Outcome[]> {
  const engine = await launch();
  running.add(engine);
  const outcomes: Outcome[] = [];
  try {
    for (const road of ROADS) {
      if (only !== undefined && !road.name(engine).includes(only)) continue;
      const outcome = await runRoad(engine, road, build);
      const mark = outcome.error === undefined ? 'ok  ' : 'FAIL';
      console.log(
        `${mark} ${outcome.engine}: ${outcome.road} (${(outcome.ms / 1000).toFixed(1)} s)`,
      );
      if (outcome.error !== undefined)
        console.log(`     ${outcome.error.replace(/\n/g, '\n     ')}`);
      outcomes.push(outcome);
    }
  } finally {
    running.delete(engine);
    await engine.quit().catch(() => undefined);
  }
  return outcomes;
}

async function main(): Promise<number> {
  const absent = missing();
  if (absent.length > 0) {
    console.error(
      `Missing: ${absent.join(', ')}. On Debian: apt-get install -y firefox-esr webkit2gtk-driver xvfb`,
    );
    return 1;
  }
  const startedAt = Date.now();
  await ensureWebBuild();
  const build = await servedBuild();
  let display: Display | undefined;
  const stopAll = async (): Promise<void> => {
    await Promise.all([...running].map((engine) => engine.quit().catch(() => undefined)));
    await display?.stop();
    build.remove();
  };
  const onSignal = (): void => {
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    display = await startDisplay();
    const name = display.name;
    const results = await Promise.allSettled([
      runEngine(() => launchFirefox(), build),
      runEngine(() => launchWebKit(name), build),
    ]);
    const outcomes: Outcome[] = [];
    let failed = 0;
    for (const result of results) {
      if (result.status === 'fulfilled') outcomes.push(...result.value);
      else {
        failed += 1;
        console.log(`FAIL an engine did not start: ${String(result.reason)}`);
      }
    }
    failed += outcomes.filter((outcome) => outcome.error !== undefined).length;
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    const passed = outcomes.filter((outcome) => outcome.error === undefined).length;
    console.log(`${passed} of ${outcomes.length} roads passed in Firefox and WebKit, ${seconds} s`);
    return failed === 0 ? 0 : 1;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
