import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Whether the app is in front of the installer. On phones this is React Native's AppState; in the
 * browser react-native-web's AppState follows the page's visibility, so a hidden tab counts as
 * the background. Only "background" counts: a passing "inactive" (a call banner, the app
 * switcher on its way) does not stop anything.
 */
function readForeground(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}

let foreground = readForeground(AppState.currentState);
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function onChange(state: AppStateStatus): void {
  const next = readForeground(state);
  if (next === foreground) return;
  foreground = next;
  for (const listener of [...listeners]) listener();
}

/** `listener` runs at every move between foreground and background; the returned function stops it. */
export function subscribeForeground(listener: () => void): () => void {
  if (listeners.size === 0) {
    foreground = readForeground(AppState.currentState);
    subscription = AppState.addEventListener('change', onChange) ?? undefined;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
  };
}

/** Whether the app is in the foreground, as last told. */
export const isForeground = (): boolean => foreground;
const getForeground = isForeground;

/** True while the app is in the foreground; the component re-renders when that changes. */
export function useForeground(): boolean {
  return useSyncExternalStore(subscribeForeground, getForeground, getForeground);
}
