import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { useI18n } from '../i18n';
import { TestType } from '../models/test';
import { openLiveTest } from '../pages/livetest_page';
import { Api } from '../services/api';
import { useAlive } from '../utils';
import {
  type AfterStart,
  LaunchButton,
  LaunchSection,
  showConfirmedBar,
  type StartedTest,
  useLaunchForm,
} from './launch_form';

/** The model family whose input tests are followed live. */
const LIVE_FAMILY = 6;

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
    if (deviceModel?.codFamModPer !== LIVE_FAMILY) return 'success-bar';
    openLiveTest(navigation, device, test, _onLivePageConfirmPressed);
    return 'no-bar';
  };

  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    form.launch(() => Api().createTest(entry.id, TestType.input), {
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
