import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onChange` with whether the phone is offline, now and at every change, for good. Only "no
 * network at all" counts; a state the platform does not know yet does not. NetInfo's reachability
 * check is off: it would ask a public host, and a server call that fails says as much.
 */
export function followNetwork(onChange: (offline: boolean) => void): void {
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  NetInfo.addEventListener((state) => onChange(state.isConnected === false));
}
