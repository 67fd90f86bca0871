/** How long after the call the work runs where the platform cannot say when it is idle. */
const IDLE_FALLBACK_MS = 1500;

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the app has nothing else to do (the browser's idle time; on phones after a
 * short while). Gives a function that cancels it if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis as IdleGlobal;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(work, { timeout: 5000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
