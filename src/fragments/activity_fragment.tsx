import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import type { Test } from '../models/test';
import type { TestsList } from '../models/tests_list';
import { openResults } from '../navigation/open_results';
import { ActivityIndicator, Divider, Text } from '../ui/kit/paper';
import { Api } from '../services/api';
import { isLive, type StoredLiveTest } from '../services/live_test_store';
import { forgetEndedTests, keptRunningTest, signedInInstaller } from '../services/running_tests';
import { fontFamilies, primaryColor } from '../ui/kit/theme';
import { ProgressOverlay } from '../ui/progress_overlay';
import { showCallFailure } from '../utils';
import { useAlive } from '../hooks/use_alive';
import { useInterval } from '../hooks/use_interval';
import { useLatest } from '../hooks/use_latest';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useOverlayCall } from '../hooks/use_overlay_call';
import { SearchLayer, useActivitySearch } from './activity_search';
import { useKeptTests, useRunningTestActions } from './running_test_actions';
import { type LiveCardActions, TestCard } from './test_card';

const REFRESH_PERIOD_MS = 5000;
/**
 * Reloads out at once, at most. Against a slow server a tick that finds this many still out starts
 * none: the answers would only queue up behind each other.
 */
const MAX_LOADS_IN_FLIGHT = 2;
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
  const alive = useAlive();
  const [testsList, setTestsList] = useState<TestsList | undefined>(undefined);
  // The running tests this phone knows of, every installer's: the cards pick the installer's own.
  const { kept, keptRef } = useKeptTests();
  const { loading: _loading, run: runUnderOverlay } = useOverlayCall();

  // Loads run side by side, two at most; an answer older than one already applied is dropped.
  const loads = useRef({ started: 0, applied: 0, inFlight: 0 });
  const shownList = useRef<TestsList | undefined>(undefined);
  const i18nRef = useLatest(i18n);

  /**
   * Loads the list and shows it, unless the section has gone or a newer load was applied first.
   * Resolves with the answer either way.
   */
  const loadTests = useCallback((): Promise<TestsList> => {
    const load = ++loads.current.started;
    loads.current.inFlight++;
    return Api()
      .getTests()
      .finally(() => {
        loads.current.inFlight--;
      })
      .then((answer) => {
        if (!alive() || load < loads.current.applied) return answer;
        loads.current.applied = load;
        // Kept tests that have ended (confirmed, cancelled, expired elsewhere) are forgotten.
        forgetEndedTests(answer.tests, keptRef.current);
        // An unchanged answer (a 304, or the same text) is the very list already shown: nothing
        // re-renders. It is compared here, not in a state updater: React would keep an updater
        // that changes nothing until the next render. A changed answer keeps the records of the
        // unchanged tests, whose cards do not render again.
        if (answer === shownList.current) return answer;
        shownList.current = answer;
        setTestsList(answer);
        return answer;
      });
  }, [alive, keptRef]);

  const _getTests = useCallback((): void => {
    if (loads.current.inFlight >= MAX_LOADS_IN_FLIGHT) return;
    loadTests().then(
      () => undefined,
      (error: unknown) => {
        if (alive()) showCallFailure(i18nRef.current, error);
      },
    );
  }, [alive, i18nRef, loadTests]);

  const _handleRefreshTimeout = useCallback((): void => _getTests(), [_getTests]);

  useEffect(() => {
    _getTests();
  }, [_getTests]);
  useInterval(_handleRefreshTimeout, REFRESH_PERIOD_MS);

  const _onDetailsPressed = useCallback(
    (test: Test): void => openResults(navigation, test),
    [navigation],
  );

  const running = useRunningTestActions({
    run: runUnderOverlay,
    loadTests,
    // The card then follows the server's status.
    afterCancel: _getTests,
    testID: 'activity-cancel',
  });
  const { reopen, cancel } = running;

  const liveActions = useMemo<LiveCardActions>(
    () => ({
      onReopenPressed: (test) => reopen(test.id, test.deviceId),
      onCancelPressed: (test) => cancel(test.id),
    }),
    [reopen, cancel],
  );
  const cancelOnlyActions = useMemo<LiveCardActions>(
    () => ({ onCancelPressed: (test) => cancel(test.id) }),
    [cancel],
  );
  const installer = signedInInstaller();

  const keys = useMemo(() => keysOf(testsList?.tests ?? []), [testsList]);
  const keyExtractor = useCallback((test: Test) => keys.get(test) ?? String(test.id), [keys]);

  const cardActions = useCallback(
    (entry: StoredLiveTest | null): LiveCardActions | null => {
      if (entry === null) return null;
      return isLive(entry) ? liveActions : cancelOnlyActions;
    },
    [liveActions, cancelOnlyActions],
  );

  const renderItem: ListRenderItem<Test> = useCallback(
    ({ item }) => (
      <TestCard
        test={item}
        onDetailsPressed={_onDetailsPressed}
        live={cardActions(keptRunningTest(item, kept, installer))}
      />
    ),
    [_onDetailsPressed, cardActions, kept, installer],
  );

  const narrow = useNarrowText();
  const search = useActivitySearch(testsList?.tests);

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
    if (testsList.tests.length === 0) {
      return (
        <View testID="activity-empty" style={styles.centre}>
          <MaterialIcons
            name="info-outline"
            size={150}
            color={primaryColor}
            style={styles.faded}
            aria-hidden
          />
          <Text style={styles.emptyText}>{i18n.text('noActivityYet')}</Text>
        </View>
      );
    }
    return listOf(testsList.tests, 'activity-list');
  };

  return (
    <ProgressOverlay loading={_loading}>
      <SearchLayer
        search={search}
        whole={_buildTestsList()}
        found={search.open ? listOf(search.tests, 'activity-search-list', SEARCH_CELLS) : null}
      />
      {running.dialog}
    </ProgressOverlay>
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
