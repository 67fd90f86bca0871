// Code that the build puts in the web page itself, to run before any of the app's code: functions
// written in TypeScript files of scripts/ (linted and type-checked as the rest), compiled here.
// Such a file imports types, and functions of other such files (`from './name'`), which come along.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const PAGE_IMPORT = /^import \{[^}]*\} from '\.\/([a-z_]+)';$/;

/**
 * The functions of `scripts/<name>.ts`, and of the files of page code it imports, as JavaScript
 * of the year the app's own bundle needs (ES2020: `?.` and `??`), without their comments, indents
 * and `export`s (their lines kept, so that nothing joins two statements). Fails where something
 * is left that a script element cannot run.
 */
export function pageCode(name: string, included: Set<string> = new Set()): string {
  included.add(name);
  const file = join(__dirname, `${name}.ts`);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  });
  const lines: string[] = [];
  for (const raw of outputText.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const imported = PAGE_IMPORT.exec(line)?.[1];
    if (imported === undefined) lines.push(line.replace(/^export (function|const) /, '$1 '));
    else if (!included.has(imported)) lines.push(pageCode(imported, included));
  }
  const code = lines.join('\n');
  if (/^(?:import|export)\b|\brequire\(|<\/script/im.test(code)) {
    throw new Error(`${file} must import nothing but types and page code`);
  }
  return code;
}
