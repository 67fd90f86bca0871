// Lighthouse's mobile audit (simulated slow 4G, a 4 × slower CPU) of the login screen of a web
// build, against Debian's Chromium on loopback. Used by scripts/bench.ts; alone:
//
//   tsx scripts/lighthouse.ts DIR [--runs N]
//
// With LIGHTHOUSE_REPORTS=DIR set, each whole report is kept there as JSON.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumArgs, findChromium, missingChromiumMessage } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';
import { rootDir } from './paths';

/** The figures of one audit. Times in milliseconds, sizes in bytes (as sent, gzip). */
export type LighthouseFigures = {
  score: number;
  totalBlockingTime: number;
  largestContentfulPaint: number;
  firstContentfulPaint: number;
  /** Script evaluation and parsing on the main thread, as Lighthouse's boot-up audit counts it. */
  bootup: number;
  /** JS sent for the page, and the part of it that did not run. */
  jsBytes: number;
  unusedJsBytes: number;
  /** JS fetched for later (prefetched), not run during the audit. */
  fetchedAheadJsBytes: number;
};

type Audit = {
  score?: number | null;
  numericValue?: number;
  details?: { items?: { url?: string; totalBytes?: number; wastedBytes?: number }[] };
};

const audit = (audits: Record<string, Audit>, id: string): Audit => audits[id] ?? {};

type Report = {
  runtimeError?: { message?: string };
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, Audit>;
};

const run = promisify(execFile);
const CLI = join(rootDir, 'node_modules/lighthouse/cli/index.js');

/**
 * One audit of `url` (the login screen) in a fresh Chromium. Lighthouse runs in a Node of its own:
 * it sends some of its functions into the page as text, which a transpiling loader would spoil.
 */
export async function lighthouseOnce(url: string): Promise<LighthouseFigures> {
  const executable = findChromium();
  if (executable === undefined) throw new Error(missingChromiumMessage());
  const profile = mkdtempSync(join(tmpdir(), 'kavrin-lighthouse-'));
  const flags = [
    ...chromiumArgs,
    '--headless=new',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  let lhr: Report;
  try {
    const { stdout } = await run(
      process.execPath,
      [
        CLI,
        url,
        '--output=json',
        '--output-path=stdout',
        '--only-categories=performance',
        '--quiet',
        `--chrome-path=${executable}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { maxBuffer: 256 * 1024 * 1024, env: { ...process.env, CHROME_PATH: executable } },
    );
    lhr = JSON.parse(stdout) as Report;
    const keep = process.env.LIGHTHOUSE_REPORTS;
    if (keep !== undefined && keep !== '') {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `lighthouse-${Date.now()}.json`), stdout);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  {
    if (lhr.runtimeError?.message !== undefined) throw new Error(lhr.runtimeError.message);
    const audits = lhr.audits ?? {};
    const scripts = (audit(audits, 'network-requests').details?.items ?? []) as {
      url?: string;
      transferSize?: number;
      resourceType?: string;
    }[];
    const jsBytes = scripts
      .filter((item) => item.resourceType === 'Script')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
    const fetchedAheadJsBytes = scripts
      .filter((item) => item.resourceType !== 'Script' && /\.js(\?|$)/.test(item.url ?? ''))
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
    const unusedJsBytes = (audit(audits, 'unused-javascript').details?.items ?? []).reduce(
      (sum, item) => sum + (item.wastedBytes ?? 0),
      0,
    );
    return {
      score: lhr.categories?.performance?.score ?? 0,
      totalBlockingTime: audit(audits, 'total-blocking-time').numericValue ?? 0,
      largestContentfulPaint: audit(audits, 'largest-contentful-paint').numericValue ?? 0,
      firstContentfulPaint: audit(audits, 'first-contentful-paint').numericValue ?? 0,
      bootup: audit(audits, 'bootup-time').numericValue ?? 0,
      jsBytes,
      unusedJsBytes,
      fetchedAheadJsBytes,
    };
  }
}

/** `runs` audits of the login screen of the build in `dir`, served by the simulator. */
export async function lighthouseRuns(dir: string, runs: number): Promise<LighthouseFigures[]> {
  const simulator = await startSimulator({ port: 0, testMode: true, staticDir: dir });
  try {
    const figures: LighthouseFigures[] = [];
    for (let run = 0; run < runs; run++) figures.push(await lighthouseOnce(`${simulator.url}/`));
    return figures;
  } finally {
    await simulator.close();
  }
}

if (process.argv[1]?.endsWith('lighthouse.ts') === true) {
  const dir = process.argv[2];
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) || 1 : 1;
  if (dir === undefined) {
    console.error('tsx scripts/lighthouse.ts DIR [--runs N]');
    process.exit(2);
  }
  lighthouseRuns(dir, runs).then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
