import { useSyncExternalStore } from 'react';

import { connection } from '../services/connection';
import { followNetwork } from './network_source';

let watching = false;

/** Starts following the phone's network into the connection state (once; later calls do nothing). */
function watchNetwork(): void {
  if (watching) return;
  watching = true;
  followNetwork((offline) => connection.setOffline(offline));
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
