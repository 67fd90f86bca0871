import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppState } from './foreground_test_support';
import { I18n } from './i18n';
import { PaperProvider } from './paper';
import { theme } from './theme';
import {
  buildStatusIcon,
  NotificationBarHost,
  ProgressOverlay,
  showErrorBar,
  showNetworkAlert,
  showSuccessBar,
  useAlive,
  useInterval,
} from './utils';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Frame({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1 }}>
          {children}
          <NotificationBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('notification bars', () => {
  test.each([
    ['error', () => showErrorBar({ title: 'Error', message: 'Boom' }), false],
    [
      'success',
      () => showSuccessBar({ title: 'Result', message: 'Done', onAction: jest.fn() }),
      true,
    ],
  ])('the %s bar is up for 5 seconds, then gone', (kind, show, hasAction) => {
    render(<Frame />);
    expect(screen.queryByTestId(`bar-${kind}`)).toBeNull();
    act(show);
    expect(screen.getByTestId(`bar-${kind}`)).toBeTruthy();
    expect(screen.queryByText('VAI') !== null).toBe(hasAction);
    advance(4900);
    expect(screen.getByTestId(`bar-${kind}`)).toBeTruthy();
    advance(100); // hidden at 5 s, sliding out for 1 s
    advance(1000);
    expect(screen.queryByTestId(`bar-${kind}`)).toBeNull();
  });

  test('"VAI" runs its callback and leaves the bar up for the rest of its time', () => {
    const onAction = jest.fn();
    render(<Frame />);
    act(() =>
      showSuccessBar({ title: 'Result', message: 'La richiesta è stata inserita', onAction }),
    );
    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByText('La richiesta è stata inserita')).toBeTruthy();
    advance(2000);
    fireEvent.press(screen.getByText('VAI'));
    expect(onAction).toHaveBeenCalledTimes(1);
    advance(2900);
    expect(screen.getByTestId('bar-success')).toBeTruthy();
    advance(100);
    advance(1000);
    expect(screen.queryByTestId('bar-success')).toBeNull();
  });

  test('showNetworkAlert shows "Error" / "Check the Internet connection"', () => {
    render(<Frame />);
    act(() => showNetworkAlert(new I18n({ languageCode: 'en' })));
    expect(screen.getByTestId('bar-error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Check the Internet connection')).toBeTruthy();
  });

  test.each([
    ['error', () => showErrorBar({ title: 'T', message: 'M' }), '#E57373', 28],
    [
      'success',
      () => showSuccessBar({ title: 'T', message: 'M', onAction: jest.fn() }),
      '#81C784',
      24,
    ],
  ])('the %s bar: dark, padded, its icon and left edge in its colour', (kind, show, tint, size) => {
    render(<Frame />);
    act(show);
    const bar = screen.getByTestId(`bar-${kind}`);
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      backgroundColor: '#303030',
      padding: 16,
    });
    const styles = bar
      .findAll((n) => typeof n.type === 'string')
      .map((n) => StyleSheet.flatten(n.props.style) ?? {});
    expect(styles).toContainEqual(
      expect.objectContaining({ position: 'absolute', left: 0, backgroundColor: tint }),
    );
    expect(styles).toContainEqual(expect.objectContaining({ color: tint, fontSize: size }));
  });

  test('an error bar may have no title', () => {
    render(<Frame />);
    act(() => showErrorBar({ message: 'Only this' }));
    const texts = screen
      .getByTestId('bar-error')
      .findAll(
        (n) => String(n.type) === 'Text' && StyleSheet.flatten(n.props.style)?.color === '#FFFFFF',
      )
      .map((n) => n.props.children);
    expect(texts).toEqual(['Only this']);
  });

  test('a new bar replaces the one showing and gets its own 5 seconds', () => {
    render(<Frame />);
    act(() => showErrorBar({ title: 'Error', message: 'first' }));
    advance(3000);
    act(() => showSuccessBar({ title: 'Result', message: 'second', onAction: jest.fn() }));
    expect(screen.queryByText('first')).toBeNull();
    advance(4000);
    expect(screen.getByText('second')).toBeTruthy();
    advance(1000);
    advance(1000);
    expect(screen.queryByText('second')).toBeNull();
  });

  test('a bar stays up while the content beside the host changes', () => {
    function Pages() {
      const [page, setPage] = useState('one');
      return (
        <Frame>
          <Text onPress={() => setPage('two')}>{`page ${page}`}</Text>
        </Frame>
      );
    }
    render(<Pages />);
    act(() => showErrorBar({ title: 'Error', message: 'still here' }));
    fireEvent.press(screen.getByText('page one'));
    expect(screen.getByText('page two')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
  });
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

describe('buildStatusIcon', () => {
  test.each([
    [true, 'status-true', '#4CAF50'],
    [false, 'status-false', '#F44336'],
    [null, 'status-false', '#F44336'],
    [undefined, 'status-false', '#F44336'],
  ])('%s gives %s', (value, testID, color) => {
    render(buildStatusIcon(value));
    const icon = screen.getByTestId(testID);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ color, fontSize: 20 });
  });
});

describe('useInterval', () => {
  function Ticker({ label, ms, log }: { label: string; ms: number | null; log: string[] }) {
    useInterval(() => log.push(label), ms);
    return null;
  }

  test('ticks with the latest callback and keeps its period when the callback changes', () => {
    const log: string[] = [];
    const { rerender } = render(<Ticker label="a" ms={1000} log={log} />);
    advance(999);
    expect(log).toEqual([]);
    advance(1);
    expect(log).toEqual(['a']);
    advance(500);
    rerender(<Ticker label="b" ms={1000} log={log} />);
    advance(500);
    expect(log).toEqual(['a', 'b']);
  });

  test.each([
    ['unmounting', (r: ReturnType<typeof render>) => r.unmount()],
    [
      'a null period',
      (r: ReturnType<typeof render>, log: string[]) =>
        r.rerender(<Ticker label="a" ms={null} log={log} />),
    ],
  ])('%s stops it', (_, stop) => {
    const log: string[] = [];
    const result = render(<Ticker label="a" ms={1000} log={log} />);
    advance(1000);
    stop(result, log);
    advance(5000);
    expect(log).toEqual(['a']);
  });

  test('a new restart key replaces the timer: one timer, its first tick a period later', () => {
    const log: string[] = [];
    function Keyed({ restartKey }: { restartKey: number }) {
      useInterval(() => log.push(`k${restartKey}`), 1000, restartKey);
      return null;
    }
    const { rerender } = render(<Keyed restartKey={1} />);
    advance(1000);
    advance(600);
    rerender(<Keyed restartKey={2} />);
    advance(999);
    expect(log).toEqual(['k1']);
    advance(1);
    expect(log).toEqual(['k1', 'k2']);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('stops in the background; the return ticks at once and starts a fresh period', async () => {
    const log: string[] = [];
    const { unmount } = render(<Ticker label="a" ms={1000} log={log} />);
    advance(600);
    await setAppState('background');
    advance(5000);
    expect(log).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    await setAppState('active');
    expect(log).toEqual(['a']);
    advance(999);
    expect(log).toEqual(['a']);
    advance(1);
    expect(log).toEqual(['a', 'a']);
    unmount();
  });

  test('a stopped timer does not tick on the return', async () => {
    const log: string[] = [];
    render(<Ticker label="a" ms={null} log={log} />);
    await setAppState('background');
    await setAppState('active');
    advance(5000);
    expect(log).toEqual([]);
  });

  test.each([0, -5, Number.NaN])('a period of %s never ticks', (ms) => {
    const log: string[] = [];
    render(<Ticker label="a" ms={ms} log={log} />);
    advance(1000);
    expect(log).toEqual([]);
  });
});

test('useAlive is true while mounted and false once gone', () => {
  const { result, unmount } = renderHook(() => useAlive());
  const alive = result.current;
  expect(alive()).toBe(true);
  unmount();
  expect(alive()).toBe(false);
});
