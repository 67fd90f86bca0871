import { useRef, useState } from 'react';

import { useI18n } from '../i18n';
import type { Brand } from '../models/brand';
import type { BrandsList } from '../models/brands_list';
import type { File } from '../models/file';
import type { FilesList } from '../models/files_list';
import type { Model } from '../models/model';
import type { ModelsList } from '../models/models_list';
import { Api } from '../services/api';
import { showCallFailure } from '../utils';
import type { DeviceCheck } from './device_check';

/** The CAN bus catalogue as the section's menus show it: the lists loaded and the choices made. */
export type CanbusCatalogue = {
  _brands: BrandsList | null;
  _models: ModelsList | null;
  _files: FilesList | null;
  _brand: Brand | null;
  _model: Model | null;
  _file: File | null;
  /** Loads the makes under the overlay (after a check, or again from "Riprova"). */
  loadBrands(): void;
  /** Takes a make and loads its models; a failed load takes the choice back. */
  _onBrandChosen(brand: Brand): void;
  /** Takes a model and loads its files; a failed load takes the choice back. */
  _onModelChosen(model: Model): void;
  setFile(file: File): void;
  /** Forgets every list and choice. */
  clear(): void;
};

/**
 * The menus of the CAN bus section, loaded through the section's form for the device it checked:
 * an answer lands only while the id is the one it was asked for.
 */
export function useCanbusCatalogue({
  form,
  idUnchanged,
}: Pick<DeviceCheck, 'form' | 'idUnchanged'>): CanbusCatalogue {
  const i18n = useI18n();
  const [_brands, setBrands] = useState<BrandsList | null>(null);
  const [_models, setModels] = useState<ModelsList | null>(null);
  const [_files, setFiles] = useState<FilesList | null>(null);
  const [_brand, setBrand] = useState<Brand | null>(null);
  const [_model, setModel] = useState<Model | null>(null);
  const [_file, setFile] = useState<File | null>(null);

  // Only the latest load of the makes asked for lands: a late list never lies under newer choices.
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

  const clear = (): void => {
    setBrand(null);
    setModel(null);
    setFile(null);
    setBrands(null);
    setModels(null);
    setFiles(null);
  };

  return {
    _brands,
    _models,
    _files,
    _brand,
    _model,
    _file,
    loadBrands,
    _onBrandChosen,
    _onModelChosen,
    setFile,
    clear,
  };
}
