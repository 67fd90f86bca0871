import type { StartedRead } from '../services/started_read';

type StartedWindow = { startedTestsRead?: unknown };

function isStartedRead(value: unknown): value is StartedRead {
  if (typeof value !== 'object' || value === null) return false;
  const { token, etag, response, abort } = value as Record<string, unknown>;
  return (
    typeof token === 'string' &&
    (etag === null || typeof etag === 'string') &&
    // The page's own Promise, which need not be the one the app's code runs with.
    typeof (response as { then?: unknown } | null)?.then === 'function' &&
    typeof abort === 'function'
  );
}

/**
 * The read of the tests list that the page's start script began before the app's code ran
 * (scripts/drawn_login_start.ts), taken once: the first load of the list takes its answer over.
 */
export function takeStartedTestsRead(): StartedRead | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as StartedWindow;
  const read = holder.startedTestsRead;
  delete holder.startedTestsRead;
  if (!isStartedRead(read)) return undefined;
  return { ...read, response: Promise.resolve(read.response) };
}
