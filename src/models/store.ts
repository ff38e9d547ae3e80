import { parseTimeOfDay } from './formatting';
import type { LocalizedText } from './area';
import { ReadRecords, RecordReader, sameEmptyList, type JsonMap } from './read';

export interface StoreFields {
  id?: number | undefined;
  name: LocalizedText;
  address: LocalizedText;
  number: string;
  alt_number?: string | undefined;
  latitude: number;
  longitude: number;
}

/**
 * Opening times already found readable. Every order of a list carries its
 * stores again with the same few times, and reading a time depends on its
 * text alone; emptied when full.
 */
const readableTimes = new Set<string>();
const READABLE_TIMES_LIMIT = 200;

/** Checks an opening time "hh:mm[:ss]" without keeping it. */
function checkTimeOfDay(read: RecordReader, key: string): void {
  const text = read.text(key);
  if (readableTimes.has(text)) return;
  try {
    parseTimeOfDay(text);
  } catch (error) {
    read.fail(key, 'must be a clock time "hours:minutes", found a text that is not one', error);
  }
  if (readableTimes.size >= READABLE_TIMES_LIMIT) readableTimes.clear();
  readableTimes.add(text);
}

/** Whether two store maps hold the same values under every key `StoreModel.fromMap` reads. */
function sameStoreValues(read: JsonMap, map: JsonMap): boolean {
  return (
    read.id === map.id &&
    read.name === map.name &&
    read.address === map.address &&
    read.number === map.number &&
    read.alt_number === map.alt_number &&
    read.latitude === map.latitude &&
    read.longitude === map.longitude &&
    read.area_id === map.area_id &&
    read.local_delivery_fee === map.local_delivery_fee &&
    read.away_delivery_fee === map.away_delivery_fee &&
    read.cover_url === map.cover_url &&
    read.image_url === map.image_url &&
    read.opens_at === map.opens_at &&
    read.closes_at === map.closes_at &&
    sameEmptyList(read.products, map.products)
  );
}

/** Each product of an order carries its store again: a list holds a few stores thousands of times. */
const readStores = new ReadRecords<StoreModel>(100, sameStoreValues);

/** The store an order or a product is picked up from. */
export class StoreModel {
  /** Undefined when the backend's id is not a whole number. */
  readonly id: number | undefined;
  readonly name: LocalizedText;
  readonly address: LocalizedText;
  /** Phone; the text form of what was sent ("null" when nothing was). */
  readonly number: string;
  readonly alt_number: string | undefined;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: StoreFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.number = fields.number;
    this.alt_number = fields.alt_number;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /**
   * Reads a store; its products, when sent, are checked with `readProduct`
   * (`ProductModel.fromMap`). The reader is passed in because a product
   * carries its store in turn: this file does not import the product record.
   */
  static fromMap(map: JsonMap, readProduct: (map: JsonMap) => unknown): StoreModel {
    const known = readStores.find(map.id, map);
    if (known !== undefined) return known;
    const store = StoreModel.read(map, readProduct);
    readStores.keep(map.id, map, store);
    return store;
  }

  private static read(map: JsonMap, readProduct: (map: JsonMap) => unknown): StoreModel {
    const read = new RecordReader('StoreModel', map);
    const store = new StoreModel({
      id: read.intFromTextIfAny('id'),
      name: read.textMap('name'),
      address: read.textMap('address'),
      number: read.textForm('number'),
      alt_number: read.textFormOrAbsent('alt_number'),
      latitude: read.doubleInText('latitude'),
      longitude: read.doubleInText('longitude'),
    });
    // Not kept, but a store that lacks them is malformed.
    read.intFromText('area_id');
    read.intFromText('local_delivery_fee');
    read.intFromText('away_delivery_fee');
    read.textOrAbsent('cover_url');
    read.textOrAbsent('image_url');
    checkTimeOfDay(read, 'opens_at');
    checkTimeOfDay(read, 'closes_at');
    if (read.has('products')) read.listOfMaps('products', readProduct);
    return store;
  }
}
