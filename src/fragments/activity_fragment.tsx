import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import type { Test } from '../models/test';
import { openResults } from '../navigation/open_results';
import { openUnit } from '../navigation/open_unit';
import { ActivityIndicator, Divider, Text } from '../ui/kit/paper';
import { signedInInstaller } from '../services/running_tests';
import { cardOffer } from '../state/kept_tests';
import { fontFamilies, primaryColor } from '../ui/kit/theme';
import { FreshnessLine } from '../ui/freshness_line';
import { ProgressOverlay } from '../ui/progress_overlay';
import { useInstallerTests, useReloadFailures } from '../hooks/use_installer_tests';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useOverlayCall } from '../hooks/use_overlay_call';
import { SearchLayer, useActivitySearch } from './activity_search';
import { useKeptTests, useRunningTestActions } from './running_test_actions';
import { type LiveCardActions, TestCard } from './test_card';

const REFRESH_PERIOD_MS = 5000;
/**
 * The matches of a search draw about a screenful at a keystroke and keep fewer ahead: each
 * keystroke draws them anew.
 */
const SEARCH_CELLS = { initialNumToRender: 7, windowSize: 3 };

function CardDivider(): React.ReactElement {
  return <Divider testID="activity-divider" style={styles.divider} />;
}

/** List keys: the test id, made unique should the server repeat an id. */
function keysOf(tests: readonly Test[]): ReadonlyMap<Test, string> {
  const keys = new Map<Test, string>();
  const seen = new Map<number, number>();
  for (const test of tests) {
    const repeats = seen.get(test.id) ?? 0;
    seen.set(test.id, repeats + 1);
    keys.set(test, repeats === 0 ? String(test.id) : `${test.id}#${repeats}`);
  }
  return keys;
}

/** The Activity section: the installer's tests, reloaded every 5 seconds. */
export function ActivityFragment(): React.ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  // The list as its owner has it: drawn at once when the section comes back, then reloaded.
  const tests = useInstallerTests(REFRESH_PERIOD_MS, { now: true });
  const { list: testsList, stale, answeredAt, now } = tests;
  useReloadFailures(testsList !== undefined);
  // The running tests this phone knows of, every installer's: the cards pick the installer's own.
  const { kept: keptTests } = useKeptTests();
  const { loading: _loading, run: runUnderOverlay } = useOverlayCall();

  const _onDetailsPressed = useCallback(
    (test: Test): void => openResults(navigation, test),
    [navigation],
  );

  const running = useRunningTestActions({ run: runUnderOverlay, testID: 'activity-cancel' });
  const { reopen, cancel } = running;

  const cardActions = useMemo<LiveCardActions>(
    () => ({
      onReopenPressed: (test) => reopen(test.id, test.deviceId),
      onCancelPressed: (test) => cancel(test.id, test.deviceId),
    }),
    [reopen, cancel],
  );
  const installer = signedInInstaller();

  const keys = useMemo(() => keysOf(testsList?.tests ?? []), [testsList]);
  const keyExtractor = useCallback((test: Test) => keys.get(test) ?? String(test.id), [keys]);

  const renderItem: ListRenderItem<Test> = useCallback(
    ({ item }) => (
      <TestCard
        test={item}
        onDetailsPressed={_onDetailsPressed}
        offer={cardOffer(item, keptTests, installer)}
        actions={cardActions}
        stale={stale}
      />
    ),
    [_onDetailsPressed, cardActions, keptTests, installer, stale],
  );

  const narrow = useNarrowText();
  const _onUnitPressed = useCallback(
    (deviceId: number): void => openUnit(navigation, deviceId),
    [navigation],
  );
  const search = useActivitySearch(testsList?.tests, _onUnitPressed);

  const listOf = (
    tests: readonly Test[],
    testID: string,
    cells?: typeof SEARCH_CELLS,
  ): React.ReactElement => (
    <FlatList
      testID={testID}
      style={narrow ? styles.listNarrow : styles.list}
      data={tests}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={CardDivider}
      // Cards drawn ahead of the visible ones: 3 screens each way rather than 10, so that a reload
      // that changes the list re-renders a few dozen cells, not every one of a long history.
      windowSize={7}
      // The first drawing: a screenful, so that the first cards come soon after the answer.
      initialNumToRender={8}
      {...cells}
    />
  );

  const _buildTestsList = (): React.ReactElement => {
    if (testsList === undefined) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={i18n.text('loading')} testID="activity-loading" />
        </View>
      );
    }
    if (testsList.tests.length === 0) return <EmptyActivity text={i18n.text('noActivityYet')} />;
    return listOf(testsList.tests, 'activity-list');
  };

  return (
    <ProgressOverlay loading={_loading}>
      {stale && answeredAt !== null ? (
        <FreshnessLine age={now - answeredAt} testID="activity-freshness" />
      ) : null}
      <SearchLayer
        search={search}
        whole={_buildTestsList()}
        found={search.open ? listOf(search.tests, 'activity-search-list', SEARCH_CELLS) : null}
      />
      {running.dialog}
    </ProgressOverlay>
  );
}

/** No test yet: a large faded mark and a word. */
function EmptyActivity({ text }: { text: string }): React.ReactElement {
  return (
    <View testID="activity-empty" style={styles.centre}>
      <MaterialIcons
        name="info-outline"
        size={150}
        color={primaryColor}
        style={styles.faded}
        aria-hidden
      />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  emptyText: {
    fontFamily: fontFamilies.bold,
    fontSize: 24,
    color: primaryColor,
    textAlign: 'center',
  },
  list: { flex: 1, margin: 16 },
  listNarrow: { flex: 1, margin: 8 },
  divider: { backgroundColor: primaryColor },
});
