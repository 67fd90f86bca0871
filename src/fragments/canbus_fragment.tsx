import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import {
  CHECK_CAN_BUS_LABEL,
  CURRENT_DATA_PREFIX,
  RETRY_LABEL,
  SEND_LABEL,
} from '../i18n/fixed_texts';
import type { Brand } from '../models/brand';
import type { BrandsList } from '../models/brands_list';
import type { Device } from '../models/device';
import type { File } from '../models/file';
import type { FilesList } from '../models/files_list';
import type { Model } from '../models/model';
import type { ModelsList } from '../models/models_list';
import { TestType } from '../models/test';
import { Api } from '../services/api';
import { Text } from '../ui/kit/paper';
import { fontFamilies } from '../ui/kit/theme';
import { RaisedButton } from '../ui/raised_button';
import { showCallFailure } from '../utils';
import { useDeviceCheck } from './device_check';
import { DropDown } from './drop_down';
import { LaunchSection } from './launch_form';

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
  const [_brands, setBrands] = useState<BrandsList | null>(null);
  const [_models, setModels] = useState<ModelsList | null>(null);
  const [_files, setFiles] = useState<FilesList | null>(null);
  const [_brand, setBrand] = useState<Brand | null>(null);
  const [_model, setModel] = useState<Model | null>(null);
  const [_file, setFile] = useState<File | null>(null);

  const _cleanState = (): void => {
    setDevice(null);
    setBrand(null);
    setModel(null);
    setFile(null);
    setBrands(null);
    setModels(null);
    setFiles(null);
  };

  const _deviceIdChanged = (): void => {
    if (_device !== null) _cleanState();
  };
  const { form, check, idUnchanged } = useDeviceCheck({
    handles: handlesCanBus,
    onIdChanged: _deviceIdChanged,
  });

  // The makes load under the overlay, right after a check or again from "Riprova". Only the latest
  // load asked for lands, and only while the id is the one it was asked for: a late list never
  // lies under newer choices.
  const brandLoads = useRef(0);
  const loadBrands = (): void => {
    const load = brandLoads.current + 1;
    const unchanged = idUnchanged();
    const started = form.run(
      () => Api().getBrands(),
      (brands) => {
        if (load === brandLoads.current && unchanged()) setBrands(brands);
      },
    );
    if (started) brandLoads.current = load;
  };

  const _onStartPressed = (): void => {
    check((device) => {
      setDevice(device);
      loadBrands();
    });
  };

  // A choice whose list fails to load is taken back, with what it had cleared: the menus never
  // show a make or model other than the one whose lists lie below it.
  const _onBrandChosen = (brand: Brand): void => {
    const before = { brand: _brand, model: _model, file: _file };
    const unchanged = idUnchanged();
    const started = form.run(
      () => Api().getModels(brand.codMar),
      (models) => {
        if (unchanged()) setModels(models);
      },
      (error) => {
        if (unchanged()) {
          setBrand(before.brand);
          setModel(before.model);
          setFile(before.file);
        }
        showCallFailure(i18n, error);
      },
    );
    if (!started) return;
    setBrand(brand);
    setModel(null);
    setFile(null);
  };

  const _onModelChosen = (model: Model): void => {
    const before = { model: _model, file: _file };
    const unchanged = idUnchanged();
    const started = form.run(
      () => Api().getFiles(model.codMod),
      (files) => {
        if (unchanged()) setFiles(files);
      },
      (error) => {
        if (unchanged()) {
          setModel(before.model);
          setFile(before.file);
        }
        showCallFailure(i18n, error);
      },
    );
    if (!started) return;
    setModel(model);
    setFile(null);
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
            <RaisedButton label={RETRY_LABEL} onPress={loadBrands} testID="canbus-retry" />
          </View>
        ) : null}
        {_brands !== null ? (
          <DropDown
            items={_brands.brands}
            value={_brand}
            label={brandName}
            onChange={_onBrandChosen}
            name={i18n.text('canBusBrand')}
            testID="canbus-brand"
          />
        ) : null}
        {_models !== null ? (
          <DropDown
            items={_models.models}
            value={_model}
            label={modelName}
            onChange={_onModelChosen}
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
            onChange={setFile}
            name={i18n.text('canBusVersion')}
            testID="canbus-file"
          />
        ) : null}
        {_file !== null ? (
          <RaisedButton label={SEND_LABEL} onPress={_onActivatePressed} testID="canbus-send" />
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
});
