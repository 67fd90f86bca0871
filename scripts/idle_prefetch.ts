// The fetch of code ahead of need, as the web page does it: once the page has loaded and the
// browser is idle, a prefetch link for each script, so that the files are there before they are
// asked for and none of them runs. This runs in the browser: the build puts it in the page
// (scripts/page_code.ts), for the screens split off from the start-up code (web_build.ts) and for
// the start-up code itself under the drawn sign-in screen (drawn_login_start.ts).

/**
 * A link of `rel` for each script address, in the page's head, with the integrity the script will
 * be loaded with (a preload is used only by a script that asks for the same).
 */
export function addScriptLinks(
  rel: 'preload' | 'prefetch',
  addresses: readonly string[],
  integrity: Readonly<Record<string, string>> = {},
): void {
  for (const href of addresses) {
    const link = document.createElement('link');
    link.rel = rel;
    link.as = 'script';
    link.href = href;
    const hash = integrity[href];
    if (hash !== undefined) link.integrity = hash;
    document.head.appendChild(link);
  }
}

/**
 * Prefetches `addresses` once the page has loaded and the browser is idle, unless `stillWanted`
 * says no by then.
 */
export function prefetchWhenIdle(
  addresses: readonly string[],
  stillWanted: () => boolean = () => true,
): void {
  addEventListener('load', () => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    idle(() => {
      if (stillWanted()) addScriptLinks('prefetch', addresses);
    });
  });
}

/**
 * Where somebody is signed in (a token under `tokenKey`), preloads `addresses` at once: the screen
 * that a signed-in start shows first comes with the start-up code, not after it has run.
 */
export function preloadWhenSignedIn(tokenKey: string, addresses: readonly string[]): void {
  try {
    if (localStorage.getItem(tokenKey)) addScriptLinks('preload', addresses);
  } catch {
    // no storage here: the screen's code comes when it is asked for
  }
}
