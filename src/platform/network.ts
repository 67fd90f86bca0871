import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import { connection } from '../services/connection';

let watching = false;

/** Only "no network at all" counts as offline; a state the platform does not know yet does not. */
function readOffline(state: NetInfoState): boolean {
  return state.isConnected === false;
}

/**
 * Starts following the phone's network (once; later calls do nothing). On the web NetInfo follows
 * the browser's online and offline events. Its reachability check is off: it would ask a public
 * host (or, on the web, keep asking ours), and a server call that fails says as much.
 */
export function watchNetwork(): void {
  if (watching) return;
  watching = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  NetInfo.addEventListener((state) => connection.setOffline(readOffline(state)));
}

/** `listener` runs at every change of the network; the returned function stops it. */
export function subscribeNetwork(listener: () => void): () => void {
  watchNetwork();
  return connection.subscribe(listener);
}

/** False while the phone has no network. */
export const isOnline = (): boolean => !connection.isOffline();

/** True unless the phone has no network; the component re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeNetwork, isOnline, isOnline);
}
