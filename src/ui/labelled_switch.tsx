import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Switch, Text, TouchableRipple } from './kit/paper';
import { minTouchTarget } from './kit/theme';

/**
 * A switch with its label in front. A tap anywhere on the row, on the label or around the small
 * switch, toggles it: the row's tap area lies under the label and the switch, and the switch
 * takes its own taps. The screen reader meets one switch named by the label.
 */
export function LabelledSwitch({
  label,
  value,
  onValueChange,
  color,
  thumbColor,
  trackColor,
  disabled = false,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  color?: string;
  thumbColor?: string;
  trackColor?: { false: string; true: string };
  disabled?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.row} pointerEvents="box-none">
      <TouchableRipple
        onPress={() => onValueChange(!value)}
        disabled={disabled}
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID === undefined ? undefined : `${testID}-row`}
      >
        <View />
      </TouchableRipple>
      <View style={styles.label} pointerEvents="none" aria-hidden>
        <Text style={styles.labelText}>{label}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color}
        thumbColor={thumbColor}
        trackColor={trackColor}
        disabled={disabled}
        // Android's switch is one element for the screen reader only when told so.
        accessible
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchTarget },
  label: { flex: 1, paddingVertical: 8, marginRight: 8 },
  labelText: { fontSize: 16 },
});
