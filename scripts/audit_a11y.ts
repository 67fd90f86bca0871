// Lighthouse (mobile) on the login screen of the web build: the accessibility and best-practices
// scores, and every audit of those categories that does not pass. Run by `npm run audit:a11y`;
// it exits with 1 when a score is below 100. The browser is the system Chromium, kept off the
// network: the page is served by the simulator on loopback, and nothing else is asked for.
//
//   tsx scripts/audit_a11y.ts [--json FILE]

import { writeFileSync } from 'node:fs';

import { chromiumArgs, findChromium, missingChromiumMessage } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';
import { distDir } from './paths';
import { ensureWebBuild } from './web_build';

const CATEGORIES = ['accessibility', 'best-practices'] as const;

type AuditResult = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: readonly unknown[] };
};

function failing(audits: Readonly<Record<string, AuditResult>>, ids: readonly string[]): string[] {
  const lines: string[] = [];
  for (const id of ids) {
    const audit = audits[id];
    if (audit === undefined || audit.score === null || audit.score >= 1) continue;
    const items = audit.details?.items?.length ?? 0;
    lines.push(`  ✘ ${id} (${audit.score}): ${audit.title}${items > 0 ? `, ${items} items` : ''}`);
  }
  return lines;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const jsonArg = args.indexOf('--json');
  const jsonFile = jsonArg >= 0 ? args[jsonArg + 1] : undefined;

  const chromePath = findChromium();
  if (chromePath === undefined) throw new Error(missingChromiumMessage());
  await ensureWebBuild();
  // Lighthouse and its launcher are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  const simulator = await startSimulator({ port: 0, staticDir: distDir });
  const root = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...chromiumArgs],
  });
  try {
    const url = `${simulator.url}/`;
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (jsonFile !== undefined) writeFileSync(jsonFile, JSON.stringify(lhr, null, 2));
    console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
    let below = false;
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      if (category === undefined) continue;
      const score = Math.round((category.score ?? 0) * 100);
      if (score < 100) below = true;
      console.log(`${category.title}: ${score}`);
      const ids = category.auditRefs.map((ref) => ref.id);
      for (const line of failing(lhr.audits as Record<string, AuditResult>, ids)) console.log(line);
    }
    if (below) process.exitCode = 1;
  } finally {
    await chrome.kill();
    await simulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
