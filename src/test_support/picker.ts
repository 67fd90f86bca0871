// Reads and works the platform's own picker in screen tests, as Android and iOS draw it; never
// imported by the app.
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform } from 'react-native';

type PickerItem = { label: string; value?: string };
type NativePickerProps = { items: PickerItem[]; selected?: number; selectedIndex?: number };

const propsOf = (picker: ReactTestInstance): NativePickerProps => picker.props as NativePickerProps;

/** The texts of the picker's entries, in order. */
export function pickerEntries(picker: ReactTestInstance): string[] {
  return propsOf(picker).items.map((item) => item.label);
}

/** The text of the entry the picker shows. */
export function pickerShown(picker: ReactTestInstance): string {
  const props = propsOf(picker);
  const index = Platform.OS === 'android' ? props.selected : props.selectedIndex;
  return props.items[index ?? -1]?.label ?? '';
}

/** Picks the entry with the text `label`, as the installer would on this platform. */
export function pickEntry(picker: ReactTestInstance, label: string): void {
  const items = propsOf(picker).items;
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`no entry ${label} in ${pickerEntries(picker).join(', ')}`);
  if (Platform.OS === 'android') {
    // Android's drop-down reports the position only; the picker finds the value.
    fireEvent(picker, 'select', { nativeEvent: { position: index } });
  } else {
    fireEvent(picker, 'change', {
      nativeEvent: { newValue: items[index]?.value, newIndex: index },
    });
  }
}
