import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait, up and down. Where the phone cannot lock, the refusal is ignored. */
export function lockPortrait(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  } catch {
    // no orientation control here
  }
}
