import { act, renderHook } from '@testing-library/react-native';

import { useAlive } from './use_alive';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('useAlive is true while mounted and false once gone', () => {
  const { result, unmount } = renderHook(() => useAlive());
  const alive = result.current;
  expect(alive()).toBe(true);
  unmount();
  expect(alive()).toBe(false);
});
