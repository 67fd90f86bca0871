import { useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { spaceToggles } from '../platform/space_toggles';
import { useInert } from '../platform/use_inert';
import { Switch, Text, TouchableRipple } from './kit/paper';
import { minTouchTarget } from './kit/theme';

/**
 * A switch with its label in front, as one control: the whole row (at least 48 high) is the switch
 * that a tap anywhere on it toggles, and the one element the screen reader meets, named by the
 * label. The small switch at its end only shows the state.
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
  // The drawn switch takes no focus, taps or reading of its own.
  const knob = useRef<View>(null);
  useInert(knob, true);
  const toggle = (): void => {
    if (!disabled) onValueChange(!value);
  };
  return (
    <TouchableRipple
      onPress={toggle}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      style={styles.row}
      testID={testID}
      {...spaceToggles(toggle)}
    >
      <View style={styles.content}>
        <Text style={styles.label}>{label}</Text>
        <View
          ref={knob}
          style={styles.knob}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Switch
            value={value}
            color={color}
            thumbColor={thumbColor}
            trackColor={trackColor}
            disabled={disabled}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

// A label too long to stand beside the small switch (large text, a long word) has the line to
// itself, and the switch goes under it at the end: no word is broken, nothing passes the edge.
const styles = StyleSheet.create({
  row: { minHeight: minTouchTarget, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { flexGrow: 1, flexShrink: 1, fontSize: 16, paddingVertical: 8, marginRight: 8 },
  knob: { marginLeft: 'auto' },
});
