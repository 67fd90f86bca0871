type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * Portrait, where the browser can lock (a page shown full screen on some phones); elsewhere it
 * refuses, and the refusal is ignored. Asked of the browser itself: expo-screen-orientation's web
 * module does the same, with much more code.
 */
export function lockPortrait(): void {
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // no orientation control here
  }
}
