/*
 * Turns one server record into a frozen brand, or throws `RecordError` when `CodMar` is not an
 * integer or `Nome` not a text.
 */
import { asObject, type JsonValue, readInt, readText } from './json';

/** A vehicle make of the CAN bus catalogue. */
export class Brand {
  private constructor(
    readonly codMar: number,
    readonly nome: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Brand {
    const obj = asObject(json);
    const codMar = readInt(obj, 'CodMar');
    const nome = readText(obj, 'Nome');
    return new Brand(codMar, nome);
  }
}
