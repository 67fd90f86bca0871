import {
  type NavigationAction,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, hapticTick, useKeepAwake } from '../feedback';
import { showRefusedAnswer } from '../fragments/launch_form';
import { type I18n, useI18n } from '../i18n';
import MaterialIcons from '../icons';
import type { Device } from '../models/device';
import type { Test } from '../models/test';
import { Api } from '../services/api';
import { ActivityIndicator, Appbar, Button, Switch, Text, TouchableRipple } from '../paper';
import { liveTestStore } from '../services/live_test_store';
import { fontFamilies, primaryColor } from '../theme';
import {
  buildStatusIcon,
  colors,
  HelpDialog,
  ProgressOverlay,
  showErrorBar,
  TitleBar,
  titleBarActionStyle,
  useAlive,
  useBarsAbove,
  useInterval,
  useLatest,
  useOverlayCall,
  useQuestionDialog,
} from '../utils';

export const LIVE_TEST_ROUTE = 'LiveTest';
const HOME_ROUTE = 'Home';

const DEVICE_REFRESH_MS = 5000;
const ENGINE_LOCK_POLL_MS = 3000;
/** Bit 6 of `Device.statoAllarmi`: the engine immobilization is engaged. */
const ENGINE_LOCKED_MASK = 64;
const REQUEST_DONE = 3;
const NO_REQUEST = -1;
/** After this many failed reloads in a row the page says how old its content is. */
const MISSES_BEFORE_STALE = 2;
const CLOCK_MS = 1000;

/** The four input rows: each ticks only when both of its bits are set. */
const inputRows = [
  { key: 'testKey', masks: [1, 65536] },
  { key: 'testSos', masks: [8192, 536870912] },
  { key: 'gsmSignal', masks: [2048, 134217728] },
  { key: 'gpsSatellites', masks: [4096, 268435456] },
] as const;

/** What the route carries: records and the callback stay out of the navigation state. */
export type LiveTestParams = { handoff: number };

type Handoff = { device: Device; test: Test; onConfirmPressed: () => void };

// What each opened page was given, by a number of its own. A page reads it once, when it opens.
const MAX_HANDOFFS = 5;
const handoffs = new Map<number, Handoff>();
let nextHandoff = 1;

/** `LiveTestPage(device, test, onConfirmPressed)`: pushes the live test over the current page. */
export function openLiveTest(
  navigation: { dispatch(action: NavigationAction): void },
  device: Device,
  test: Test,
  onConfirmPressed: () => void,
): void {
  const handoff = nextHandoff++;
  handoffs.set(handoff, { device, test, onConfirmPressed });
  for (const key of handoffs.keys()) {
    if (handoffs.size <= MAX_HANDOFFS) break;
    handoffs.delete(key);
  }
  const params: LiveTestParams = { handoff };
  navigation.dispatch(StackActions.push(LIVE_TEST_ROUTE, params));
}

function handoffOf(params: object | undefined): Handoff | undefined {
  if (params === undefined || !('handoff' in params)) return undefined;
  const { handoff } = params;
  return typeof handoff === 'number' ? handoffs.get(handoff) : undefined;
}

/** The page of the stack: the live test it was opened with, or back home when it has none. */
export function LiveTestRoute(): React.ReactElement | null {
  const navigation = useNavigation();
  const route = useRoute();
  const [handoff] = useState(() => handoffOf(route.params));
  // Opened from an address alone (a reload of the web page): there is no test to follow.
  useEffect(() => {
    if (handoff === undefined) navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation, handoff]);
  if (handoff === undefined) return null;
  return <LiveTestPage {...handoff} />;
}

export function inputValue(masks: readonly number[], flags: number): boolean {
  let value = true;
  for (const m of masks) if ((flags & m) !== m) value = false;
  return value;
}

function isEngineLocked(device: Device | null): boolean {
  return device !== null && (device.statoAllarmi & ENGINE_LOCKED_MASK) === ENGINE_LOCKED_MASK;
}

/** Two readings of a device that show the same on this page. */
function sameDevice(a: Device | null, b: Device | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.codPer === b.codPer &&
    a.testIngressi === b.testIngressi &&
    a.statoAllarmi === b.statoAllarmi &&
    a.beaconsSeen === b.beaconsSeen &&
    Object.is(a.latitudine, b.latitudine) &&
    Object.is(a.longitudine, b.longitudine)
  );
}

/**
 * What the screen reader says of the rows that turned from a cross to a tick between two
 * readings ("Ignition key: passed"); empty when none did.
 */
function newTicks(i18n: I18n, before: Device | null, after: Device | null): string[] {
  const said: string[] = [];
  for (const row of inputRows) {
    if (
      !inputValue(row.masks, before?.testIngressi ?? 0) &&
      inputValue(row.masks, after?.testIngressi ?? 0)
    ) {
      said.push(`${i18n.text(row.key)}: ${i18n.text('passed')}`);
    }
  }
  if (!(before?.beaconsSeen ?? false) && (after?.beaconsSeen ?? false)) {
    said.push(`${i18n.text('beaconDetection')}: ${i18n.text('passed')}`);
  }
  if (!isEngineLocked(before) && isEngineLocked(after)) {
    said.push(`${i18n.text('engineLock')}: ${i18n.text('engaged')}`);
  }
  return said;
}

/** "25 s", "2 min 5 s": how long ago the last good answer came. */
function formatAge(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

function positionOf(device: Device | null): { lat: number; lng: number } {
  return device === null ? { lat: 0, lng: 0 } : { lat: device.latitudine, lng: device.longitudine };
}

export type LiveTestPageProps = {
  device: Device;
  test: Test;
  onConfirmPressed: () => void;
};

/** Follows an input test on a device while the installer works on the vehicle. */
export function LiveTestPage({
  device,
  test,
  onConfirmPressed,
}: LiveTestPageProps): React.ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const insets = useSafeAreaInsets();

  const [_device, setDevice] = useState<Device | null>(device);
  const [_requestId, setRequestId] = useState(NO_REQUEST);
  // The polling timer: a new number for each accepted command (a fresh timer), null for none.
  const [_engineLockRequestTimer, setEngineLockRequestTimer] = useState<number | null>(null);
  const [_engineLockConfirmed, setEngineLockConfirmed] = useState(false);
  // The close and cancel requests, under the overlay.
  const { loading: _loading, run: runUnderOverlay } = useOverlayCall();
  // null: no answer to show yet (the spinner).
  const [address, setAddress] = useState<string | null>(null);
  const [helpVisible, setHelpVisible] = useState(false);
  const backQuestion = useQuestionDialog({
    title: i18n.text('cancel'),
    message: i18n.text('confirmTestCancel'),
    i18n,
    testID: 'livetest-cancel',
  });
  // When the last good answer came, while reloads keep failing; null while the content is fresh.
  const [staleSince, setStaleSince] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // The confirm bar's height as laid out: the notification bars stand above it.
  const [confirmHeight, setConfirmHeight] = useState(0);
  useBarsAbove(confirmHeight);

  const i18nRef = useLatest(i18n);
  // What the handlers compare answers with, whatever render created them.
  const shown = useRef({ device: _device as Device | null, requestId: NO_REQUEST, timer: 0 });
  const reloads = useRef({ started: 0, applied: 0 });
  // Reloads not answered yet, each with whether it already counts as failed; failures in a row;
  // and when the last good answer came (the first content is the start answer).
  const freshness = useRef({
    outstanding: new Map<number, boolean>(),
    misses: 0,
    lastGood: now,
  });
  const lookup = useRef({ seq: 0, lat: 0, lng: 0, started: false, failed: false });
  const commandRunning = useRef(false);

  const deviceId = device.codPer;
  const testId = test.id;

  useKeepAwake();

  const close = useCallback((): void => {
    if (alive()) navigation.dispatch(StackActions.pop());
  }, [alive, navigation]);

  // Address line: looked up again only when the position moves or the last lookup failed.
  const _geocodeAddress = useCallback(
    (lat: number, lng: number): void => {
      const seq = ++lookup.current.seq;
      lookup.current = { seq, lat, lng, started: true, failed: false };
      if (lat === 0 && lng === 0) {
        setAddress('');
        return;
      }
      Api()
        .geocodeAddress(lat, lng)
        .then(
          (text) => {
            if (!alive() || seq !== lookup.current.seq) return;
            setAddress(text);
          },
          () => {
            if (!alive() || seq !== lookup.current.seq) return;
            lookup.current.failed = true;
            setAddress(null);
          },
        );
    },
    [alive],
  );

  const lookUpWhenNeeded = useCallback(
    (current: Device | null): void => {
      const { lat, lng } = positionOf(current);
      const last = lookup.current;
      if (last.started && !last.failed && Object.is(last.lat, lat) && Object.is(last.lng, lng)) {
        return;
      }
      _geocodeAddress(lat, lng);
    },
    [_geocodeAddress],
  );

  useEffect(() => {
    lookUpWhenNeeded(shown.current.device);
  }, [lookUpWhenNeeded]);

  const missed = useCallback((): void => {
    const state = freshness.current;
    state.misses += 1;
    if (state.misses === MISSES_BEFORE_STALE) {
      setNow(Date.now());
      setStaleSince(state.lastGood);
    }
  }, []);

  const answered = useCallback((): void => {
    const state = freshness.current;
    state.lastGood = Date.now();
    if (state.misses >= MISSES_BEFORE_STALE) setStaleSince(null);
    state.misses = 0;
  }, []);

  /** One reload of the device; settles when it has been answered or has failed. */
  const reloadDevice = useCallback((): Promise<void> => {
    const { outstanding } = freshness.current;
    // A reload still unanswered when the next one starts counts as failed (a hung server).
    const previous = reloads.current.started;
    if (outstanding.get(previous) === false) {
      outstanding.set(previous, true);
      missed();
    }
    const reload = ++reloads.current.started;
    outstanding.set(reload, false);
    return Api()
      .getDevice(deviceId)
      .then(
        (answer) => {
          outstanding.delete(reload);
          if (!alive() || reload < reloads.current.applied) return;
          reloads.current.applied = reload;
          answered();
          const before = shown.current.device;
          // An answer that shows the same keeps the shown record: nothing re-renders.
          if (!sameDevice(before, answer)) {
            shown.current.device = answer;
            setDevice(answer);
            const ticks = newTicks(i18nRef.current, before, answer);
            if (ticks.length > 0) {
              hapticTick();
              announce(ticks.join('. '));
            }
          }
          lookUpWhenNeeded(shown.current.device);
        },
        // A failed reload changes nothing but the freshness; the next one tries again.
        () => {
          const counted = outstanding.get(reload);
          outstanding.delete(reload);
          if (alive() && counted === false) missed();
        },
      );
  }, [alive, deviceId, i18nRef, lookUpWhenNeeded, missed, answered]);

  const _handleRefreshTimer = useCallback((): void => {
    void reloadDevice();
  }, [reloadDevice]);

  useInterval(_handleRefreshTimer, DEVICE_REFRESH_MS);
  // The age of the content moves on each second while it is shown.
  useInterval(() => setNow(Date.now()), staleSince === null ? null : CLOCK_MS);

  const _handleEngineLockRequestTimer = useCallback((): void => {
    const requestId = shown.current.requestId;
    Api()
      .getRequest(requestId)
      .then(
        (request) => {
          // An answer for a request that another one has replaced changes nothing.
          if (!alive() || requestId !== shown.current.requestId) return;
          if (request.stato !== REQUEST_DONE) return;
          // Done: the device is read again at once, and the spinner stays until it has been, so
          // that the button and the status row change together.
          shown.current.requestId = NO_REQUEST;
          setEngineLockRequestTimer(null);
          void reloadDevice().finally(() => {
            if (alive() && shown.current.requestId === NO_REQUEST) setRequestId(NO_REQUEST);
          });
        },
        (error: unknown) => {
          const detail = error instanceof Error ? `${error.name}: ${error.message}` : '';
          console.debug(`Polling request ${requestId} failed: ${detail}`);
        },
      );
  }, [alive, reloadDevice]);

  useInterval(
    _handleEngineLockRequestTimer,
    _engineLockRequestTimer === null ? null : ENGINE_LOCK_POLL_MS,
    _engineLockRequestTimer,
  );

  const _engineLockPressed = (enable: boolean): void => {
    // One command at a time: a press while the last one is unanswered is ignored.
    if (commandRunning.current) return;
    commandRunning.current = true;
    Api()
      .createRequest(deviceId, 'ENGINE_IMMOBILIZER', enable ? '1' : '2')
      .then(
        (answer) => {
          if (!alive() || answer.refused) return;
          const { requestId } = answer.request;
          shown.current.requestId = requestId;
          shown.current.timer += 1;
          setRequestId(requestId);
          setEngineLockRequestTimer(shown.current.timer);
        },
        // Refused or failed: the button stays, so the installer can press it again.
        () => undefined,
      )
      .finally(() => {
        commandRunning.current = false;
      });
  };

  const _confirmPressed = (): void => {
    if (!_engineLockConfirmed) {
      showErrorBar({ title: i18n.text('error'), message: i18n.text('needConfirmEngineLockWorks') });
      return;
    }
    runUnderOverlay(
      () => Api().createRequest(deviceId, 'CLOSE_TEST', ''),
      (answer) => {
        if (answer.refused) {
          // Not closed: the page stays, so the installer can try again.
          showRefusedAnswer(i18nRef.current, answer.answer, String(deviceId));
          return;
        }
        void liveTestStore.forget(testId);
        close();
        onConfirmPressed();
      },
    );
  };

  // The server no longer takes the token: the login screen is under this page, which goes.
  useEffect(() => Api().onSessionEnded(close), [close]);

  const _showBackDialog = backQuestion.ask;

  const _backPressed = (): void => {
    void _showBackDialog().then((answer) => {
      if (answer !== true || !alive()) return;
      runUnderOverlay(
        () => Api().cancelTest(testId),
        // Cancelled or refused alike, the page closes without the callback.
        () => {
          void liveTestStore.forget(testId);
          close();
        },
      );
    });
  };

  const _helpPressed = (): void => setHelpVisible(true);

  const stale = staleSince !== null;

  // While the content is old its marks are faded: a tick never looks live when it is not.
  const _buildInputTestWithoutMask = (
    label: string,
    value: boolean,
    testID?: string,
  ): React.ReactElement => (
    <View key={testID} style={styles.row} testID={testID}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <View style={stale ? styles.staleMark : undefined}>{buildStatusIcon(value)}</View>
    </View>
  );

  const _buildInputTest = (
    label: string,
    masks: readonly number[],
    flags: number,
    testID?: string,
  ): React.ReactElement => _buildInputTestWithoutMask(label, inputValue(masks, flags), testID);

  const engaged = isEngineLocked(_device);

  const _buildEngineLockButton = (): React.ReactElement => {
    if (_requestId > 0) {
      return (
        <View style={styles.pending}>
          <ActivityIndicator animating testID="engine-lock-pending" />
        </View>
      );
    }
    return (
      <Button
        mode="contained"
        buttonColor={engaged ? colors.statusFalse : colors.statusTrue}
        textColor="#FFFFFF"
        labelStyle={styles.engineLabel}
        onPress={() => _engineLockPressed(!engaged)}
        testID="engine-lock-button"
      >
        {i18n.text(engaged ? 'disactivateEngineLock' : 'activateEngineLock')}
      </Button>
    );
  };

  const flags = _device?.testIngressi ?? 0;

  return (
    <ProgressOverlay loading={_loading} style={styles.page}>
      <TitleBar>
        <Appbar.BackAction
          color="white"
          onPress={_backPressed}
          testID="livetest-back"
          style={titleBarActionStyle}
        />
        <Appbar.Content title={`Live Test ID: ${deviceId}`} color="white" testID="livetest-title" />
        <Appbar.Action
          icon="help"
          color="white"
          onPress={_helpPressed}
          accessibilityLabel={i18n.text('help')}
          style={titleBarActionStyle}
          testID="livetest-help"
        />
      </TitleBar>
      {staleSince === null ? null : (
        <View style={styles.freshness}>
          <MaterialIcons name="warning" size={16} color={FRESHNESS_TEXT} />
          <Text style={styles.freshnessText} testID="livetest-freshness">
            {i18n.text('lastUpdate').replace('{age}', formatAge(now - staleSince))}
          </Text>
        </View>
      )}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body} testID="livetest-page">
        {inputRows.map((row) =>
          _buildInputTest(i18n.text(row.key), row.masks, flags, `livetest-row-${row.key}`),
        )}
        {_buildInputTestWithoutMask(
          i18n.text('beaconDetection'),
          _device?.beaconsSeen ?? false,
          'livetest-row-beaconDetection',
        )}
        <View style={styles.address} testID="livetest-address">
          {address === null ? (
            <ActivityIndicator size={16} testID="livetest-address-pending" />
          ) : (
            <Text>{address}</Text>
          )}
        </View>
        {_buildInputTestWithoutMask(i18n.text('engineLock'), engaged, 'livetest-row-engineLock')}
        {_buildEngineLockButton()}
        <View style={styles.row}>
          <Text style={styles.switchLabel}>{i18n.text('confirmEngineLockWorks')}</Text>
          <Switch
            value={_engineLockConfirmed}
            onValueChange={setEngineLockConfirmed}
            color={colors.statusTrue}
            thumbColor={_engineLockConfirmed ? colors.statusTrue : colors.statusFalse}
            trackColor={{ false: SWITCH_OFF_TRACK, true: SWITCH_ON_TRACK }}
            testID="engine-lock-confirmed"
          />
        </View>
      </ScrollView>
      <TouchableRipple
        onPress={_confirmPressed}
        style={[styles.confirm, { paddingBottom: 16 + insets.bottom }]}
        onLayout={(event) => setConfirmHeight(event.nativeEvent.layout.height)}
        accessibilityRole="button"
        testID="livetest-confirm"
      >
        <Text style={styles.confirmLabel}>{i18n.text('confirm')}</Text>
      </TouchableRipple>
      <HelpDialog
        visible={helpVisible}
        text={i18n.text('helpLiveTest')}
        i18n={i18n}
        onDismiss={() => setHelpVisible(false)}
        testID="livetest-help-dialog"
      />
      {backQuestion.dialog}
    </ProgressOverlay>
  );
}

/** Material orange 900 on orange 50: the line that says the content is old. */
const FRESHNESS_TEXT = '#E65100';
const FRESHNESS_BACKGROUND = '#FFF3E0';

/** Material red 200, the track of the switch while off. */
const SWITCH_OFF_TRACK = '#EF9A9A';
/** The on track: the thumb's green, lighter. */
const SWITCH_ON_TRACK = '#A5D6A7';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  body: { padding: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 16 },
  switchLabel: { flex: 1, fontSize: 16 },
  address: { minHeight: 20, justifyContent: 'center', marginBottom: 16 },
  // As tall as the button it stands in for, so that the rows below stay put.
  pending: { alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  engineLabel: { color: '#FFFFFF', fontFamily: fontFamilies.medium },
  confirm: { backgroundColor: primaryColor, padding: 16, alignItems: 'center' },
  confirmLabel: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilies.medium },
  freshness: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 8,
    backgroundColor: FRESHNESS_BACKGROUND,
  },
  freshnessText: { marginLeft: 8, color: FRESHNESS_TEXT, fontFamily: fontFamilies.medium },
  staleMark: { opacity: 0.4 },
});
