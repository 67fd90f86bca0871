import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { useI18n } from '../i18n';
import { CHECK_STATE_LABEL, SWITCH_OFF_LABEL, SWITCH_ON_LABEL } from '../i18n/fixed_texts';
import type { Device } from '../models/device';
import { TestType } from '../models/test';
import { Api } from '../services/api';
import { Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';
import { buildStatusIcon, statusName } from '../utils';
import { ReadAsOne } from '../ui/read_as_one';
import { colors } from '../ui/kit/colors';
import { RaisedButton } from '../ui/raised_button';
import { useDeviceCheck } from './device_check';
import { LaunchSection } from './launch_form';

export type AlertFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

/** Models whose devices can switch their GSM / GPS voice signalling. */
function handlesSignalling(codModPer: number): boolean {
  return codModPer >= 15 && codModPer <= 23;
}

/** The GSM / GPS signalling section: checks a device's signalling, then switches it. */
export function AlertFragment({ onActivityPressed }: AlertFragmentProps): ReactElement {
  const i18n = useI18n();
  const [_device, setDevice] = useState<Device | null>(null);

  const _deviceIdChanged = (): void => {
    if (_device !== null) setDevice(null);
  };
  const { form, check } = useDeviceCheck({
    handles: handlesSignalling,
    onIdChanged: _deviceIdChanged,
    fills: 'signalling',
  });

  const _onStartPressed = (): void => {
    check(setDevice);
  };

  const _onActivatePressed = (): void => {
    if (_device === null) return;
    const entry = form.submit();
    if (entry === null) return;
    const type = _device.segnalazioneGsmGps ? TestType.alertOff : TestType.alertOn;
    form.launch(() => Api().createTest(entry.id, type), {
      deviceId: entry.deviceId,
      onActivityPressed,
      onStarted: () => setDevice(null),
    });
  };

  const _buildStartButton = (): ReactElement => {
    if (_device === null) {
      return (
        <RaisedButton label={CHECK_STATE_LABEL} onPress={_onStartPressed} testID="alert-check" />
      );
    }
    const on = _device.segnalazioneGsmGps;
    return (
      <RaisedButton
        label={on ? SWITCH_OFF_LABEL : SWITCH_ON_LABEL}
        color={on ? colors.statusFalse : colors.statusTrue}
        onPress={_onActivatePressed}
        testID="alert-switch"
      />
    );
  };

  const _buildStatusLine = (): ReactElement | null => {
    if (_device === null) return null;
    return (
      <ReadAsOne
        label={`${i18n.text('menuAlert')}: ${statusName(i18n, _device.segnalazioneGsmGps)}`}
        style={styles.statusLine}
        testID="alert-status"
      >
        <Text style={styles.statusLabel}>{i18n.text('menuAlert')}</Text>
        {buildStatusIcon(_device.segnalazioneGsmGps)}
      </ReadAsOne>
    );
  };

  return (
    <LaunchSection
      form={form}
      icon="volume-up"
      // Enter checks; the switch that follows a check is only ever pressed.
      onSubmit={_device === null ? _onStartPressed : undefined}
      testID="section-alert"
    >
      {_buildStartButton()}
      {_buildStatusLine()}
    </LaunchSection>
  );
}

const styles = StyleSheet.create({
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 32 },
  statusLabel: { flex: 1, fontFamily: fontFamilies.bold },
});
