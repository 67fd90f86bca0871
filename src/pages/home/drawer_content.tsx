import type { ReactElement, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { I18n, I18nKey } from '../../i18n';
import type { LaunchKind } from '../../navigation/section_request';
import { Api } from '../../services/api';
import { colors } from '../../ui/kit/colors';
import type { MaterialIconName } from '../../ui/kit/material_icons';
import { AvatarText, Text } from '../../ui/kit/paper';
import { fontFamilies, theme } from '../../ui/kit/theme';
import { DrawerEntry } from './drawer_entry';

/** One entry of the drawer. */
export type DrawerItem = { readonly title: string; readonly icon: MaterialIconName };

/** The drawer index of each entry that the home screen treats apart. */
const INPUT_TEST_INDEX = 1;
export const EXIT_INDEX = 5;

const SECTION_INDEXES: { readonly [Kind in LaunchKind]: number } = {
  input: INPUT_TEST_INDEX,
  canBus: 2,
  axis: 3,
  signalling: 4,
};

/** The drawer index of the launching section of `kind`. */
export function sectionIndex(kind: LaunchKind): number {
  return SECTION_INDEXES[kind];
}

const drawerEntries: readonly { readonly titleKey: I18nKey; readonly icon: MaterialIconName }[] = [
  { titleKey: 'menuActivity', icon: 'refresh' },
  { titleKey: 'menuTest', icon: 'build' },
  { titleKey: 'menuCanBus', icon: 'file-download' },
  { titleKey: 'menuAxis', icon: 'crop-rotate' },
  { titleKey: 'menuAlert', icon: 'volume-up' },
  { titleKey: 'menuExit', icon: 'exit-to-app' },
];

/** The drawer's entries in the phone's language, by drawer index. */
export function drawerItems(i18n: I18n): DrawerItem[] {
  return drawerEntries.map((entry) => ({ title: i18n.text(entry.titleKey), icon: entry.icon }));
}

/** What the drawer shows: the signed-in installer (initials, name, company), then its entries. */
export function DrawerContent({
  ref,
  items,
  selectedIndex,
  onSelectItem,
}: {
  ref?: Ref<ScrollView>;
  items: readonly DrawerItem[];
  /** The entry of the section shown. */
  selectedIndex: number;
  onSelectItem: (index: number) => void;
}): ReactElement {
  const insets = useSafeAreaInsets();
  const api = Api();
  return (
    <ScrollView ref={ref} style={styles.drawer} testID="drawer-content">
      <View style={[styles.accountHeader, { paddingTop: insets.top + 16 }]}>
        <AvatarText
          size={50}
          label={api.initials}
          color={colors.onPrimary}
          style={styles.avatar}
          labelStyle={styles.avatarLabel}
          testID="drawer-avatar"
        />
        <Text style={styles.fullName} testID="drawer-full-name">
          {api.fullName}
        </Text>
        <Text style={styles.company} testID="drawer-company">
          {api.company}
        </Text>
      </View>
      <View style={styles.entries}>
        {items.map((item, index) => (
          <DrawerEntry
            key={index}
            icon={item.icon}
            label={item.title}
            active={index === selectedIndex}
            onPress={() => onSelectItem(index)}
            testID={`drawer-item-${index}`}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  accountHeader: {
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  avatar: { backgroundColor: colors.avatar, marginBottom: 12 },
  avatarLabel: { fontFamily: fontFamilies.bold, fontSize: 20 },
  fullName: { color: colors.onPrimary, fontFamily: fontFamilies.bold, fontSize: 14 },
  company: { color: colors.onPrimary, fontSize: 14 },
  entries: { paddingVertical: 8 },
});
