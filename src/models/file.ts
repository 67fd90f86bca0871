/*
 * Flattens a server record and its nested `CanBus` into one frozen object, throwing `RecordError`
 * if a member is missing or of the wrong type.
 */
import { asObject, type JsonValue, readInt, readText } from './json';

/** A CAN bus configuration file for a vehicle model. */
export class File {
  private constructor(
    readonly codCanBus: number,
    readonly codCanMod: number,
    readonly versione: string,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): File {
    const obj = asObject(json);
    const codCanBus = readInt(obj, 'CanBus', 'CodCanBus');
    const codCanMod = readInt(obj, 'CodCanMod');
    const versione = readText(obj, 'Versione');
    const nome = readText(obj, 'CanBus', 'Nome');
    // Checked but not kept: a null note refuses the record.
    readText(obj, 'CanBus', 'Note');
    return new File(codCanBus, codCanMod, versione, nome);
  }
}
