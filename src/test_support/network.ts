// Takes the phone's network away and gives it back in screen tests; never imported by the app.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { connection } from '../services/connection';

type Listener = (state: NetInfoState) => void;

function stateOf(online: boolean): NetInfoState {
  return (
    online
      ? { type: 'wifi', isConnected: true, isInternetReachable: null, details: null }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null }
  ) as NetInfoState;
}

/** Tells every NetInfo listener the network is now there or gone, as the phone would. */
export async function setNetwork(online: boolean): Promise<void> {
  const listeners = new Set(
    jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener as Listener),
  );
  await act(async () => {
    for (const listener of listeners) listener(stateOf(online));
    await Promise.resolve();
  });
}

/** Back online, with no one told: for an afterEach. */
export function resetNetwork(): void {
  connection.setOffline(false);
}
