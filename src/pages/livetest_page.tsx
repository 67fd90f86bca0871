import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeepAwake } from '../platform/feedback';
import { showConfirmedBar } from '../fragments/launch_form';
import { useI18n } from '../i18n';
import MaterialIcons from '../ui/kit/icons';
import type { Device } from '../models/device';
import type { Test } from '../models/test';
import { liveTestHandoff, liveTestIds } from '../navigation/open_live_test';
import { HOME_ROUTE } from '../navigation/routes';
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
  const route = useRoute();
  const i18nRef = useLatest(useI18n());
  const [handoff] = useState(() => liveTestHandoff(route.params));
  const [ids] = useState(() => liveTestIds(route.params));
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
  const [helpVisible, setHelpVisible] = useState(false);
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

  const _helpPressed = (): void => setHelpVisible(true);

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

  const _buildEngineLockButton = (): React.ReactElement | null => {
    if (ended !== null) return null;
    if (_requestId > 0) {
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
        onPress={() => _engineLockPressed(!engaged)}
        testID="engine-lock-button"
      />
    );
  };

  const flags = _device?.testIngressi ?? 0;

  return (
    <ProgressOverlay loading={_loading} style={styles.page}>
      <TitleBar
        title={`Live Test ID: ${deviceId}`}
        testID="livetest-title"
        start={<TitleBarBack onPress={_backPressed} testID="livetest-back" />}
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
      {ended === null ? null : (
        <View style={styles.ended} testID="livetest-ended">
          <MaterialIcons name="error-outline" size={20} color={colors.endedText} aria-hidden />
          <Text style={styles.endedText}>{i18n.text(testEndTextKeys[ended])}</Text>
        </View>
      )}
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
        {_buildInputTestWithoutMask(
          i18n.text('engineLock'),
          engaged,
          'livetest-row-engineLock',
          i18n.text(engaged ? 'engaged' : 'notEngaged'),
        )}
        {_buildEngineLockButton()}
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
      <TouchableRipple
        onPress={ended === null ? _confirmPressed : _newTestPressed}
        style={[styles.confirm, { paddingBottom: 16 + insets.bottom }]}
        onLayout={(event) => setConfirmHeight(event.nativeEvent.layout.height)}
        accessibilityRole="button"
        testID={ended === null ? 'livetest-confirm' : 'livetest-new-test'}
      >
        <Text style={styles.confirmLabel}>
          {ended === null
            ? i18n.text('confirm')
            : i18n.text('newTestOn').replace('{id}', String(deviceId))}
        </Text>
      </TouchableRipple>
      <HelpDialog
        visible={helpVisible}
        text={i18n.text('helpLiveTest')}
        i18n={i18n}
        onDismiss={() => setHelpVisible(false)}
        testID="livetest-help-dialog"
      />
      {backDialog}
      {confirmDialog}
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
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
  confirmLabel: { color: colors.white, fontSize: 16, fontFamily: fontFamilies.medium },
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
