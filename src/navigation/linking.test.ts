import { linking } from './linking';

const pathOf = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]): string =>
  linking.getPathFromState?.(state, linking.config) ?? '';

const routeOf = (path: string): { name: string; params?: object } | undefined => {
  const state = linking.getStateFromPath?.(path, linking.config);
  return state?.routes[state.routes.length - 1];
};

describe('the web addresses', () => {
  test.each([
    [{ name: 'LiveTest', params: { deviceId: 1902, testId: 201, handoff: 3 } }, '/live/1902/201'],
    [{ name: 'Results', params: { testId: 102 } }, '/results/102'],
    [{ name: 'Login' }, '/login'],
    [{ name: 'Home' }, '/'],
  ])('the page %o is at %s: lower case, nothing of the app in a query', (route, path) => {
    const state = { routes: [{ name: 'Home' }, route], index: 1 };
    const given = JSON.stringify(state);
    expect(pathOf(state)).toBe(path);
    // The handoff stays where the page reads it: in the navigation state.
    expect(JSON.stringify(state)).toBe(given);
  });

  test.each([
    ['/live/1902/201', 'LiveTest', { deviceId: 1902, testId: 201 }],
    ['/results/102', 'Results', { testId: 102 }],
    // The address of earlier builds.
    ['/Results?testId=102', 'Results', { testId: 102 }],
  ])('%s opens %s with its ids as numbers', (path, name, params) => {
    expect(routeOf(path)).toMatchObject({ name, params });
  });
});
