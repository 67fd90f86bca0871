import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LabelledSwitch } from './labelled_switch';

const LABEL = 'Do you confirm functioning?';

/** Whether the platform's switch is drawn on: iOS's native switch takes `value`, Android's `on`. */
function isOn(element: { props: { value?: unknown; on?: unknown } }): boolean {
  return (element.props.value ?? element.props.on) === true;
}

function Frame({ onChange }: { onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <LabelledSwitch
      label={LABEL}
      value={value}
      onValueChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      testID="confirm"
    />
  );
}

describe('LabelledSwitch', () => {
  test('the screen reader meets one switch, named by the label', () => {
    render(<Frame onChange={() => undefined} />);
    expect(screen.getByRole('switch', { name: LABEL })).toBeOnTheScreen();
    // The label and the row's tap area are not items of their own.
    expect(screen.queryByText(LABEL)).toBeNull();
    expect(screen.queryByTestId('confirm-row')).toBeNull();
  });

  test('a tap on the row (the label) toggles it once each time, and so does the switch', () => {
    const changes: boolean[] = [];
    render(<Frame onChange={(value) => changes.push(value)} />);
    const row = screen.getByTestId('confirm-row', { includeHiddenElements: true });
    fireEvent.press(row);
    expect(isOn(screen.getByRole('switch'))).toBe(true);
    fireEvent.press(row);
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(changes).toEqual([true, false, true]);
  });
});
