/*
 * Turns one JSON object into a frozen record, built solely through fromJson, which reads both
 * members before constructing, so a RecordError yields no record.
 */
import { asObject, type JsonValue, readInt, readText } from './json';

/** A vehicle model of the CAN bus catalogue. */
export class Model {
  private constructor(
    readonly codMod: number,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Model {
    const obj = asObject(json);
    const codMod = readInt(obj, 'CodMod');
    const nome = readText(obj, 'Nome');
    return new Model(codMod, nome);
  }
}
