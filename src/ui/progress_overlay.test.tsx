import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ProgressOverlay } from './progress_overlay';
import { Frame } from '../test_support/shell';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProgressOverlay', () => {
  function Screen({ loading, onStart }: { loading: boolean; onStart: () => void }) {
    return (
      <Frame>
        <ProgressOverlay loading={loading}>
          <Pressable onPress={onStart}>
            <Text>Start</Text>
          </Pressable>
        </ProgressOverlay>
      </Frame>
    );
  }

  test('without loading there is no layer and the content is pressable', () => {
    const onPress = jest.fn();
    render(<Screen loading={false} onStart={onPress} />);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.press(screen.getByText('Start'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading, the content stays under a grey layer that takes every tap', () => {
    const onPress = jest.fn();
    render(<Screen loading onStart={onPress} />);
    expect(screen.getByText('Start')).toBeTruthy();
    const layer = screen.getByTestId('progress-overlay');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(158, 158, 158, 0.3)',
    });
    expect(layer.props.pointerEvents).toBe('auto');
    // The layer becomes the touch responder and does not let go, so nothing below is pressed.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
    fireEvent.press(layer);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('its spinner is a ring 4 wide', () => {
    render(<Screen loading onStart={jest.fn()} />);
    const rings = screen
      .getByTestId('progress-overlay')
      .findAll(
        (node) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style)?.borderWidth !== undefined,
      );
    expect(rings.length).toBeGreaterThan(0);
    for (const ring of rings) expect(StyleSheet.flatten(ring.props.style).borderWidth).toBe(4);
  });
});
