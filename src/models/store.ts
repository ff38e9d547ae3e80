import { parseTimeOfDay } from './formatting';
import type { LocalizedText } from './area';
import { Field, ReadRecords, RecordReadError, isAbsent, ownEntries, sameEmptyList, textForm, type JsonMap } from './read';

/** The record's name in its reading errors. */
const RECORD = 'StoreModel';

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
function checkTimeOfDay(key: string, value: unknown): void {
  const text = Field.text(RECORD, key, value);
  if (readableTimes.has(text)) return;
  try {
    parseTimeOfDay(text);
  } catch (error) {
    throw new RecordReadError(RECORD, key, 'must be a clock time "hours:minutes", found a text that is not one', { cause: error });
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
    const own = ownEntries(map);
    const store = new StoreModel({
      id: Field.intFromTextIfAny(own.id),
      name: Field.textMap(RECORD, 'name', own.name),
      address: Field.textMap(RECORD, 'address', own.address),
      number: textForm(own.number),
      alt_number: Field.textFormOrAbsent(own.alt_number),
      latitude: Field.doubleInText(RECORD, 'latitude', own.latitude),
      longitude: Field.doubleInText(RECORD, 'longitude', own.longitude),
    });
    // Not kept, but a store that lacks them is malformed.
    Field.intFromText(RECORD, 'area_id', own.area_id);
    Field.intFromText(RECORD, 'local_delivery_fee', own.local_delivery_fee);
    Field.intFromText(RECORD, 'away_delivery_fee', own.away_delivery_fee);
    Field.textOrAbsent(RECORD, 'cover_url', own.cover_url);
    Field.textOrAbsent(RECORD, 'image_url', own.image_url);
    checkTimeOfDay('opens_at', own.opens_at);
    checkTimeOfDay('closes_at', own.closes_at);
    if (!isAbsent(own.products)) Field.listOfMaps(RECORD, 'products', own.products, readProduct);
    // The record is given again for every map with the same values (`readStores`), to orders and products alike.
    return Object.freeze(store);
  }
}
