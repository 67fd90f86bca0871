import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { START_LABEL } from '../i18n/fixed_texts';
import { TestType } from '../models/test';
import { openLiveTest } from '../navigation/open_live_test';
import { Api, type CreateTestResult } from '../services/api';
import { NetworkError } from '../services/http';
import { LIVE_TEST_FAMILY, liveTestStore, type StoredLiveTest } from '../services/live_test_store';
import { signedInInstaller } from '../services/running_tests';
import { installerTests } from '../state/installer_tests';
import {
  adoptRunningTest,
  followUnansweredStart,
  type KeptOffer,
  sectionOffers,
  testsSeenNow,
} from '../state/kept_tests';
import { Text } from '../ui/kit/paper';
import { RaisedButton } from '../ui/raised_button';
import { fontFamilies } from '../ui/kit/theme';
import { useAlive } from '../hooks/use_alive';
import { useInstallerTests } from '../hooks/use_installer_tests';
import { type AfterStart, LaunchSection, useLaunchForm } from './launch_form';
import { showConfirmedBar, type StartedTest } from './launch_outcome';
import { KeptTestButtons, useKeptTests, useRunningTestActions } from './running_test_actions';

/**
 * Starts an input test. A live test is kept in the phone's store as soon as the server has
 * started it, whether or not the section is still there to open its page: a test that nobody can
 * reopen or cancel would block its device until the server lets it expire. A start whose answer
 * never came may still have been made: the server's list is looked at for it.
 */
async function startInputTest(deviceId: number): Promise<CreateTestResult> {
  // The tests the phone's list has at the press: none of them is the one this start makes.
  const pressed = { at: new Date(), seenBefore: testsSeenNow() };
  let result: CreateTestResult;
  try {
    result = await Api().createTest(deviceId, TestType.input);
  } catch (error) {
    if (error instanceof NetworkError) void followUnansweredStart(deviceId, pressed);
    throw error;
  }
  if (!result.refused && result.deviceModel?.codFamModPer === LIVE_TEST_FAMILY) {
    void liveTestStore.keep({
      testId: result.test.id,
      deviceId: result.device.codPer,
      installer: signedInInstaller(),
      family: LIVE_TEST_FAMILY,
    });
  }
  return result;
}

export type TestFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

/** The input test section: starts an input test on a device by its id. */
export function TestFragment({ onActivityPressed }: TestFragmentProps): ReactElement {
  const i18n = useI18n();
  const navigation = useNavigation();
  const alive = useAlive();
  const form = useLaunchForm({ fills: 'input' });

  const _onLivePageConfirmPressed = (): void => {
    if (alive()) showConfirmedBar(i18n, onActivityPressed);
  };

  const { kept } = useKeptTests();
  // The list says which of the kept tests still run: the section follows it, and reads it once.
  useInstallerTests(null);
  const own = sectionOffers(kept, signedInInstaller());
  const running = useRunningTestActions({
    run: form.run,
    onConfirmed: _onLivePageConfirmPressed,
    testID: 'test-running-cancel',
  });

  // What the phone keeps may be older than the server: its list settles which tests still run.
  const anyOwn = own.length > 0;
  useEffect(() => {
    if (anyOwn) installerTests.refresh().catch(() => undefined);
  }, [anyOwn]);

  const onStarted = ({ device, test, deviceModel }: StartedTest): AfterStart => {
    if (deviceModel?.codFamModPer !== LIVE_TEST_FAMILY) return 'success-bar';
    openLiveTest(navigation, device, test, _onLivePageConfirmPressed);
    return 'no-bar';
  };

  // The device is busy with a test of the same kind: where it is the installer's own, it is kept,
  // and the section offers it right here.
  const onRefused = (id: number) => (errorCode: unknown) => {
    if (errorCode === -2n) adoptRunningTest(id).catch(() => undefined);
  };

  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    form.launch(() => startInputTest(entry.id), {
      deviceId: entry.deviceId,
      onActivityPressed,
      onStarted,
      onRefused: onRefused(entry.id),
    });
  };

  return (
    <LaunchSection form={form} icon="build" onSubmit={_onStartPressed} testID="section-test">
      <RaisedButton label={START_LABEL} onPress={_onStartPressed} testID="test-start" />
      {own.map(({ entry, offer }) => (
        <RunningTest
          key={entry.testId}
          test={entry}
          offer={offer}
          onReopenPressed={() => running.reopen(entry.testId, entry.deviceId)}
          onCancelPressed={() => running.cancel(entry.testId, entry.deviceId)}
        />
      ))}
      {running.dialog}
    </LaunchSection>
  );
}

/** A running test of the installer's, with the way back to it. */
function RunningTest({
  test,
  offer,
  onReopenPressed,
  onCancelPressed,
}: {
  test: StoredLiveTest;
  offer: KeptOffer;
  onReopenPressed: () => void;
  onCancelPressed: () => void;
}): ReactElement {
  const i18n = useI18n();
  return (
    <View style={styles.running} testID={`test-running-${test.testId}`}>
      <Text style={styles.runningText}>
        {i18n.text('testRunningOn').replace('{id}', String(test.deviceId))}
      </Text>
      <KeptTestButtons
        offer={offer}
        onReopenPressed={onReopenPressed}
        onCancelPressed={onCancelPressed}
        testIDs={{
          reopen: `test-running-reopen-${test.testId}`,
          cancel: `test-running-cancel-${test.testId}`,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  running: { marginTop: 32 },
  runningText: { fontFamily: fontFamilies.bold, fontSize: 16 },
});
