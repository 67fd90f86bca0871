/*
 * Stops the run when Chromium is missing, before any work on the web build.
 */
import { findChromium, missingChromiumMessage } from './chromium';
import { ensureWebBuild } from '../scripts/web_build';

export default async function globalSetup(): Promise<void> {
  if (findChromium() === undefined) throw new Error(missingChromiumMessage());
  await ensureWebBuild();
}
