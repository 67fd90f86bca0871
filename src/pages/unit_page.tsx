import { StackActions, useNavigation } from '@react-navigation/native';
import { Fragment, type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import type { Test } from '../models/test';
import { JOB_KINDS, type JobKind, latestJobs } from '../models/unit_jobs';
import { backHome, toHome } from '../navigation/back_home';
import { openResults } from '../navigation/open_results';
import { unitDeviceId } from '../navigation/open_unit';
import { HOME_ROUTE, UNIT_ROUTE } from '../navigation/routes';
import { askForSection } from '../navigation/section_request';
import { useRouteParams } from '../navigation/use_route_params';
import { Api } from '../services/api';
import { signedInInstaller } from '../services/running_tests';
import { cardOffer } from '../state/kept_tests';
import { colors } from '../ui/kit/colors';
import { ActivityIndicator, Appbar, Divider, Text } from '../ui/kit/paper';
import { fontFamilies, primaryColor } from '../ui/kit/theme';
import { FreshnessLine } from '../ui/freshness_line';
import { ProgressOverlay } from '../ui/progress_overlay';
import { TitleBar, TitleBarBack, titleBarActionStyle } from '../ui/title_bar';
import { useInstallerTests, useReloadFailures } from '../hooks/use_installer_tests';
import { useNarrowText } from '../hooks/use_narrow_text';
import { useOverlayCall } from '../hooks/use_overlay_call';
import { useShareText } from '../hooks/use_share';
import { useKeptTests, useRunningTestActions } from '../fragments/running_test_actions';
import type { LiveCardActions } from '../fragments/test_card';
import { DeviceSummary, JobRow } from './unit/unit_parts';
import { unitReport } from './unit/unit_report';
import { useUnitDevice } from './unit/use_unit_device';
import { useUnitFreshness } from './unit/use_unit_freshness';

/** The tests list is reloaded as often as Activities does. */
const REFRESH_PERIOD_MS = 5000;

/**
 * The page of one unit ("/unit/1902"): the device as the server has it now, then for each kind of
 * job the latest test on it, with what its card offers and the job's own action, and a report to
 * hand over. The tests come from their owner (the list Activities shows), the device from its own.
 */
export function UnitPage(): ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  const params = useRouteParams(UNIT_ROUTE);
  const deviceId = unitDeviceId(params);
  const _backPressed = useCallback((): void => backHome(navigation), [navigation]);

  // Opened from an address that names no device: there is nothing to show.
  useEffect(() => {
    if (deviceId === null) navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation, deviceId]);

  const tests = useInstallerTests(REFRESH_PERIOD_MS, { now: true });
  const { list } = tests;
  useReloadFailures(list !== undefined);
  const device = useUnitDevice(deviceId);
  const { kept } = useKeptTests();
  const { loading, run } = useOverlayCall();
  const running = useRunningTestActions({ run, testID: 'unit-cancel' });
  const { reopen, cancel } = running;
  const installer = signedInInstaller();

  const jobs = useMemo(
    () => (deviceId === null ? new Map<JobKind, Test>() : latestJobs(list?.tests ?? [], deviceId)),
    [list, deviceId],
  );

  const { listStale, deviceStale, age } = useUnitFreshness(tests, device);
  const reading = device.reading;

  const _onDetailsPressed = useCallback(
    (test: Test): void => openResults(navigation, test),
    [navigation],
  );
  const cardActions = useMemo<LiveCardActions>(
    () => ({
      onReopenPressed: (test) => reopen(test.id, test.deviceId),
      onCancelPressed: (test) => cancel(test.id, test.deviceId),
    }),
    [reopen, cancel],
  );
  // The job's section, with the id in its field: the installer still presses its button there.
  const _onActionPressed = useCallback(
    (kind: JobKind): void => {
      if (deviceId === null) return;
      askForSection(kind, String(deviceId));
      toHome(navigation);
    },
    [deviceId, navigation],
  );

  const share = useShareText({
    title: 'shareReport',
    copied: 'reportCopied',
    failed: 'reportShareFailed',
  });
  const _sharePressed = (): void => {
    if (deviceId === null) return;
    const api = Api();
    share(() =>
      unitReport(i18n, {
        deviceId,
        reading,
        jobs,
        installer: { fullName: api.fullName, company: api.company },
        now: new Date(),
      }),
    );
  };

  const narrow = useNarrowText();
  const title = i18n.text('deviceLine').replace('{id}', deviceId === null ? '' : String(deviceId));
  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        testID="unit-title"
        start={<TitleBarBack onPress={_backPressed} testID="unit-back" />}
        actions={
          // Until the tests are known, a report would say that nothing has been done.
          list === undefined ? null : (
            <Appbar.Action
              icon="share"
              color="white"
              onPress={_sharePressed}
              accessibilityLabel={i18n.text('shareReport')}
              style={titleBarActionStyle}
              testID="unit-share"
            />
          )
        }
      />
      {age === null ? null : <FreshnessLine age={age} testID="unit-freshness" />}
      <ProgressOverlay loading={loading}>
        <ScrollView contentContainerStyle={styles.content} testID="unit-page">
          {deviceId === null ? null : (
            <DeviceSummary deviceId={deviceId} view={device} stale={deviceStale} />
          )}
          <Text style={styles.heading} accessibilityRole="header">
            {i18n.text('unitJobs')}
          </Text>
          {list === undefined ? (
            <ActivityIndicator
              style={styles.listSpinner}
              accessibilityLabel={i18n.text('loading')}
              testID="unit-jobs-loading"
            />
          ) : null}
          <View style={narrow ? styles.jobsNarrow : undefined}>
            {JOB_KINDS.map((kind, index) => {
              const test = jobs.get(kind);
              return (
                <Fragment key={kind}>
                  {index > 0 ? (
                    <Divider style={narrow ? styles.dividerNarrow : styles.divider} />
                  ) : null}
                  <JobRow
                    kind={kind}
                    test={test}
                    listed={list !== undefined}
                    offer={test === undefined ? null : cardOffer(test, kept, installer)}
                    actions={cardActions}
                    stale={listStale}
                    onDetailsPressed={_onDetailsPressed}
                    onActionPressed={_onActionPressed}
                  />
                </Fragment>
              );
            })}
          </View>
        </ScrollView>
      </ProgressOverlay>
      {running.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: 32 },
  listSpinner: { marginVertical: 16 },
  jobsNarrow: { paddingHorizontal: 16 },
  divider: { backgroundColor: primaryColor, marginHorizontal: 16 },
  dividerNarrow: { backgroundColor: primaryColor },
  heading: {
    fontFamily: fontFamilies.bold,
    fontSize: 18,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
});
