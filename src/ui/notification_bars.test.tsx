import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { I18n } from '../i18n';
import { showNetworkAlert } from '../utils';
import { showErrorBar, showSuccessBar } from './notification_bars';
import { Frame, advance } from '../test_support/bar_frame';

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
