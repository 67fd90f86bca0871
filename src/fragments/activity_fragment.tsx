import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import type { Test } from '../models/test';
import type { TestsList } from '../models/tests_list';
import { openResults } from '../navigation/open_results';
import { ActivityIndicator, Divider, Text } from '../ui/kit/paper';
import { Api } from '../services/api';
import { takeFirstTests } from '../services/first_tests';
import { type LastTests, lastTestsStore } from '../services/last_tests';
import { isLive, type StoredLiveTest } from '../services/live_test_store';
import { forgetEndedTests, keptRunningTest, signedInInstaller } from '../services/running_tests';
import { fontFamilies, primaryColor } from '../ui/kit/theme';
import { FreshnessLine } from '../ui/freshness_line';
import { ProgressOverlay } from '../ui/progress_overlay';
import { whenIdle } from '../platform/when_idle';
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
/** An unchanged list is kept again (for the age it shows at the next start) this often at most. */
const KEEP_UNCHANGED_MS = 5 * 60_000;
const CLOCK_MS = 1000;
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
  // Until the first answer, the list kept from the last run, when there is one, and when it came:
  // its in-progress marks are not fresh, and a line says how old it is.
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [now, setNow] = useState(Date.now);
  // The running tests this phone knows of, every installer's: the cards pick the installer's own.
  const { kept: keptTests, keptRef } = useKeptTests();
  const { loading: _loading, run: runUnderOverlay } = useOverlayCall();

  // Loads run side by side, two at most; an answer older than one already applied is dropped.
  const loads = useRef({ started: 0, applied: 0, inFlight: 0 });
  const shownList = useRef<TestsList | undefined>(undefined);
  const showingKept = useRef(false);
  const keptWrite = useRef<{ list: TestsList | undefined; at: number }>({ list: undefined, at: 0 });

  const showKept = useCallback((found: LastTests): void => {
    shownList.current = found.list;
    showingKept.current = true;
    keptWrite.current = { list: found.list, at: found.savedAt };
    setTestsList(found.list);
    setKeptAt(found.savedAt);
    setNow(Date.now());
  }, []);

  /** Keeps an answer for the next start, off the path of its drawing. */
  const keepForNextStart = useCallback((answer: TestsList): void => {
    const at = Date.now();
    const last = keptWrite.current;
    if (answer === last.list && at - last.at < KEEP_UNCHANGED_MS) return;
    keptWrite.current = { list: answer, at };
    const installer = signedInInstaller();
    const etag = Api().testsEtag(answer);
    whenIdle(() => {
      if (signedInInstaller() === installer) void lastTestsStore.keep(installer, answer, etag, at);
    });
  }, []);
  const i18nRef = useLatest(i18n);

  // While nothing is shown, the first tests of a long answer are drawn as soon as they are read
  // and checked; the whole list follows, or, should a test further on be bad, nothing again.
  const headShown = useRef(false);
  const showHead = useCallback(
    (head: TestsList): void => {
      if (!alive() || shownList.current !== undefined) return;
      headShown.current = true;
      setTestsList(head);
    },
    [alive],
  );

  /**
   * Loads the list and shows it, unless the section has gone or a newer load was applied first.
   * Resolves with the answer either way. `first` is the answer of a load begun already.
   */
  const loadTests = useCallback(
    (first?: Promise<TestsList>): Promise<TestsList> => {
      const load = ++loads.current.started;
      loads.current.inFlight++;
      // Read in steps only while nothing is shown: a reload reads at once, as it reuses records.
      const reading = shownList.current === undefined ? { onHead: showHead } : {};
      return (first ?? Api().getTests(reading))
        .finally(() => {
          loads.current.inFlight--;
        })
        .catch((error: unknown) => {
          if (alive() && headShown.current && shownList.current === undefined) {
            headShown.current = false;
            setTestsList(undefined);
          }
          throw error;
        })
        .then((answer) => {
          if (!alive() || load < loads.current.applied) return answer;
          loads.current.applied = load;
          // Kept tests that have ended (confirmed, cancelled, expired elsewhere) are forgotten.
          forgetEndedTests(answer.tests, keptRef.current);
          keepForNextStart(answer);
          if (showingKept.current) {
            showingKept.current = false;
            setKeptAt(null);
          }
          // An unchanged answer (a 304, or the same text) is the very list already shown: nothing
          // re-renders. It is compared here, not in a state updater: React would keep an updater
          // that changes nothing until the next render. A changed answer keeps the records of the
          // unchanged tests, whose cards do not render again.
          if (answer === shownList.current) return answer;
          shownList.current = answer;
          setTestsList(answer);
          return answer;
        });
    },
    [alive, keptRef, keepForNextStart, showHead],
  );

  const _getTests = useCallback(
    (first?: Promise<TestsList>): void => {
      if (loads.current.inFlight >= MAX_LOADS_IN_FLIGHT) return;
      loadTests(first).then(
        () => undefined,
        (error: unknown) => {
          if (alive()) showCallFailure(i18nRef.current, error);
        },
      );
    },
    [alive, i18nRef, loadTests],
  );

  const _handleRefreshTimeout = useCallback((): void => _getTests(), [_getTests]);

  // At a start with a stored sign-in the first load was begun when the token was read, with the
  // reading of the kept list; the list is shown as soon as it is read, unless an answer came first.
  // It is drawn before the first paint, by an update of its own: in the first drawing it would
  // make that heavy, and on the web the first drawing is the retry of a Suspense (the section's
  // code came late), which the animation frames of the spinner it replaces restart again and again.
  useLayoutEffect(() => {
    const first = takeFirstTests();
    if (first !== undefined) {
      first.onHead = showHead;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- before the first paint, as said
      if (first.kept != null) showKept(first.kept);
      else if (first.head !== undefined) showHead(first.head);
      else if (first.kept === undefined) {
        void first.keptRead.then((found) => {
          if (found !== null && alive() && loads.current.applied === 0) showKept(found);
        });
      }
    }
    _getTests(first?.answer);
  }, [_getTests, alive, showHead, showKept]);
  useInterval(_handleRefreshTimeout, REFRESH_PERIOD_MS);
  // The age of the kept list moves on each second while it is shown.
  useInterval(() => setNow(Date.now()), keptAt === null ? null : CLOCK_MS, undefined, {
    needsNetwork: false,
  });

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
        live={cardActions(keptRunningTest(item, keptTests, installer))}
        stale={keptAt !== null}
      />
    ),
    [_onDetailsPressed, cardActions, keptTests, installer, keptAt],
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
      {keptAt === null ? null : <FreshnessLine age={now - keptAt} testID="activity-freshness" />}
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
