/*
 * Converts a JSON array into brands in server order; one bad element fails the whole list.
 */
import { Brand } from './brand';
import { type JsonValue, readList } from './json';

export class BrandsList {
  private constructor(readonly brands: readonly Brand[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): BrandsList {
    return new BrandsList(readList(json, Brand.fromJson));
  }
}
