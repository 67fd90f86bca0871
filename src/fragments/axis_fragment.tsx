import type { ReactElement } from 'react';

import { START_LABEL } from '../i18n/fixed_texts';
import { TestType } from '../models/test';
import { Api } from '../services/api';
import { RaisedButton } from '../ui/raised_button';
import { LaunchSection, useLaunchForm } from './launch_form';

export type AxisFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

/** The axis calibration section: starts a calibration on a device by its id. */
export function AxisFragment({ onActivityPressed }: AxisFragmentProps): ReactElement {
  const form = useLaunchForm({ fills: 'axis' });

  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    // Whatever the device's family, the success bar: no live test follows a calibration.
    form.launch(() => Api().createTest(entry.id, TestType.axis), {
      deviceId: entry.deviceId,
      onActivityPressed,
    });
  };

  return (
    <LaunchSection form={form} icon="crop-rotate" onSubmit={_onStartPressed} testID="section-axis">
      <RaisedButton label={START_LABEL} onPress={_onStartPressed} testID="axis-start" />
    </LaunchSection>
  );
}
