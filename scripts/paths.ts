// The repository's folders, for the scripts and tests that work on its files: a module of its own,
// so that reading a path brings in nothing else (the web build brings Playwright and the simulator).
import { join, resolve } from 'node:path';

/** The repository root. */
export const rootDir = resolve(__dirname, '..');
/** Where the web build goes, and where the simulator serves it from in the browser tests. */
export const distDir = join(rootDir, 'dist');
