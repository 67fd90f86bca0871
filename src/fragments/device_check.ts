import { useRef } from 'react';

import { useI18n } from '../i18n';
import type { Device } from '../models/device';
import type { LaunchKind } from '../navigation/section_request';
import { Api } from '../services/api';
import { notFoundMessage, unsupportedMessage } from '../i18n/fixed_texts';
import { type LaunchForm, useLaunchForm } from './launch_form';
import { showRefusalBar } from './launch_outcome';

export type DeviceCheck = {
  form: LaunchForm;
  /**
   * A press of the section's check button: validates the field, loads the device under the overlay
   * and hands it to `onVerified` when its model is one the section handles. A device that is not
   * found or not handled gets its error bar; a failure the network alert.
   */
  check(onVerified: (device: Device) => void): void;
  /**
   * A snapshot of the id text: the returned function tells whether it is still the same text. An
   * answer that belongs to the device checked for one text must not land after the text changed.
   */
  idUnchanged(): () => boolean;
};

/**
 * The id field of a section whose later steps belong to the device it checked: `_deviceId` follows
 * the field, and `onIdChanged` runs at every change of the text (a cursor move is none).
 */
export function useDeviceCheck({
  handles,
  onIdChanged,
  fills,
}: {
  /** The section a page may ask for with an id. */
  fills: LaunchKind;
  /** Whether the section works with devices of this model code. */
  handles: (codModPer: number) => boolean;
  onIdChanged: () => void;
}): DeviceCheck {
  const i18n = useI18n();
  const edits = useRef(0);
  const form = useLaunchForm({
    deviceIdFollowsField: true,
    fills,
    onIdTextChanged: (text, deviceId) => {
      edits.current += 1;
      if (text !== deviceId) onIdChanged();
    },
  });

  const idUnchanged = (): (() => boolean) => {
    const at = edits.current;
    return () => edits.current === at;
  };

  const check = (onVerified: (device: Device) => void): void => {
    const entry = form.submit();
    if (entry === null) return;
    const unchanged = idUnchanged();
    form.run(
      () => {
        const known = form.knownBySender();
        return Api()
          .getDevice(entry.id)
          .then((device) => {
            if (device !== null) known(entry.deviceId);
            return device;
          });
      },
      (device) => {
        if (device === null) showRefusalBar(i18n, notFoundMessage(entry.deviceId));
        else if (!handles(device.codModPer)) {
          showRefusalBar(i18n, unsupportedMessage(entry.deviceId));
        } else if (unchanged()) onVerified(device);
      },
    );
  };

  return { form, check, idUnchanged };
}
