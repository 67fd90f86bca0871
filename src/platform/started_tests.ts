import type { StartedRead } from '../services/started_read';

/** Phones begin no read before the app runs: there is none to take. */
export function takeStartedTestsRead(): StartedRead | undefined {
  return undefined;
}
