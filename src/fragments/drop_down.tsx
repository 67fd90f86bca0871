import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

/**
 * A drop-down menu without label or hint: a box showing the chosen entry (empty when there is
 * none) with its arrow; a press opens the entries, and choosing one runs `onChange`.
 */
export function DropDown<T>({
  items,
  value,
  label,
  onChange,
  testID,
}: {
  items: readonly T[];
  value: T | null;
  label: (item: T) => string;
  onChange: (item: T) => void;
  testID: string;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const choose = (item: T): void => {
    setOpen(false);
    onChange(item);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          testID={testID}
          style={styles.box}
        >
          <Text style={styles.value} numberOfLines={1}>
            {value === null ? '' : label(value)}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={24} color="#757575" />
        </Pressable>
      }
    >
      <View testID={`${testID}-entries`}>
        {items.map((item, i) => (
          <Menu.Item key={i} title={label(item)} onPress={() => choose(item)} />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
  },
  value: { flex: 1, fontSize: 16 },
});
