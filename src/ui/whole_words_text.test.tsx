import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { breaksAWord } from '../platform/use_word_fit_types';
import { RaisedButton } from './raised_button';

const LABEL = 'DISABLE ENGINE IMMOBILIZATION';

/** The button's label as laid out in these lines. */
function layOut(...lines: string[]): void {
  fireEvent(screen.getByText(LABEL), 'textLayout', {
    nativeEvent: { lines: lines.map((text) => ({ text })) },
  });
}

const fontSize = (): number | undefined =>
  StyleSheet.flatten(screen.getByText(LABEL).props.style).fontSize;

describe('a button label with whole words', () => {
  test.each([
    [['DISABLE ENGINE ', 'IMMOBILIZATION'], false],
    [['DISABLE ENGINE IMMOBILIZATION'], false],
    [['DISABLE ENGINE ', 'IMMOBILIZATIO', 'N'], true],
    [['GSM/', 'GPS'], false],
    [['GSM / GPS Si', 'gnaling'], true],
  ])('lines %j break a word: %s', (lines, broken) => {
    expect(breaksAWord(lines.map((text) => ({ text })))).toBe(broken);
  });

  test('a word broken over two lines draws the label a step smaller, down to the last step', () => {
    render(<RaisedButton label={LABEL} onPress={() => undefined} />);
    expect(fontSize()).toBe(14);
    // Wrapped at blanks: it keeps its size.
    layOut('DISABLE ENGINE ', 'IMMOBILIZATION');
    expect(fontSize()).toBe(14);
    const sizes: (number | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      act(() => layOut('DISABLE ENGINE ', 'IMMOBILIZATIO', 'N'));
      sizes.push(fontSize());
    }
    expect(sizes.map((size) => Math.round((size ?? 0) * 10) / 10)).toEqual([
      12.6, 11.2, 9.8, 9.8, 9.8,
    ]);
    // Once it fits it stays at that size.
    layOut('DISABLE ENGINE ', 'IMMOBILIZATION');
    expect(fontSize()).toBeCloseTo(9.8);
  });

  test('another label starts again at its own size', () => {
    const { rerender } = render(<RaisedButton label={LABEL} onPress={() => undefined} />);
    layOut('DISABLE ENGINE ', 'IMMOBILIZATIO', 'N');
    expect(fontSize()).toBeCloseTo(12.6);
    rerender(<RaisedButton label="ENABLE ENGINE IMMOBILIZATION" onPress={() => undefined} />);
    expect(
      StyleSheet.flatten(screen.getByText('ENABLE ENGINE IMMOBILIZATION').props.style).fontSize,
    ).toBe(14);
  });
});
