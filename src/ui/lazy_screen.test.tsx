import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { RETRY_MS as LAZY_RETRY_MS } from '../platform/code_loader';
import { ScreenBoundary } from './error_boundary';
import { lazyScreen } from './lazy_screen';
import { Frame as BarFrame } from '../test_support/shell';
import { resetNetwork, setNetwork } from '../test_support/network';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetNetwork();
});

/** As the app hosts a screen: in the boundary whose Suspense draws the spinner. */
function Frame({ children }: { children: ReactNode }) {
  return (
    <BarFrame>
      <ScreenBoundary name="test">{children}</ScreenBoundary>
    </BarFrame>
  );
}

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test answers, one answer per call. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  test('a spinner until the code is there, then the screen with its props; loaded once', async () => {
    const { load, calls } = controlledLoad();
    const { Screen } = lazyScreen(load);
    render(
      <Frame>
        <Screen name="Ada" />
      </Frame>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => calls[0]?.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // drawn again elsewhere: at once, no second load
    render(
      <Frame>
        <Screen name="Bob" />
      </Frame>,
    );
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after preload the screen draws at once, with no spinner', async () => {
    const { load, calls } = controlledLoad();
    const { Screen, preload } = lazyScreen(load);
    const done = preload();
    const again = preload();
    calls[0]?.resolve();
    await act(async () => {
      await done;
      await again;
    });
    render(
      <Frame>
        <Screen name="Ada" />
      </Frame>,
    );
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is asked for again while the screen shows, not after it has gone', async () => {
    const { load, calls } = controlledLoad();
    const { Screen, preload } = lazyScreen(load);
    // a failed preload leaves nothing behind: the screen asks anew
    const failed = preload();
    calls[0]?.reject();
    await act(async () => failed);
    const view = render(
      <Frame>
        <Screen name="Ada" />
      </Frame>,
    );
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.reject());
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2]?.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();

    view.unmount();
  });

  test('offline, the spinner stays; the network back asks again at once', async () => {
    const { load, calls } = controlledLoad();
    const { Screen } = lazyScreen(load);
    render(
      <Frame>
        <Screen name="Ada" />
      </Frame>,
    );
    await setNetwork(false);
    await act(async () => calls[0]?.reject());
    // Not the error screen: a file that could not be fetched is no fault of the screen.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    await setNetwork(true);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  test('a screen gone while its load failed asks no more', async () => {
    const { load, calls } = controlledLoad();
    const { Screen } = lazyScreen(load);
    const view = render(
      <Frame>
        <Screen name="Ada" />
      </Frame>,
    );
    await act(async () => calls[0]?.reject());
    view.unmount();
    await act(async () => jest.advanceTimersByTime(10 * LAZY_RETRY_MS));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
