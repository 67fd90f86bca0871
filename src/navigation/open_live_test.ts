import { type NavigationAction, StackActions } from '@react-navigation/native';

import type { Device } from '../models/device';
import type { Test } from '../models/test';
import { LIVE_TEST_ROUTE, type LiveTestParams } from './routes';
import { routeId } from './use_route_params';

/** What the live test page is opened with. */
export type LiveTestHandoff = { device: Device; test: Test; onConfirmPressed: () => void };

// What each opened page was given, by a number of its own. A page reads it once, when it opens.
const MAX_HANDOFFS = 5;
const handoffs = new Map<number, LiveTestHandoff>();
let nextHandoff = 1;

/** `LiveTestPage(device, test, onConfirmPressed)`: pushes the live test over the current page. */
export function openLiveTest(
  navigation: { dispatch(action: NavigationAction): void },
  device: Device,
  test: Test,
  onConfirmPressed: () => void,
): void {
  const handoff = nextHandoff++;
  handoffs.set(handoff, { device, test, onConfirmPressed });
  for (const key of handoffs.keys()) {
    if (handoffs.size <= MAX_HANDOFFS) break;
    handoffs.delete(key);
  }
  const params: LiveTestParams = { deviceId: device.codPer, testId: test.id, handoff };
  navigation.dispatch(StackActions.push(LIVE_TEST_ROUTE, params));
}

/** The device and test ids of a live page's route params; null when they are not ids. */
export function liveTestIds(
  params: object | undefined,
): { deviceId: number; testId: number } | null {
  if (params === undefined || !('deviceId' in params) || !('testId' in params)) return null;
  const device = routeId(params.deviceId);
  const test = routeId(params.testId);
  return device === null || test === null ? null : { deviceId: device, testId: test };
}

/** What the live test page of a route with these params was handed; undefined when nothing. */
export function liveTestHandoff(params: object | undefined): LiveTestHandoff | undefined {
  if (params === undefined || !('handoff' in params)) return undefined;
  const { handoff } = params;
  return typeof handoff === 'number' ? handoffs.get(handoff) : undefined;
}
