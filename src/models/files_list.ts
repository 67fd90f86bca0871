/*
 * Converts a JSON array into files in server order; one bad element fails the whole list.
 */
import { File } from './file';
import { type JsonValue, readList } from './json';

export class FilesList {
  private constructor(readonly files: readonly File[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): FilesList {
    return new FilesList(readList(json, File.fromJson));
  }
}
