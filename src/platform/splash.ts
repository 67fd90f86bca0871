import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the phone's splash screen up past the app's first frames, until `hideSplash()`: the fonts
 * and the stored sign-in are read behind it, so no blank or half-drawn frame shows. Called once,
 * at start. In the web build the module does nothing (the page draws its first screen at once).
 */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The first screen with its content is drawn: the splash screen goes. Calling again is harmless. */
export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // no splash screen here
  }
}
