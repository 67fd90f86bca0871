import { Picker } from '@react-native-picker/picker';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { fontFamilies } from '../ui/kit/theme';

// The entry shown while nothing is chosen: an empty box with its arrow.
const NONE = '';

/**
 * A drop-down menu without visible label or hint (`name` is what the screen reader calls it), showing the chosen entry (an empty box while there is
 * none); choosing an entry runs `onChange`. The platform's own picker: a select element in the web
 * build (mouse, touch and keyboard alike), a drop-down on Android.
 */
export function DropDown<T>({
  items,
  value,
  label,
  name,
  onChange,
  testID,
}: {
  items: readonly T[];
  value: T | null;
  label: (item: T) => string;
  name: string;
  onChange: (item: T) => void;
  testID: string;
}): ReactElement {
  const index = value === null ? -1 : items.indexOf(value);
  // Android tells of a selection that went away with no value (null) at position -1.
  const onValueChange = (picked: string | number | null): void => {
    const item = picked === NONE || picked === null ? undefined : items[Number(picked)];
    if (item !== undefined && item !== value) onChange(item);
  };
  return (
    <Picker
      selectedValue={index < 0 ? NONE : String(index)}
      onValueChange={onValueChange}
      mode="dropdown"
      accessibilityLabel={name}
      testID={testID}
      style={styles.picker}
    >
      {index < 0 ? <Picker.Item label="" value={NONE} /> : null}
      {items.map((item, i) => (
        <Picker.Item key={i} label={label(item)} value={String(i)} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    minHeight: 48,
    fontSize: 16,
    fontFamily: fontFamilies.regular,
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: '#9E9E9E',
  },
});
