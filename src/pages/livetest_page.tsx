import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeepAwake } from '../platform/feedback';
import { showConfirmedBar } from '../fragments/launch_outcome';
import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import type { Device } from '../models/device';
import type { Test } from '../models/test';
import { liveTestHandoff, liveTestIds } from '../navigation/open_live_test';
import { HOME_ROUTE, LIVE_TEST_ROUTE } from '../navigation/routes';
import { useRouteParams } from '../navigation/use_route_params';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from '../ui/kit/paper';
import { liveTestStore } from '../services/live_test_store';
import { fontFamilies, minTouchTarget, primaryColor } from '../ui/kit/theme';
import { buildStatusIcon, statusName } from '../utils';
import { colors } from '../ui/kit/colors';
import { FreshnessLine } from '../ui/freshness_line';
import { HelpDialog } from '../ui/help_dialog';
import { LabelledSwitch } from '../ui/labelled_switch';
import { ProgressOverlay } from '../ui/progress_overlay';
import { useBarsAbove } from '../ui/notification_bars';
import { TitleBar, TitleBarBack, titleBarActionStyle } from '../ui/title_bar';
import { useLatest } from '../hooks/use_latest';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useOverlayCall } from '../hooks/use_overlay_call';
import { RaisedButton } from '../ui/raised_button';
import { ReadAsOne } from '../ui/read_as_one';
import { inputRows, inputValue, isEngineLocked } from './livetest/device_reading';
import { ReopenedLiveTest } from './livetest/reopened_live_test';
import { useCloseFlow } from './livetest/use_close_flow';
import { useAddressLookup } from './livetest/use_address_lookup';
import { useDeviceReload } from './livetest/use_device_reload';
import { useEngineCommand } from './livetest/use_engine_command';
import { testEndTextKeys, useTestStatus } from './livetest/use_test_status';

/**
 * The page of the stack: the live test it was handed, or, opened from its address alone (a reload
 * of the web page, the app started again on it), the kept test that the address names, once the
 * server has said it still runs. Anything else goes back home.
 */
export function LiveTestRoute(): React.ReactElement | null {
  const navigation = useNavigation();
  const params = useRouteParams(LIVE_TEST_ROUTE);
  const i18nRef = useLatest(useI18n());
  const [handoff] = useState(() => liveTestHandoff(params));
  const [ids] = useState(() => liveTestIds(params));
  useEffect(() => {
    if (handoff === undefined && ids === null)
      navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation, handoff, ids]);
  if (handoff !== undefined) return <LiveTestPage {...handoff} />;
  if (ids === null) return null;
  return (
    <ReopenedLiveTest
      {...ids}
      render={({ device, test }) => (
        <LiveTestPage
          device={device}
          test={test}
          onConfirmPressed={() => showConfirmedBar(i18nRef.current)}
        />
      )}
    />
  );
}

type LiveTestPageProps = {
  device: Device;
  test: Test;
  onConfirmPressed: () => void;
};

/** Follows an input test on a device while the installer works on the vehicle. */
function LiveTestPage({ device, test, onConfirmPressed }: LiveTestPageProps): React.ReactElement {
  const i18n = useI18n();
  const insets = useSafeAreaInsets();

  const [_engineLockConfirmed, setEngineLockConfirmed] = useState(false);
  // The close and cancel requests, under the overlay.
  const { loading: _loading, run: runUnderOverlay } = useOverlayCall();
  // The confirm bar's height as laid out: the notification bars stand above it.
  const [confirmHeight, setConfirmHeight] = useState(0);
  useBarsAbove(confirmHeight);

  const deviceId = device.codPer;
  const testId = test.id;

  useKeepAwake();

  // While the page is up, a restarted app comes back to it.
  useEffect(() => {
    void liveTestStore.update(testId, { open: true });
    return () => void liveTestStore.update(testId, { open: false });
  }, [testId]);

  // Whether the server still has the test in progress: once it has ended, nothing more is sent.
  const { ended, checkNow } = useTestStatus(testId);
  const checkStatus = useCallback((): void => {
    checkNow().catch(() => undefined);
  }, [checkNow]);

  const { address, lookUpWhenNeeded } = useAddressLookup();
  const { _device, staleSince, now, reloadDevice } = useDeviceReload(device, lookUpWhenNeeded);
  // A completed command reloads the device, and keeps its spinner until that reload settles. A
  // refused one may be the server's word that the test has ended.
  const { _requestId, _engineLockPressed } = useEngineCommand(deviceId, reloadDevice, {
    onRefused: checkStatus,
    stopped: ended !== null,
  });

  const { _confirmPressed, _backPressed, _newTestPressed, backDialog, confirmDialog } =
    useCloseFlow({
      deviceId,
      testId,
      device: _device,
      engineLockConfirmed: _engineLockConfirmed,
      ended,
      checkNow,
      run: runUnderOverlay,
      onConfirmPressed,
    });

  // The marks of a test that has ended are no longer live either.
  const stale = staleSince !== null || ended !== null;
  // With large text on a narrow screen the rows keep more of the width.
  const narrow = useNarrowText();

  // While the content is old its marks are grey: a tick never looks live when it is not. Each row
  // is read as one item ("Ignition key: passed").
  const _buildInputTestWithoutMask = (
    label: string,
    value: boolean,
    testID?: string,
    said: string = statusName(i18n, value),
  ): React.ReactElement => (
    <ReadAsOne key={testID} label={`${label}: ${said}`} style={styles.row} testID={testID}>
      <Text style={styles.label}>{`${label}:`}</Text>
      {buildStatusIcon(value, stale)}
    </ReadAsOne>
  );

  const _buildInputTest = (
    label: string,
    masks: readonly number[],
    flags: number,
    testID?: string,
  ): React.ReactElement => _buildInputTestWithoutMask(label, inputValue(masks, flags), testID);

  const engaged = isEngineLocked(_device);

  const flags = _device?.testIngressi ?? 0;

  return (
    <ProgressOverlay loading={_loading} style={styles.page}>
      <LiveTestTitle deviceId={deviceId} onBackPressed={_backPressed} />
      {ended === null ? null : <EndedLine text={i18n.text(testEndTextKeys[ended])} />}
      {staleSince === null ? null : (
        <FreshnessLine
          age={now - staleSince}
          style={styles.freshness}
          testID="livetest-freshness"
        />
      )}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={narrow ? styles.bodyNarrow : styles.body}
        testID="livetest-page"
      >
        {inputRows.map((row) =>
          _buildInputTest(i18n.text(row.key), row.masks, flags, `livetest-row-${row.key}`),
        )}
        {_buildInputTestWithoutMask(
          i18n.text('beaconDetection'),
          _device?.beaconsSeen ?? false,
          'livetest-row-beaconDetection',
        )}
        <AddressLine address={address} />
        {_buildInputTestWithoutMask(
          i18n.text('engineLock'),
          engaged,
          'livetest-row-engineLock',
          i18n.text(engaged ? 'engaged' : 'notEngaged'),
        )}
        {ended === null ? (
          <EngineLockButton
            pending={_requestId > 0}
            engaged={engaged}
            onPress={() => _engineLockPressed(!engaged)}
          />
        ) : null}
        <View style={styles.switchRow}>
          <LabelledSwitch
            disabled={ended !== null}
            label={i18n.text('confirmEngineLockWorks')}
            value={_engineLockConfirmed}
            onValueChange={setEngineLockConfirmed}
            color={colors.statusTrue}
            thumbColor={_engineLockConfirmed ? colors.statusTrue : colors.statusFalse}
            trackColor={{ false: colors.switchOffTrack, true: colors.switchOnTrack }}
            testID="engine-lock-confirmed"
          />
        </View>
      </ScrollView>
      <ConfirmBar
        label={
          ended === null
            ? i18n.text('confirm')
            : i18n.text('newTestOn').replace('{id}', String(deviceId))
        }
        onPress={ended === null ? _confirmPressed : _newTestPressed}
        bottomInset={insets.bottom}
        onHeight={setConfirmHeight}
        testID={ended === null ? 'livetest-confirm' : 'livetest-new-test'}
      />
      {backDialog}
      {confirmDialog}
    </ProgressOverlay>
  );
}

/** The title bar: the way back (which asks first) and the help. */
function LiveTestTitle({
  deviceId,
  onBackPressed,
}: {
  deviceId: number;
  onBackPressed: () => void;
}): React.ReactElement {
  const i18n = useI18n();
  const [helpVisible, setHelpVisible] = useState(false);
  const _helpPressed = (): void => setHelpVisible(true);
  return (
    <>
      <TitleBar
        title={`Live Test ID: ${deviceId}`}
        testID="livetest-title"
        start={<TitleBarBack onPress={onBackPressed} testID="livetest-back" />}
        actions={
          <Appbar.Action
            icon="help"
            color="white"
            onPress={_helpPressed}
            accessibilityLabel={i18n.text('help')}
            style={titleBarActionStyle}
            testID="livetest-help"
          />
        }
      />
      <HelpDialog
        visible={helpVisible}
        text={i18n.text('helpLiveTest')}
        i18n={i18n}
        onDismiss={() => setHelpVisible(false)}
        testID="livetest-help-dialog"
      />
    </>
  );
}

/** The full-width bar at the foot of the page: CONFIRM, or the way to a new test. */
function ConfirmBar({
  label,
  onPress,
  bottomInset,
  onHeight,
  testID,
}: {
  label: string;
  onPress: () => void;
  bottomInset: number;
  onHeight: (height: number) => void;
  testID: string;
}): React.ReactElement {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.confirm, { paddingBottom: 16 + bottomInset }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.confirmLabel}>{label}</Text>
    </TouchableRipple>
  );
}

/** The engine immobilization command's button, or its spinner while a command is pending. */
function EngineLockButton({
  pending,
  engaged,
  onPress,
}: {
  pending: boolean;
  engaged: boolean;
  onPress: () => void;
}): React.ReactElement {
  const i18n = useI18n();
  if (pending) {
    return (
      <View style={styles.pending}>
        <ActivityIndicator
          animating
          accessibilityLabel={i18n.text('loading')}
          testID="engine-lock-pending"
        />
      </View>
    );
  }
  return (
    <RaisedButton
      label={i18n.text(engaged ? 'disactivateEngineLock' : 'activateEngineLock')}
      color={engaged ? colors.statusFalse : colors.statusTrue}
      fontFamily={fontFamilies.medium}
      onPress={onPress}
      testID="engine-lock-button"
    />
  );
}

/** The vehicle's address, with a spinner while it is looked up. */
function AddressLine({ address }: { address: string | null }): React.ReactElement {
  const i18n = useI18n();
  return (
    <View style={styles.address} testID="livetest-address">
      {address === null ? (
        <ActivityIndicator
          size={16}
          accessibilityLabel={i18n.text('loading')}
          testID="livetest-address-pending"
        />
      ) : (
        <Text>{address}</Text>
      )}
    </View>
  );
}

/** The line that says how the test ended. */
function EndedLine({ text }: { text: string }): React.ReactElement {
  return (
    <View style={styles.ended} testID="livetest-ended">
      <MaterialIcons name="error-outline" size={20} color={colors.endedText} aria-hidden />
      <Text style={styles.endedText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flex: 1 },
  body: { padding: 32 },
  bodyNarrow: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 16 },
  switchRow: { paddingVertical: 8 },
  address: { minHeight: 20, justifyContent: 'center', marginBottom: 16 },
  // As tall as the button it stands in for, so that the rows below stay put.
  pending: { alignItems: 'center', justifyContent: 'center', minHeight: minTouchTarget },
  confirm: { backgroundColor: primaryColor, padding: 16, alignItems: 'center' },
  confirmLabel: { color: colors.onPrimary, fontSize: 16, fontFamily: fontFamilies.medium },
  freshness: { paddingHorizontal: 32 },
  ended: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 12,
    backgroundColor: colors.endedBackground,
  },
  endedText: { flex: 1, marginLeft: 8, color: colors.endedText, fontFamily: fontFamilies.medium },
});
