import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { useI18n } from '../i18n';
import { TestType } from '../models/test';
import { openLiveTest } from '../navigation/open_live_test';
import { Api, type CreateTestResult } from '../services/api';
import { installerOf, LIVE_TEST_FAMILY, liveTestStore } from '../services/live_test_store';
import { useAlive } from '../hooks/use_alive';
import {
  type AfterStart,
  LaunchButton,
  LaunchSection,
  showConfirmedBar,
  type StartedTest,
  useLaunchForm,
} from './launch_form';

/**
 * Starts an input test. A live test is kept in the phone's store as soon as the server has
 * started it, whether or not the section is still there to open its page: a test that nobody can
 * reopen or cancel would block its device until the server lets it expire.
 */
async function startInputTest(deviceId: number): Promise<CreateTestResult> {
  const result = await Api().createTest(deviceId, TestType.input);
  if (!result.refused && result.deviceModel?.codFamModPer === LIVE_TEST_FAMILY) {
    void liveTestStore.keep({
      testId: result.test.id,
      deviceId: result.device.codPer,
      installer: installerOf(Api()),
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
  const form = useLaunchForm();

  const _onLivePageConfirmPressed = (): void => {
    if (alive()) showConfirmedBar(i18n, onActivityPressed);
  };

  const onStarted = ({ device, test, deviceModel }: StartedTest): AfterStart => {
    if (deviceModel?.codFamModPer !== LIVE_TEST_FAMILY) return 'success-bar';
    openLiveTest(navigation, device, test, _onLivePageConfirmPressed);
    return 'no-bar';
  };

  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    form.launch(() => startInputTest(entry.id), {
      deviceId: entry.deviceId,
      onActivityPressed,
      onStarted,
    });
  };

  return (
    <LaunchSection form={form} icon="build" testID="section-test">
      <LaunchButton label="AVVIA" onPress={_onStartPressed} testID="test-start" />
    </LaunchSection>
  );
}
