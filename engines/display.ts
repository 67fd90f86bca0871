// A display of its own for the engines that draw in a window (WebKitGTK's MiniBrowser): an Xvfb
// server on the first free display number, stopped when the suite ends.

import { spawn } from 'node:child_process';

export const XVFB = '/usr/bin/Xvfb';

export type Display = { readonly name: string; stop(): Promise<void> };

export function startDisplay(): Promise<Display> {
  const server = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const stop = (): Promise<void> =>
    server.exitCode !== null || server.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => {
          server.once('exit', () => resolve());
          server.kill('SIGTERM');
        });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors}`)));
    const fd = server.stdio[3];
    if (fd === null || fd === undefined || !('on' in fd)) {
      reject(new Error('Xvfb gave no display number'));
      return;
    }
    fd.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const number = /^(\d+)\n/.exec(said)?.[1];
      if (number !== undefined) resolve({ name: `:${number}`, stop });
    });
  });
}
