/*
 * Turns a catalogue record into an immutable sub-category; the private constructor makes fromJson
 * the only way to build one.
 */
import { JsonObject, readString } from './json';

/** One sub-category of the catalogue. */
export class Category {
  private constructor(
    readonly sub_cat_id: string,
    readonly sub_category_name: string,
  ) {}

  static fromJson(map: JsonObject): Category {
    const subCatId = readString(map, 'sub_cat_id');
    const name = readString(map, 'sub_category_name');
    return new Category(subCatId, name);
  }
}
