import * as Haptics from 'expo-haptics';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { useForeground } from './foreground';

/**
 * Keeps the screen from dimming or locking while the calling screen is open and the app is in
 * the foreground. In the browser this is the page's wake lock where it has one; the browser
 * drops that lock when the page is hidden, so it is taken again on the return.
 */
export function useKeepAwake(): void {
  const tag = useId();
  const foreground = useForeground();
  useEffect(() => {
    if (!foreground) return undefined;
    const activation = activateKeepAwakeAsync(tag).then(
      () => true,
      () => false, // no wake lock here: the screen dims as it always does
    );
    return () => {
      // Released once taken, also when the screen goes before the lock has come.
      void activation.then((taken) => {
        if (taken) deactivateKeepAwake(tag).catch(() => undefined);
      });
    };
  }, [foreground, tag]);
}

/** A short haptic tick (a vibration in the browser where it has one). */
export function hapticTick(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}

const WEB_REGION_ID = 'screen-reader-announcements';

/** The browser's polite live region, made once, out of sight. */
function webRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const existing = document.getElementById(WEB_REGION_ID);
  if (existing !== null) return existing;
  const region = document.createElement('div');
  region.id = WEB_REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say `text` (nothing happens without a screen reader). */
export function announce(text: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  const region = webRegion();
  if (region !== null) region.textContent = text;
}
