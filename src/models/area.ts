import { formatDouble } from './write';
import { formatToString } from './formatting';
import { RecordReader, type JsonMap } from './read';

/** A text per language code ("ar", "en", "ku"). */
export type LocalizedText = Record<string, string>;

export interface AreaFields {
  id?: number | undefined;
  name: LocalizedText;
  latitude: number;
  longitude: number;
  /** Defaults to true. */
  active?: boolean;
  /** Undefined for a top-level area (a country). */
  parent_id?: number | undefined;
  /** Defaults to no sub-areas. */
  cities?: readonly AreaModel[];
}

/** The map an area is stored and sent as; `undefined` marks an absent value. */
export type AreaMap = {
  id: number | undefined;
  /** The name map as JSON text, which `fromMap` reads back. */
  name: string;
  latitude: string;
  longitude: string;
  active: 0 | 1;
  parent_id: number | undefined;
  is_parent: 0 | 1;
};

/** A country, city or area of the service, with its sub-areas. */
export class AreaModel {
  readonly id: number | undefined;
  readonly name: LocalizedText;
  readonly latitude: number;
  readonly longitude: number;
  readonly active: boolean;
  readonly parent_id: number | undefined;
  readonly cities: readonly AreaModel[];

  constructor(fields: AreaFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.active = fields.active ?? true;
    this.parent_id = fields.parent_id;
    this.cities = fields.cities ?? [];
  }

  static fromMap(map: JsonMap): AreaModel {
    const read = new RecordReader('AreaModel', map);
    return new AreaModel({
      id: read.intStrictOrAbsent('id'),
      name: read.textMap('name'),
      latitude: read.doubleInText('latitude'),
      longitude: read.doubleInText('longitude'),
      active: read.falseWhenZero('active'),
      parent_id: read.intStrictOrAbsent('parent_id'),
      cities: read.listOfMaps('cities', AreaModel.fromMap),
    });
  }

  /** The sub-areas are not written. */
  toMap(): AreaMap {
    return {
      id: this.id,
      name: formatToString(this.name),
      latitude: formatDouble(this.latitude),
      longitude: formatDouble(this.longitude),
      active: this.active ? 1 : 0,
      parent_id: this.parent_id,
      is_parent: this.parent_id === undefined ? 1 : 0,
    };
  }
}
