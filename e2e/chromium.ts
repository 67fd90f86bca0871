import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile(); // a folder has the X bit too
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  return configured
    ? `CHROMIUM_PATH is "${configured}", which is not an executable file. ` +
        'Point it at a Chromium executable, or unset it to use `chromium` from PATH.'
    : 'The browser tests need Chromium, and neither `chromium` nor `chromium-browser` is on PATH. ' +
        'Install it (on Debian: `apt-get install -y chromium`) or set CHROMIUM_PATH to its executable. ' +
        '(Do not run `npx playwright install`: the tests use the system Chromium.)';
}

/** Flags for a quiet, offline browser: no GPU, no background traffic, no first-run screens. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
