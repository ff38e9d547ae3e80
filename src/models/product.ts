import { getSettings } from '../config/settings';
import type { LocalizedText } from './area';
import { CategoryModel } from './category';
import { Field, ReadRecords, isAbsent, isJsonMap, ownEntries, sameEmptyList, type JsonMap } from './read';
import { StoreModel } from './store';

/** The record's name in its reading errors. */
const RECORD = 'ProductModel';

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

/** Whether two category maps hold the same values under every key `CategoryModel.fromMap` reads. */
function sameCategoryValues(read: unknown, map: unknown): boolean {
  if (read === map) return true;
  return (
    isJsonMap(read) &&
    isJsonMap(map) &&
    read.id === map.id &&
    read.parent_id === map.parent_id &&
    read.name === map.name &&
    read.image_url === map.image_url &&
    sameEmptyList(read.subcategories, map.subcategories)
  );
}

/**
 * Whether two product maps hold the same values under every key of the
 * product itself (not of the order's item: quantity, note, size) that
 * `ProductModel.fromMap` reads, but for the store, which is matched by the
 * record it reads as.
 */
function sameCatalogueValues(read: JsonMap, map: JsonMap): boolean {
  return (
    read.id === map.id &&
    read.image_url === map.image_url &&
    read.name === map.name &&
    read.description === map.description &&
    read.price === map.price &&
    read.discounted_price === map.discounted_price &&
    read.addon_price === map.addon_price &&
    read.video_url === map.video_url &&
    sameCategoryValues(read.category, map.category)
  );
}

/**
 * The orders of a list often hold the same few products, each time as a
 * fresh map; each is kept with the storage address its picture's was made with.
 */
const readProducts = new ReadRecords<{ readonly product: ProductModel; readonly storageBaseUrl: string }>(
  200,
  sameCatalogueValues,
);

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
    const own = ownEntries(map);
    const storageBaseUrl = getSettings().storageBaseUrl;
    const found = readProducts.find(own.id, map);
    const known = found !== undefined && found.storageBaseUrl === storageBaseUrl ? found.product : undefined;
    if (known !== undefined) {
      // Every key of the product passed in the known one's map, so the store
      // and the item's own keys are read in the full reading's order and the
      // first that fails is the one it would name.
      const store = StoreModel.fromMap(Field.map(RECORD, 'store', own.store), ProductModel.fromMap);
      if (store === known.store) {
        return ProductModel.item(
          own,
          store,
          known.name,
          known.description,
          known.price,
          known.discounted_price,
          known.addon_price,
          known.image_url,
        );
      }
    }
    const product = ProductModel.read(own, storageBaseUrl);
    readProducts.keep(own.id, map, { product, storageBaseUrl });
    return product;
  }

  /** The product as an item of an order: the item's own keys read from `own`, after the product's. */
  private static item(
    own: JsonMap,
    store: StoreModel,
    name: LocalizedText,
    description: LocalizedText | undefined,
    price: number,
    discounted_price: number | undefined,
    addon_price: number,
    image_url: string | undefined,
  ): ProductModel {
    return new ProductModel({
      store,
      name,
      description,
      price,
      discounted_price,
      addon_price,
      image_url,
      quantity: Field.intStrictOr(RECORD, 'quantity', own.quantity, 1),
      note: Field.textOrAbsent(RECORD, 'note', own.note),
      product_size: Field.textMapOrNullTextIfPresent(RECORD, 'product_size', own.product_size),
      size_price: Field.intStrictOr(RECORD, 'size_price', own.size_price, 0),
    });
  }

  private static read(own: JsonMap, storageBaseUrl: string): ProductModel {
    const imagePath = Field.textOrAbsent(RECORD, 'image_url', own.image_url);
    const product = ProductModel.item(
      own,
      StoreModel.fromMap(Field.map(RECORD, 'store', own.store), ProductModel.fromMap),
      Field.textMap(RECORD, 'name', own.name),
      // The key must be there; the text "null" means no description.
      Field.textMapOrNullText(RECORD, 'description', own.description),
      Field.intStrict(RECORD, 'price', own.price),
      Field.intStrictOrAbsent(RECORD, 'discounted_price', own.discounted_price),
      Field.intStrict(RECORD, 'addon_price', own.addon_price),
      imagePath === undefined ? undefined : storageBaseUrl + imagePath,
    );
    // Not kept, but checked.
    Field.intStrictOrAbsent(RECORD, 'id', own.id);
    Field.textOrAbsent(RECORD, 'video_url', own.video_url);
    if (!isAbsent(own.category)) CategoryModel.fromMap(Field.map(RECORD, 'category', own.category));
    return product;
  }
}
