// The web build as the suite serves it: a copy of dist/ whose page first loads the error watcher
// (probe.ts), with its service worker made again so that the worker keeps that page and the
// watcher with the rest. Nothing else of the build changes.

import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

import { distDir } from '../scripts/paths';
import { writeServiceWorker } from '../scripts/service_worker';

/** The session storage key under which the watcher writes down what went wrong. */
export const ERRORS_KEY = 'engine-suite-errors';

function watcherCode(): string {
  const source = readFileSync(join(__dirname, 'probe.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  });
  const code = outputText.replace(/^export /m, '');
  return `(function(){\n${code}\nwatchPage(${JSON.stringify(ERRORS_KEY)});\n})();\n`;
}

export type ServedBuild = {
  readonly dir: string;
  /** The start-up code that the page names, in its order. */
  readonly scripts: readonly string[];
  remove(): void;
};

export async function servedBuild(): Promise<ServedBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'engines-build-'));
  cpSync(distDir, dir, { recursive: true });
  const code = watcherCode();
  const hash = createHash('md5').update(code).digest('hex');
  const address = `/_expo/static/js/web/engine-watch-${hash}.js`;
  writeFileSync(join(dir, address), code);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const head = /<head[^>]*>/.exec(html);
  if (head === null) throw new Error('The built page has no head');
  const at = head.index + head[0].length;
  writeFileSync(page, `${html.slice(0, at)}<script src="${address}"></script>${html.slice(at)}`);
  await writeServiceWorker(dir);
  const listed = /"scripts":(\[[^\]]*\])/.exec(html)?.[1];
  const scripts = listed === undefined ? [] : (JSON.parse(listed) as string[]);
  if (scripts.length === 0) throw new Error('The built page names no start-up code');
  return { dir, scripts, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
