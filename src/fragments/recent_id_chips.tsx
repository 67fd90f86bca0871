import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useI18n } from '../i18n';
import { type RecentIds, recentIdsStore } from '../services/recent_ids';
import { signedInInstaller } from '../services/running_tests';
import { colors } from '../ui/kit/colors';
import { Text } from '../ui/kit/paper';
import { fontFamilies, minTouchTarget, primaryColor } from '../ui/kit/theme';
import { useAlive } from '../hooks/use_alive';

/** The signed-in installer's recent device ids, read at once and followed at every change. */
function useRecentIds(): RecentIds {
  const alive = useAlive();
  const [ids, setIds] = useState<RecentIds>([]);
  useEffect(() => {
    const installer = signedInInstaller();
    // A change made while the store is being read is newer than what was read.
    let changed = false;
    const unsubscribe = recentIdsStore.subscribe((whose, stored) => {
      if (whose !== installer) return;
      changed = true;
      if (alive()) setIds(stored);
    });
    void recentIdsStore.read(installer).then((stored) => {
      if (alive() && !changed) setIds(stored);
    });
    return unsubscribe;
  }, [alive]);
  return ids;
}

/**
 * The device ids the installer has just sent, newest first, as chips under the id field. A tap
 * hands the id to `onChosen` (it fills the field; nothing starts); a long press, or the screen
 * reader's "remove" action, forgets it. A long press acts when the finger lifts: gone while it is
 * still down, its chip would let the chip beside it or the button under the row move under the
 * finger, and take the release. After the Delete key, the keyboard's focus goes to the next chip,
 * else the one before, else to the field through `focusField`.
 */
export function RecentIdChips({
  onChosen,
  focusField,
}: {
  onChosen: (id: string) => void;
  focusField: () => void;
}): ReactElement | null {
  const i18n = useI18n();
  const ids = useRecentIds();
  const chips = useRef(new Map<string, View>());
  // The id whose chip a long press is holding, to forget when the finger lifts.
  const held = useRef<string | null>(null);
  if (ids.length === 0) return null;
  const remove = (id: string): void => void recentIdsStore.remove(signedInInstaller(), id);
  const removeLabel = i18n.text('removeRecentId');
  // With a keyboard (the web build), Delete forgets the focused chip's id; the focus moves on
  // before the chip goes, so that it never falls to the page. React Native's types do not name
  // key presses; react-native-web's Pressable takes them.
  const keysOf = (id: string) => ({
    onKeyDown: (event: { key: string }): void => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      const at = ids.indexOf(id);
      const neighbour = chips.current.get(ids[at + 1] ?? ids[at - 1] ?? '');
      if (neighbour === undefined) focusField();
      else neighbour.focus();
      remove(id);
    },
  });
  return (
    <View style={styles.row} testID="recent-ids">
      {ids.map((id) => (
        <Pressable
          key={id}
          ref={(chip: View | null) => {
            if (chip === null) chips.current.delete(id);
            else chips.current.set(id, chip);
          }}
          onPress={() => onChosen(id)}
          onPressIn={() => {
            held.current = null;
          }}
          onLongPress={() => {
            held.current = id;
          }}
          onPressOut={() => {
            if (held.current === id) remove(id);
          }}
          // In a browser the lifted finger also clicks where it was, on what stands there once
          // the chip has gone: that click is not for anything else.
          onTouchEnd={(event: GestureResponderEvent) => {
            if (held.current === id) event.preventDefault();
          }}
          accessibilityRole="button"
          accessibilityLabel={id}
          accessibilityHint={i18n.text('recentIdHint')}
          accessibilityActions={[{ name: 'remove', label: removeLabel }]}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'remove') remove(id);
          }}
          {...keysOf(id)}
          android_ripple={{ color: colors.chipRipple }}
          style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
          testID={`recent-id-${id}`}
        >
          <Text style={styles.label}>{id}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 16,
    borderRadius: minTouchTarget / 2,
    borderWidth: 1,
    borderColor: primaryColor,
    backgroundColor: colors.chipFace,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.chipPressed },
  label: { color: colors.chipText, fontFamily: fontFamilies.medium, fontSize: 16 },
});
