/*
 * Runs `useInterval` inside small components on Jest's fake clock, where the callback writes to a
 * `log` array that the assertions read. Each test moves time by exact steps, usually one
 * millisecond short of a tick and then onto it, so a period that drifts or restarts shows up. The
 * foreground and network states are switched between those steps to check when the timer stops and
 * what its return does.
 */
import { act, render } from '@testing-library/react-native';

import { setAppState } from '../test_support/foreground';
import { resetNetwork, setNetwork } from '../test_support/network';
import { useInterval } from './use_interval';
import { advance } from '../test_support/shell';

beforeEach(() => jest.useFakeTimers());
// The pending timers run while the fake clock is still installed, and inside `act` because a tick
// may touch React state. Real timers come back last, so that none of the fake ones is left for the
// next test.
afterEach(() => {
  resetNetwork();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('useInterval', () => {
  // The array is handed over by reference, so one log lives through all re-renders, and the label
  // tells which render's callback ran.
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
    // The change falls at 1500 ms, halfway through the second period. The tick at 2000 ms shows
    // that the period went on, as a restarted one would end at 2500, and its `b` shows that the
    // newest callback ran.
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
    // The old timer is due in 400 ms, so the 999 ms that follow would log a tick if it were still
    // running.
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
    // The 600 ms run before the pause do not count: the return ticks at once, and the next tick is
    // a full 1000 ms later.
    expect(log).toEqual(['a']);
    advance(999);
    expect(log).toEqual(['a']);
    advance(1);
    expect(log).toEqual(['a', 'a']);
    unmount();
  });

  test('stops offline; the return of the network ticks once at once, then every period', async () => {
    const log: string[] = [];
    const { unmount } = render(<Ticker label="a" ms={1000} log={log} />);
    advance(600);
    await setNetwork(false);
    advance(5000);
    expect(log).toEqual([]);
    await setNetwork(true);
    expect(log).toEqual(['a']);
    advance(999);
    expect(log).toEqual(['a']);
    advance(1);
    expect(log).toEqual(['a', 'a']);
    unmount();
  });

  test('a clock that needs no network keeps ticking offline', async () => {
    const log: string[] = [];
    function Clock() {
      // The `undefined` only fills the place of the restart key, so that the options can be given.
      useInterval(() => log.push('t'), 1000, undefined, { needsNetwork: false });
      return null;
    }
    render(<Clock />);
    await setNetwork(false);
    advance(2000);
    expect(log).toEqual(['t', 't']);
  });

  // A null period clears the paused mark before the foreground is looked at, so there is nothing
  // to catch up on.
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
