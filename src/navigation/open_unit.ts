import { type NavigationAction, StackActions } from '@react-navigation/native';

import { UNIT_ROUTE, type UnitParams } from './routes';
import { routeId } from './use_route_params';

/** Pushes the unit page of device `deviceId` over the current page. */
export function openUnit(
  navigation: { dispatch(action: NavigationAction): void },
  deviceId: number,
): void {
  const params: UnitParams = { deviceId };
  navigation.dispatch(StackActions.push(UNIT_ROUTE, params));
}

/** The device id of a unit page's route params (from an address too); null when it is none. */
export function unitDeviceId(params: object | undefined): number | null {
  if (params === undefined || !('deviceId' in params)) return null;
  return routeId(params.deviceId);
}
