import { useNavigation } from '@react-navigation/native';
import React, { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n';
import type { Device } from '../../models/device';
import type { Test } from '../../models/test';
import { Api, SessionEndedError } from '../../services/api';
import { checkReopen, type ReopenCheck } from '../../state/kept_tests';
import { ActivityIndicator } from '../../ui/kit/paper';
import { colors } from '../../ui/kit/colors';
import { showErrorBar } from '../../ui/notification_bars';
import { TitleBar, TitleBarBack } from '../../ui/title_bar';
import { useAlive } from '../../hooks/use_alive';
import { useInterval } from '../../hooks/use_interval';
import { useLatest } from '../../hooks/use_latest';
import { backHome } from '../../navigation/back_home';

/** How soon the reading of a reopened live page is tried again after a failure. */
const REOPEN_RETRY_MS = 5000;

/**
 * A live page opened from its address alone (a reload of the web page, the app started again on
 * it): the device and the test are read afresh, and the page is drawn by `render` once the server
 * has said that the test still runs. Anything else goes back home, with a word where the test
 * cannot be followed.
 */
export function ReopenedLiveTest({
  deviceId,
  testId,
  render,
}: {
  deviceId: number;
  testId: number;
  render: (opened: { device: Device; test: Test }) => ReactElement;
}): ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const i18nRef = useLatest(i18n);
  const [opened, setOpened] = useState<{ device: Device; test: Test } | null>(null);
  const checking = useRef(false);

  const goHome = useCallback((): void => {
    if (alive()) backHome(navigation);
  }, [alive, navigation]);

  const check = useCallback((): void => {
    if (checking.current || opened !== null) return;
    checking.current = true;
    Api()
      ._getAuthToken()
      // Nobody signed in: the home screen shows the login screen.
      .then((token): Promise<ReopenCheck | 'home'> | 'home' =>
        token === '' ? 'home' : checkReopen(testId, deviceId),
      )
      .then(
        (outcome) => {
          if (!alive()) return;
          if (outcome === 'home') goHome();
          else if (outcome.kind === 'unavailable') {
            showErrorBar({
              title: i18nRef.current.text('error'),
              message: i18nRef.current.text('liveTestUnavailable'),
            });
            goHome();
          } else setOpened({ device: outcome.device, test: outcome.test });
        },
        // Offline, or the server not answering: asked again at the next tick; a session that
        // ended brings the login screen.
        (error: unknown) => {
          if (error instanceof SessionEndedError) goHome();
        },
      )
      .finally(() => {
        checking.current = false;
      });
  }, [alive, deviceId, goHome, i18nRef, opened, testId]);

  useEffect(check, [check]);
  useInterval(check, opened === null ? REOPEN_RETRY_MS : null);

  if (opened !== null) return render(opened);
  return (
    <View style={styles.page} testID="livetest-reopening">
      <TitleBar
        title={`Live Test ID: ${deviceId}`}
        testID="livetest-title"
        start={<TitleBarBack onPress={goHome} testID="livetest-back" />}
      />
      <View style={styles.reopening}>
        <ActivityIndicator accessibilityLabel={i18n.text('loading')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  reopening: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
