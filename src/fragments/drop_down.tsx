import { Picker } from '@react-native-picker/picker';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/kit/colors';
import { Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';

// The entry shown while nothing is chosen: an empty box with its arrow.
const NONE = '';

/**
 * A drop-down menu under its visible label, `name`, which is also what the screen reader calls
 * the menu (the label itself is not read apart). It shows the chosen entry (an empty box while
 * there is none); choosing an entry runs `onChange`. The platform's own picker: a select element
 * in the web build (mouse, touch and keyboard alike), a drop-down on Android.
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
    <View style={styles.box}>
      <Text
        style={styles.label}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID={`${testID}-label`}
      >
        {name}
      </Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16 },
  // As a text field's label over its text: smaller, in the secondary grey.
  label: { fontSize: 12, color: colors.fieldLabel, fontFamily: fontFamilies.regular },
  picker: {
    minHeight: 48,
    fontSize: 16,
    fontFamily: fontFamilies.regular,
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: colors.fieldLine,
  },
});
