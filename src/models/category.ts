import { Field, ownEntries, type JsonMap } from './read';

/** The record's name in its reading errors. */
const RECORD = 'CategoryModel';

/**
 * A product category. The app shows no category, so nothing is kept; reading
 * one only checks that the product that carries it is well formed.
 */
export class CategoryModel {
  static fromMap(map: JsonMap): CategoryModel {
    const own = ownEntries(map);
    Field.textMap(RECORD, 'name', own.name);
    Field.intStrictOrAbsent(RECORD, 'id', own.id);
    Field.intStrictOrAbsent(RECORD, 'parent_id', own.parent_id);
    Field.textOrAbsent(RECORD, 'image_url', own.image_url);
    Field.listOfMaps(RECORD, 'subcategories', own.subcategories, CategoryModel.fromMap);
    return new CategoryModel();
  }
}
