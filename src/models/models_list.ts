/*
 * Turns a JSON array into a frozen list; one bad element fails it all.
 */
import { type JsonValue, readList } from './json';
import { Model } from './model';

export class ModelsList {
  private constructor(readonly models: readonly Model[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ModelsList {
    return new ModelsList(readList(json, Model.fromJson));
  }
}
