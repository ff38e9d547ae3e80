import { RecordReader, type JsonMap } from './read';

/**
 * A product category. The app shows no category, so nothing is kept; reading
 * one only checks that the product that carries it is well formed.
 */
export class CategoryModel {
  static fromMap(map: JsonMap): CategoryModel {
    const read = new RecordReader('CategoryModel', map);
    read.textMap('name');
    read.intStrictOrAbsent('id');
    read.intStrictOrAbsent('parent_id');
    read.textOrAbsent('image_url');
    read.listOfMaps('subcategories', CategoryModel.fromMap);
    return new CategoryModel();
  }
}
