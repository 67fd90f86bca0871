import { asObject, type JsonValue, readInt, readText } from './json';

/** A command request sent to a device, as the server reports it. */
export class Request {
  private constructor(readonly stato: number) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Request {
    const obj = asObject(json);
    readInt(obj, 'CodRic');
    const stato = readInt(obj, 'Stato');
    readText(obj, 'Comando');
    readText(obj, 'Parametri');
    return new Request(stato);
  }
}
