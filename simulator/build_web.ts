// Builds the web app into dist/ when the build is missing or older than its sources.

import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'assets', 'index.ts', 'app.json'];

async function newestMtime(entry: string): Promise<number> {
  let stat;
  try {
    stat = await fs.stat(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of await fs.readdir(entry)) {
    newest = Math.max(newest, await newestMtime(path.join(entry, child)));
  }
  return newest;
}

export async function webBuildIsStale(repoRoot: string, outDir: string): Promise<boolean> {
  let built: number;
  try {
    built = (await fs.stat(path.join(outDir, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of SOURCES) {
    if ((await newestMtime(path.join(repoRoot, source))) > built) return true;
  }
  return false;
}

/** Runs the Expo web export in `repoRoot`, its output shown as it comes. */
export function buildWeb(repoRoot: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: '/api',
        EXPO_PUBLIC_GEOCODER_URL: '/',
      },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
