import {
  asObject,
  type JsonObject,
  type JsonValue,
  readInt,
  readNumber,
  readOptional,
  readText,
} from './json';

const NO_CAN_BUS_INFO = 'Non presenti';

/** One telematics control unit as the server returns it. */
export class Device {
  private constructor(
    readonly codPer: number,
    readonly codModPer: number,
    readonly testIngressi: number,
    readonly statoAllarmi: number,
    readonly latitudine: number,
    readonly longitudine: number,
    readonly segnalazioneGsmGps: boolean,
    readonly canBusInfo: string,
    readonly beaconsSeen: boolean,
    /** The GPS satellites and GSM level the device last reported; null where the server gives none. */
    readonly satellites: number | null,
    readonly csq: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Device {
    const obj = asObject(json);
    const canBusInfo = readCanBusInfo(obj);
    // Also the first check that "Livemonitor" is an object.
    const beacons = readOptional(obj, 'Livemonitor', 'DataOraAggiornamentoBeacons');
    const beaconsSeen = beacons !== undefined && beacons !== null;
    const codPer = readInt(obj, 'CodPer');
    const codModPer = readInt(obj, 'CodModPer');
    const testIngressi = readInt(obj, 'TestIngressi');
    const statoAllarmi = readInt(obj, 'Livemonitor', 'StatoAllarmi');
    const latitudine = readNumber(obj, 'Livemonitor', 'Latitudine');
    const longitudine = readNumber(obj, 'Livemonitor', 'Longitudine');
    const signalling = readOptional(obj, 'SegnalazioneGsmGps');
    const segnalazioneGsmGps = signalling === 1n || signalling === 1;
    const satellites = optionalCount(readOptional(obj, 'Livemonitor', 'NumSatelliti'));
    const csq = optionalCount(readOptional(obj, 'Livemonitor', 'Csq'));
    return new Device(
      codPer,
      codModPer,
      testIngressi,
      statoAllarmi,
      latitudine,
      longitudine,
      segnalazioneGsmGps,
      canBusInfo,
      beaconsSeen,
      satellites,
      csq,
    );
  }
}

/** A reported count as a number; null for anything that is not a finite number. */
function optionalCount(value: JsonValue | undefined): number | null {
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The CAN bus configuration on the device, for display: make, model and version. */
function readCanBusInfo(obj: JsonObject): string {
  const codCanMod = readOptional(obj, 'CodCanMod');
  // Without a code `CanBusModel` is not looked at; with one, it must have all three texts, as in
  // `Acme Alpha 2.1`.
  if (codCanMod === undefined || codCanMod === null) return NO_CAN_BUS_INFO;
  const make = readText(obj, 'CanBusModel', 'Model', 'Brand', 'Nome');
  const model = readText(obj, 'CanBusModel', 'Model', 'Nome');
  const version = readText(obj, 'CanBusModel', 'Versione');
  return `${make} ${model} ${version}`;
}
