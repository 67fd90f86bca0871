// The Activity section's search: a numeric field in the title bar, two quick filters and a count
// line under it, and the matching tests over the whole list, which stays as it was underneath.
import React, {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, StyleSheet, TextInput, View } from 'react-native';

import type { I18n } from '../i18n';
import { useI18n } from '../i18n';
import type { Test } from '../models/test';
import { wholeDeviceId } from '../models/unit_jobs';
import { useBackCloses } from '../platform/back_closes';
import { useEscapeCloses } from '../platform/escape_closes';
import { useInert } from '../platform/use_inert';
import { colors } from '../ui/kit/colors';
import MaterialIcons from '../ui/kit/icons';
import { Appbar, Text, TouchableRipple } from '../ui/kit/paper';
import { darkRipple, fontFamilies, minTouchTarget, primaryColor, theme } from '../ui/kit/theme';
import { type SectionBar, useSectionBar } from '../ui/section_bar';
import { titleBarActionStyle } from '../ui/title_bar';
import { digitsOf, filterTests, NO_FILTER, type TestsFilter } from './activity_filter';
import { LONGEST_ID_DIGITS } from './device_id_code';

const NO_TESTS: readonly Test[] = [];

/**
 * The count line, naming what is asked: "3 tests for 1902", "5 tests in progress today", "No tests",
 * in the phone's language.
 */
function countLine(i18n: I18n, count: number, filter: TestsFilter): string {
  let line =
    count === 0
      ? i18n.text('testsNone')
      : count === 1
        ? i18n.text('testsOne')
        : i18n.text('testsMany').replace('{count}', String(count));
  if (filter.inProgress) line = i18n.text('testsInProgress').replace('{tests}', line);
  if (filter.today) line = i18n.text('testsToday').replace('{tests}', line);
  return filter.digits === ''
    ? line
    : i18n.text('testsFor').replace('{tests}', line).replace('{id}', filter.digits);
}

/**
 * The field in the title bar, with the arrow that closes the search. It keeps what was typed
 * itself, so that a keystroke draws the field and the list, not the page around them.
 */
function SearchField({
  i18n,
  onDigits,
  onClose,
}: {
  i18n: I18n;
  onDigits: (digits: string) => void;
  onClose: () => void;
}): ReactElement {
  const [text, setText] = useState('');
  const onChangeText = (typed: string): void => {
    const digits = digitsOf(typed);
    setText(digits);
    // Emptied, the search stays open with its filters: only the arrow or back close it.
    onDigits(digits);
  };
  return (
    <>
      <Appbar.Action
        icon="arrow-back"
        color={colors.onPrimary}
        onPress={onClose}
        accessibilityLabel={i18n.text('back')}
        style={titleBarActionStyle}
        testID="activity-search-back"
      />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={LONGEST_ID_DIGITS}
        autoComplete="off"
        autoCorrect={false}
        placeholder={i18n.text('deviceId')}
        placeholderTextColor={colors.onPrimaryHint}
        selectionColor={colors.onPrimary}
        cursorColor={colors.onPrimary}
        accessibilityLabel={i18n.text('deviceId')}
        style={styles.field}
        testID="activity-search-field"
      />
    </>
  );
}

/** A quick filter: on or off, as high as a thumb needs. */
function FilterChip({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      rippleColor={darkRipple}
      style={[styles.chip, on ? styles.chipOn : null]}
      testID={testID}
    >
      <View style={styles.chipContent}>
        {on ? <MaterialIcons name="done" size={18} color={colors.onPrimary} aria-hidden /> : null}
        <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

export type ActivitySearch = {
  readonly open: boolean;
  /** The tests that match, in the list's order: none while the search is closed. */
  readonly tests: readonly Test[];
  /** The quick filters and the count line, while the search is open. */
  readonly panel: ReactElement | null;
};

/**
 * The search over `list` (the tests shown, none before the first answer): offers its action to
 * the title bar, and while open follows every new list. The arrow, the phone's back and the
 * browser's back close it; an emptied field keeps it open, with its filters.
 */
export function useActivitySearch(
  list: readonly Test[] | undefined,
  onUnitPressed: (deviceId: number) => void,
): ActivitySearch {
  const i18n = useI18n();
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState<TestsFilter>(NO_FILTER);

  const close = useCallback((): void => {
    setOpen(false);
    setFilter(NO_FILTER);
  }, []);
  const onDigits = useCallback(
    (digits: string): void =>
      setFilter((current) => (current.digits === digits ? current : { ...current, digits })),
    [],
  );

  useBackCloses(open, close);
  useEscapeCloses(open, close);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);

  const bar = useMemo<SectionBar>(
    () => ({
      icon: 'search',
      label: i18n.text('search'),
      testID: 'activity-search',
      onPress: () => setOpen(true),
      replacement: open ? <SearchField i18n={i18n} onDigits={onDigits} onClose={close} /> : null,
    }),
    [i18n, open, onDigits, close],
  );
  useSectionBar(bar);

  const tests = useMemo(
    () => (open && list !== undefined ? filterTests(list, filter, new Date()) : NO_TESTS),
    [open, list, filter],
  );

  // Digits that are one whole device id of the list: the count line leads to that unit's page.
  const unit = useMemo(
    () => (open && list !== undefined ? wholeDeviceId(list, filter.digits) : null),
    [open, list, filter.digits],
  );

  const panel = open ? (
    <View style={styles.panel}>
      <View style={styles.filters}>
        <FilterChip
          label={i18n.text('statusInProgress')}
          on={filter.inProgress}
          onPress={() => setFilter((f) => ({ ...f, inProgress: !f.inProgress }))}
          testID="activity-filter-in-progress"
        />
        <FilterChip
          label={i18n.text('today')}
          on={filter.today}
          onPress={() => setFilter((f) => ({ ...f, today: !f.today }))}
          testID="activity-filter-today"
        />
      </View>
      {list === undefined ? null : unit === null ? (
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="activity-search-count">
          {countLine(i18n, tests.length, filter)}
        </Text>
      ) : (
        <TouchableRipple
          onPress={() => onUnitPressed(unit)}
          accessibilityRole="link"
          accessibilityHint={i18n.text('openUnit')}
          rippleColor={darkRipple}
          style={styles.unitLink}
          testID="activity-search-unit"
        >
          <View style={styles.unitLinkContent}>
            <Text
              style={[styles.count, styles.unitLinkText]}
              accessibilityLiveRegion="polite"
              testID="activity-search-count"
            >
              {countLine(i18n, tests.length, filter)}
            </Text>
            <MaterialIcons name="chevron-right" size={20} color={primaryColor} aria-hidden />
          </View>
        </TouchableRipple>
      )}
    </View>
  ) : null;

  return { open, tests, panel };
}

/**
 * The whole list, and while the search is open the matches over it. The whole list stays drawn
 * underneath, out of reach, so that it comes back where it was scrolled to.
 */
export function SearchLayer({
  search,
  whole,
  found,
}: {
  search: ActivitySearch;
  whole: ReactNode;
  found: ReactNode;
}): ReactElement {
  const { open } = search;
  const wholeRef = useRef<View>(null);
  useInert(wholeRef, open, false);
  return (
    <View style={styles.layer}>
      <View
        ref={wholeRef}
        style={styles.layer}
        pointerEvents={open ? 'none' : 'auto'}
        aria-hidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {whole}
      </View>
      {open ? (
        <View style={styles.over} testID="activity-search-results">
          {search.panel}
          {found}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    // A text box is as wide as 20 characters unless told it may shrink.
    minWidth: 0,
    minHeight: minTouchTarget,
    marginRight: 16,
    color: colors.onPrimary,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
  },
  panel: { paddingHorizontal: 16, paddingTop: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    borderRadius: minTouchTarget / 2,
    borderWidth: 1,
    borderColor: primaryColor,
    paddingHorizontal: 16,
    marginRight: 8,
    marginBottom: 8,
  },
  chipOn: { backgroundColor: primaryColor },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { fontFamily: fontFamilies.medium, fontSize: 14, color: primaryColor },
  chipTextOn: { color: colors.onPrimary },
  count: { fontFamily: fontFamilies.medium, fontSize: 14, marginBottom: 4 },
  unitLink: { minHeight: minTouchTarget, justifyContent: 'center', alignSelf: 'flex-start' },
  unitLinkContent: { flexDirection: 'row', alignItems: 'center' },
  unitLinkText: { color: primaryColor, textDecorationLine: 'underline', marginBottom: 0 },
  layer: { flex: 1 },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.colors.background,
  },
});
