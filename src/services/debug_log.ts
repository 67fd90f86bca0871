/**
 * Notes a failure on the debug console: `what` (our own words), then the error's name and message
 * when it is an Error. Nothing else of the error is written, so that no token, header or password
 * can end up there.
 */
export function logFailure(what: string, error?: unknown): void {
  const detail = error instanceof Error ? `: ${error.name}: ${error.message}` : '';
  console.debug(what + detail);
}
