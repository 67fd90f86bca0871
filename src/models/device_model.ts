/*
 * Keeps the family code of a model record in a frozen object.
 */
import { asObject, type JsonValue, readInt } from './json';

/** The model family of a device. */
export class DeviceModel {
  private constructor(readonly codFamModPer: number) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): DeviceModel {
    const obj = asObject(json);
    const codFamModPer = readInt(obj, 'CodFamModPer');
    // Checked but not kept: a record without an integer here is refused.
    readInt(obj, 'CodModPer');
    return new DeviceModel(codFamModPer);
  }
}
