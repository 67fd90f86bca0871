import type { ReactElement } from 'react';

import { Api } from '../services/api';
import { LaunchButton, LaunchSection, useLaunchForm } from './launch_form';

export type AxisFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

const AXIS_CALIBRATION = 2;

/** The axis calibration section: starts a calibration on a device by its id. */
export function AxisFragment({ onActivityPressed }: AxisFragmentProps): ReactElement {
  const form = useLaunchForm();

  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    // Whatever the device's family, the success bar: no live test follows a calibration.
    form.launch(() => Api().createTest(entry.id, AXIS_CALIBRATION), {
      deviceId: entry.deviceId,
      onActivityPressed,
    });
  };

  return (
    <LaunchSection form={form} icon="crop-rotate" testID="section-axis">
      <LaunchButton label="AVVIA" onPress={_onStartPressed} testID="axis-start" />
    </LaunchSection>
  );
}
