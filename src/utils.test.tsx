/*
 * Renders the status mark for true, false, null and undefined, expecting the last two to look
 * exactly like false.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildStatusIcon } from './utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real clock returns, so leftover timers fire inside act and none leaks into the
  // next case.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('buildStatusIcon', () => {
  test.each([
    [true, 'status-true', '#2E7D32'],
    [false, 'status-false', '#D32F2F'],
    [null, 'status-false', '#D32F2F'],
    [undefined, 'status-false', '#D32F2F'],
  ])('%s gives %s', async (value, testID, color) => {
    render(buildStatusIcon(value));
    // The icon is drawn once its font is loaded.
    const icon = await screen.findByTestId(testID);
    // Flattening merges a nested style array into one object; toMatchObject ignores its other
    // keys.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color, fontSize: 20 });
  });
});
