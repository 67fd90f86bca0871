import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { LabelledSwitch } from './labelled_switch';

const LABEL = 'Do you confirm functioning?';

function Frame({ onChange, disabled }: { onChange: (value: boolean) => void; disabled?: boolean }) {
  const [value, setValue] = useState(false);
  return (
    <LabelledSwitch
      label={LABEL}
      value={value}
      disabled={disabled}
      onValueChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      testID="confirm"
    />
  );
}

describe('LabelledSwitch', () => {
  test('the screen reader meets one switch, the whole row, named by the label', () => {
    render(<Frame onChange={() => undefined} />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const only = screen.getByRole('switch', { name: LABEL });
    expect(only).toBe(screen.getByTestId('confirm'));
    // The label is drawn inside it, not an item of its own.
    expect(within(only).getByText(LABEL)).toBeOnTheScreen();
    expect(only).not.toBeChecked();
  });

  test('a tap on the row toggles it once each time, and the reader hears the state', () => {
    const changes: boolean[] = [];
    render(<Frame onChange={(value) => changes.push(value)} />);
    const row = screen.getByRole('switch', { name: LABEL });
    fireEvent.press(row);
    expect(row).toBeChecked();
    fireEvent.press(row);
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(changes).toEqual([true, false, true]);
  });

  test('disabled, it says so and a tap changes nothing', () => {
    const changes: boolean[] = [];
    render(<Frame onChange={(value) => changes.push(value)} disabled />);
    const row = screen.getByRole('switch', { name: LABEL });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(row).not.toBeChecked();
    expect(changes).toEqual([]);
  });
});
