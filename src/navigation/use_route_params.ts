import { useRoute } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/**
 * The params of the page `name`, for that page's own screen: undefined where the screen is drawn
 * under another route, or opened without them. The name is checked, so that a screen never reads
 * another page's params as its own; their contents come from an address or a stored state, so
 * their values are still to be checked.
 */
export function useRouteParams<Name extends RouteName>(
  name: Name,
): RootStackParamList[Name] | undefined {
  const route = useRoute();
  if (route.name !== name) return undefined;
  // React Navigation keeps a route's params under its name: those of `name` are these.
  return route.params as RootStackParamList[Name] | undefined;
}

/**
 * An id from a route's params as a number: the number itself, or the digits an address gave
 * ("1902", "-5"); null for anything else, or an id too large to hold exactly.
 */
export function routeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}
