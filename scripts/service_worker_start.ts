// The page's registration of the service worker (scripts/service_worker.ts). This runs in the
// browser: the build puts it in the page (scripts/page_code.ts). Only the web page has it; the
// phone apps never meet a service worker.

/**
 * Registers the worker at `url` once the page has loaded, so that the worker's downloads never
 * come before the first screen's. A browser without service workers, or one that refuses it
 * (a private window), runs the app as a page alone.
 */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(url).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register);
}
