// Records and answers for the tests of the launching sections and the live test; never imported by the app.
import { Device } from '../models/device';
import { DeviceModel } from '../models/device_model';
import { type JsonObject, parseJson } from '../models/json';
import type { Test } from '../models/test';
import type { CreateTestResult } from '../services/api';
import { makeTest } from './activity';

export type DeviceFields = {
  codPer?: number;
  codModPer?: number;
  testIngressi?: number;
  statoAllarmi?: number;
  latitudine?: number;
  longitudine?: number;
  beaconsSeen?: boolean;
  segnalazioneGsmGps?: boolean;
};

/** Reals as the server writes them, so that the reader sees a real number. */
function real(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function makeDevice({
  codPer = 4242,
  codModPer = 60,
  testIngressi = 0,
  statoAllarmi = 0,
  latitudine = 45.4642,
  longitudine = 9.19,
  beaconsSeen = false,
  segnalazioneGsmGps = false,
}: DeviceFields = {}): Device {
  const beacons = beaconsSeen ? '"2021-03-04T10:05:00Z"' : 'null';
  const text =
    `{"CodPer":${codPer},"CodModPer":${codModPer},"TestIngressi":${testIngressi},` +
    `"SegnalazioneGsmGps":${segnalazioneGsmGps ? 1 : 0},` +
    `"Livemonitor":{"StatoAllarmi":${statoAllarmi},"Latitudine":${real(latitudine)},` +
    `"Longitudine":${real(longitudine)},"DataOraAggiornamentoBeacons":${beacons}}}`;
  return Device.fromJson(parseJson(text));
}

export function makeDeviceModel(family: number, codModPer = 60): DeviceModel {
  return DeviceModel.fromJson(parseJson(`{"CodFamModPer":${family},"CodModPer":${codModPer}}`));
}

/** The answer of a started test; `family` null: the device has no model. */
export function startedAnswer({
  device = makeDevice(),
  test = makeTest({ id: 77, deviceId: device.codPer }),
  family = 1,
}: { device?: Device; test?: Test; family?: number | null } = {}): CreateTestResult {
  return {
    refused: false,
    device,
    test,
    deviceModel: family === null ? null : makeDeviceModel(family),
  };
}

/** A refusal whose body is `json`, written as the server writes it. */
export function refusedAnswer(json: string): CreateTestResult {
  return { refused: true, answer: parseJson(json) as JsonObject };
}
