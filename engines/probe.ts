// Runs in the page, before anything else of it (the suite serves a copy of the build whose page
// loads this first; served_build.ts compiles it). It writes down, in the tab's session storage so
// that a reload keeps them, what an engine without a console for the driver would only print: an
// uncaught error or rejection, a console error, a file that failed to load, a refusal under the
// Content-Security-Policy.

export function watchPage(key: string): void {
  const note = (text: string): void => {
    try {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      seen.push(text);
      sessionStorage.setItem(key, JSON.stringify(seen));
    } catch {
      // no storage: nothing can be written down
    }
  };
  const describe = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) {
        const address = target instanceof HTMLScriptElement ? target.src : target.href;
        note(`failed to load ${address}`);
      } else if (target instanceof HTMLImageElement) {
        note(`failed to load ${target.src}`);
      } else if (event instanceof ErrorEvent) {
        note(
          `uncaught ${describe(event.error ?? event.message)} at ${event.filename}:${event.lineno}`,
        );
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => note(`unhandled ${describe(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    note(`refused under the CSP (${event.violatedDirective}): ${event.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]): void => {
    note(`console.error ${args.map(describe).join(' ')}`);
    error(...args);
  };
}
