import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import {
  CHECK_CAN_BUS_LABEL,
  CURRENT_DATA_PREFIX,
  RETRY_LABEL,
  SEND_LABEL,
} from '../i18n/fixed_texts';
import type { Brand } from '../models/brand';
import type { Device } from '../models/device';
import type { File } from '../models/file';
import type { Model } from '../models/model';
import { TestType } from '../models/test';
import { Api } from '../services/api';
import { Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';
import { RaisedButton } from '../ui/raised_button';
import { useDeviceCheck } from './device_check';
import { DropDown } from './drop_down';
import { LaunchSection } from './launch_form';
import { useCanbusCatalogue } from './use_canbus_catalogue';

export type CanbusFragmentProps = {
  /** Switches the home screen to the Activity section. */
  onActivityPressed: () => void;
};

/** Models whose devices read CAN bus data. */
function handlesCanBus(codModPer: number): boolean {
  return codModPer === 17 || codModPer === 18 || codModPer === 21;
}

const brandName = (brand: Brand): string => brand.nome;
const modelName = (model: Model): string => model.nome;
const fileVersion = (file: File): string => file.versione;

/**
 * The CAN bus configuration section: checks a device, then sends it the configuration file chosen
 * by vehicle make, model and version.
 */
export function CanbusFragment({ onActivityPressed }: CanbusFragmentProps): ReactElement {
  const i18n = useI18n();
  const [_device, setDevice] = useState<Device | null>(null);
  const { form, check, idUnchanged } = useDeviceCheck({
    handles: handlesCanBus,
    onIdChanged: _deviceIdChanged,
    fills: 'canBus',
  });
  const catalogue = useCanbusCatalogue({ form, idUnchanged });
  const { _brands, _models, _files, _brand, _model, _file } = catalogue;

  function _cleanState(): void {
    setDevice(null);
    catalogue.clear();
  }

  function _deviceIdChanged(): void {
    if (_device !== null) _cleanState();
  }

  const _onStartPressed = (): void => {
    check((device) => {
      setDevice(device);
      catalogue.loadBrands();
    });
  };

  const _onActivatePressed = (): void => {
    if (_device === null || _file === null) return;
    const entry = form.submit();
    if (entry === null) return;
    const file = _file;
    form.launch(() => Api().createTest(entry.id, TestType.canBus, { file }), {
      deviceId: entry.deviceId,
      onActivityPressed,
      onStarted: _cleanState,
    });
  };

  const _buildStartButton = (): ReactElement => {
    if (_device === null) {
      return (
        <RaisedButton label={CHECK_CAN_BUS_LABEL} onPress={_onStartPressed} testID="canbus-check" />
      );
    }
    return (
      <Text style={styles.current} testID="canbus-current">
        {CURRENT_DATA_PREFIX + _device.canBusInfo}
      </Text>
    );
  };

  const _buildCanBusMenu = (): ReactElement | null => {
    if (_device === null) return null;
    return (
      <View style={styles.menus}>
        {/* The makes did not load: the installer asks for them again. */}
        {_brands === null && !form._loading ? (
          <View style={styles.retry}>
            <RaisedButton
              label={RETRY_LABEL}
              onPress={catalogue.loadBrands}
              testID="canbus-retry"
            />
          </View>
        ) : null}
        {_brands !== null ? (
          <DropDown
            items={_brands.brands}
            value={_brand}
            label={brandName}
            onChange={catalogue._onBrandChosen}
            name={i18n.text('canBusBrand')}
            testID="canbus-brand"
          />
        ) : null}
        {_models !== null ? (
          <DropDown
            items={_models.models}
            value={_model}
            label={modelName}
            onChange={catalogue._onModelChosen}
            name={i18n.text('canBusModel')}
            testID="canbus-model"
          />
        ) : null}
        {/* The files of a model of another make stay out of sight until a model is chosen. */}
        {_files !== null && _model !== null ? (
          <DropDown
            items={_files.files}
            value={_file}
            label={fileVersion}
            onChange={catalogue.setFile}
            name={i18n.text('canBusVersion')}
            testID="canbus-file"
          />
        ) : null}
        {_file !== null ? (
          <View style={styles.send}>
            <RaisedButton label={SEND_LABEL} onPress={_onActivatePressed} testID="canbus-send" />
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <LaunchSection
      form={form}
      icon="file-download"
      // Once checked, the field has no button under it: Enter only closes the keyboard.
      onSubmit={_device === null ? _onStartPressed : undefined}
      testID="section-canbus"
    >
      {_buildStartButton()}
      {_buildCanBusMenu()}
    </LaunchSection>
  );
}

const styles = StyleSheet.create({
  current: { fontFamily: fontFamilies.bold },
  menus: { alignItems: 'stretch' },
  retry: { marginTop: 32 },
  // Clear of the menu over it, as the section's button stands clear of the field.
  send: { marginTop: 32 },
});
