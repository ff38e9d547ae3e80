import { getSettings } from '../config/settings';
import type { LocalizedText } from './area';
import { CategoryModel } from './category';
import { RecordReader, type JsonMap } from './read';
import { StoreModel } from './store';

export interface ProductFields {
  store: StoreModel;
  name: LocalizedText;
  description?: LocalizedText | undefined;
  price: number;
  discounted_price?: number | undefined;
  addon_price: number;
  image_url?: string | undefined;
  /** Defaults to 1. */
  quantity?: number;
  note?: string | undefined;
  product_size?: LocalizedText | undefined;
  /** Defaults to 0. */
  size_price?: number;
}

/** One item of an order. Amounts are whole dinars. */
export class ProductModel {
  readonly store: StoreModel;
  readonly name: LocalizedText;
  readonly description: LocalizedText | undefined;
  /** Unit price. */
  readonly price: number;
  /** Unit price after discount. */
  readonly discounted_price: number | undefined;
  /** Price of the chosen add-ons. */
  readonly addon_price: number;
  /** The full image address (storage root + the backend's path). */
  readonly image_url: string | undefined;
  readonly quantity: number;
  /** The customer's note for this item. */
  readonly note: string | undefined;
  /** The chosen size per language. */
  readonly product_size: LocalizedText | undefined;
  /** Price of the chosen size. */
  readonly size_price: number;

  constructor(fields: ProductFields) {
    this.store = fields.store;
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.discounted_price = fields.discounted_price;
    this.addon_price = fields.addon_price;
    this.image_url = fields.image_url;
    this.quantity = fields.quantity ?? 1;
    this.note = fields.note;
    this.product_size = fields.product_size;
    this.size_price = fields.size_price ?? 0;
  }

  static fromMap(map: JsonMap): ProductModel {
    const read = new RecordReader('ProductModel', map);
    const imagePath = read.textOrAbsent('image_url');
    const product = new ProductModel({
      store: StoreModel.fromMap(read.mapValue('store'), ProductModel.fromMap),
      name: read.textMap('name'),
      // The key must be there; the text "null" means no description.
      description: read.textMapOrNullText('description'),
      price: read.intStrict('price'),
      discounted_price: read.intStrictOrAbsent('discounted_price'),
      addon_price: read.intStrict('addon_price'),
      image_url: imagePath === undefined ? undefined : getSettings().storageBaseUrl + imagePath,
      quantity: read.intStrictOr('quantity', 1),
      note: read.textOrAbsent('note'),
      product_size: read.has('product_size') ? read.textMapOrNullText('product_size') : undefined,
      size_price: read.intStrictOr('size_price', 0),
    });
    // Not kept, but checked.
    read.intStrictOrAbsent('id');
    read.textOrAbsent('video_url');
    if (read.has('category')) CategoryModel.fromMap(read.mapValue('category'));
    return product;
  }
}
