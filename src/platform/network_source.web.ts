/**
 * The browser's side of `followNetwork`: `navigator.onLine` and its online and offline events, as
 * NetInfo's web version reads them, without the rest of NetInfo (its connection details and its
 * reachability probe) in the first screen's code.
 */
export function followNetwork(onChange: (offline: boolean) => void): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const report = (): void => onChange(!navigator.onLine);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
}
