/*
 * Draws the menu with a fixed `value` and drives it through the picker helpers; the tests check
 * which entries it offers and shows, and whether a pick reaches `onChange`. `show` does not feed a
 * pick back into `value`, so the menu stays in the state it was drawn with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pickEntry, pickerEntries, pickerShown } from '../test_support/picker';
import { DropDown } from './drop_down';

const ITEMS = ['CAN 1', 'CAN 2'] as const;

function show(value: string | null, onChange: (item: string) => void) {
  render(
    <DropDown
      items={ITEMS}
      value={value}
      label={(i) => i}
      name="Version"
      onChange={onChange}
      testID="menu"
    />,
  );
  return screen.getByTestId('menu');
}

describe('the drop-down menu', () => {
  test('an empty entry while nothing is chosen; choosing an entry hands it over', async () => {
    const onChange = jest.fn();
    const menu = show(null, onChange);
    expect(pickerEntries(menu)).toEqual(['', ...ITEMS]);
    expect(pickerShown(menu)).toBe('');
    await act(async () => pickEntry(menu, 'CAN 2'));
    expect(onChange).toHaveBeenCalledWith('CAN 2');
  });

  test('the chosen entry again changes nothing', async () => {
    const onChange = jest.fn();
    const menu = show('CAN 1', onChange);
    // With a value chosen the empty entry is gone, leaving the two items alone. Picking 'CAN 1'
    // again finds the item equal to `value`, which stops it before `onChange`.
    expect(pickerEntries(menu)).toEqual(ITEMS);
    expect(pickerShown(menu)).toBe('CAN 1');
    await act(async () => pickEntry(menu, 'CAN 1'));
    expect(onChange).not.toHaveBeenCalled();
  });

  // Android's drop-down tells of a selection that went away with position -1 and no value.
  if (Platform.OS === 'android') {
    test('no selection chooses nothing', async () => {
      const onChange = jest.fn();
      const menu = show('CAN 2', onChange);
      await act(async () => fireEvent(menu, 'select', { nativeEvent: { position: -1 } }));
      expect(onChange).not.toHaveBeenCalled();
    });
  }
});
