import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { I18n } from '../i18n';
import { showNetworkAlert } from '../utils';
import {
  BAR_DURATION_MS,
  BAR_SLIDE_MS,
  barsAbout,
  showErrorBar,
  showSuccessBar,
  useBarSubject,
  useBarsAbove,
  type BarSubject,
} from './notification_bars';
import { preloadDeferredViews } from './use_deferred_views';
import { Frame, advance } from '../test_support/shell';

// The success bar's "VAI" is drawn by split-off code, which the signed-in screen loads at idle
// time, before any such bar: here too.
beforeAll(() => preloadDeferredViews());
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

/** A page with a bar of its own at the bottom edge, this high (its safe area included). */
function BottomBar({ height }: { height: number }) {
  useBarsAbove(height);
  return null;
}

function Page({ inset, bottomBar }: { inset: number; bottomBar: boolean }) {
  return <Frame bottomInset={inset}>{bottomBar ? <BottomBar height={60 + inset} /> : null}</Frame>;
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * How far the bar's bottom stands above the bottom edge of the screen, read from the styles of
 * the bar and of the views around it: their bottom paddings and margins, the `bottom` of the
 * absolutely placed ones and their vertical translations. (The slide in runs on the native
 * driver on iOS, where its translation reads 0 here: the heights compared stay comparable.)
 */
function barBottom(kind: string): number {
  const bar = screen.getByTestId(`bar-${kind}`);
  let bottom = 0;
  for (let node: ReactTestInstance | null = bar; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (node !== bar) {
      bottom += num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
    }
    bottom += num(style.marginBottom ?? style.marginVertical ?? style.margin);
    if (style.position === 'absolute') bottom += num(style.bottom);
    for (const step of style.transform ?? []) {
      if ('translateY' in step) bottom -= num(step.translateY);
    }
  }
  return bottom;
}

// The bottom bar's height takes in the safe area, which the bars stand above already.
const insets = [
  ['no safe area', 0],
  ['a safe area of 34', 34],
] as const;

describe('the bars and a bottom bar of the page', () => {
  test.each(insets)('a bar up before the bottom bar comes rises above it (%s)', (_, inset) => {
    const { rerender } = render(<Page inset={inset} bottomBar={false} />);
    act(() => showErrorBar({ title: 'Error', message: 'Refused' }));
    advance(1000);
    const edge = barBottom('error');
    rerender(<Page inset={inset} bottomBar />);
    expect(barBottom('error')).toBe(edge + 60);
    advance(3000);
    expect(screen.getByTestId('bar-error')).toBeTruthy();
    expect(barBottom('error')).toBe(edge + 60);
  });

  test.each(insets)(
    'a bar shown above the bottom bar goes back to the edge once that bar has gone (%s)',
    (_, inset) => {
      // Where a bar stands with no bottom bar.
      const { rerender } = render(<Page inset={inset} bottomBar={false} />);
      act(() => showErrorBar({ title: 'Error', message: 'At the edge' }));
      advance(1000);
      const edge = barBottom('error');
      advance(BAR_DURATION_MS);
      advance(BAR_SLIDE_MS);
      expect(screen.queryByTestId('bar-error')).toBeNull();

      rerender(<Page inset={inset} bottomBar />);
      act(() => showSuccessBar({ title: 'Result', message: 'Confirmed', onAction: jest.fn() }));
      advance(1000);
      expect(barBottom('success')).toBe(edge + 60);
      rerender(<Page inset={inset} bottomBar={false} />);
      expect(barBottom('success')).toBe(edge);
      advance(2000);
      expect(screen.getByTestId('bar-success')).toBeTruthy();
      expect(barBottom('success')).toBe(edge);
    },
  );
});

/** A screen whose bars speak of it: `onSubject` hands its subject over. */
function Screen({ onSubject }: { onSubject: (subject: BarSubject) => void }) {
  onSubject(useBarSubject());
  return null;
}

function Screens({ shown }: { shown: readonly ('one' | 'two')[] }) {
  return (
    <Frame>
      {shown.map((name) => (
        <Screen key={name} onSubject={(subject) => (subjects[name] = subject)} />
      ))}
    </Frame>
  );
}

const subjects: Partial<Record<'one' | 'two', BarSubject>> = {};
const subjectOf = (name: 'one' | 'two'): BarSubject => {
  const subject = subjects[name];
  if (subject === undefined) throw new Error(`screen ${name} is not up`);
  return subject;
};

describe('a bar about a screen', () => {
  const refusal = () =>
    barsAbout(subjectOf('one'), () => showErrorBar({ title: 'Error', message: 'Refused' }));

  test.each([
    ['its screen goes', 'gone', refusal, () => ['two'] as const],
    ['another screen goes', 'up', refusal, () => ['one'] as const],
    [
      'a bar about nothing, and a screen goes',
      'up',
      () => showErrorBar({ message: 'Refused' }),
      () => ['two'] as const,
    ],
    [
      'a bar shown after the screen’s outcome, and that screen goes',
      'up',
      () => {
        barsAbout(subjectOf('one'), () => undefined);
        showErrorBar({ message: 'Refused' });
      },
      () => ['two'] as const,
    ],
  ] as const)('%s: the bar is %s', (_, outcome, show, after) => {
    const { rerender } = render(<Screens shown={['one', 'two']} />);
    act(show);
    expect(screen.getByText('Refused')).toBeTruthy();
    rerender(<Screens shown={after()} />);
    advance(BAR_SLIDE_MS);
    expect(screen.queryByText('Refused') !== null).toBe(outcome === 'up');
  });

  test('a new outcome of another screen leaves the bar; one of its own screen takes it away', () => {
    render(<Screens shown={['one', 'two']} />);
    act(refusal);
    act(() => barsAbout(subjectOf('two'), () => undefined));
    advance(BAR_SLIDE_MS);
    expect(screen.getByText('Refused')).toBeTruthy();
    act(() => barsAbout(subjectOf('one'), () => undefined));
    advance(BAR_SLIDE_MS);
    expect(screen.queryByText('Refused')).toBeNull();
  });
});
