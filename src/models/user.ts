import { formatDouble } from './write';
import { getSettings } from '../config/settings';
import { AreaModel, type AreaMap } from './area';
import { RecordReader, describeKind, isJsonMap, textForm, type JsonMap } from './read';

/** One push-messaging token of a user, as the backend lists them. */
export class DeviceToken {
  constructor(readonly token: string) {}

  static fromMap(map: JsonMap): DeviceToken {
    const read = new RecordReader('DeviceToken', map);
    // The id is not kept, but a token entry without a whole-number id is malformed.
    read.intFromText('id');
    return new DeviceToken(read.text('token'));
  }
}

/**
 * The values a user is built from; every one may be left out. `undefined`
 * marks an absent value.
 */
export interface UserFields {
  id?: number | undefined;
  uuid?: string | undefined;
  name?: string | undefined;
  username?: string | undefined;
  /** The full image address. */
  image_url?: string | undefined;
  address?: string | undefined;
  number?: string | undefined;
  balance?: string | undefined;
  level?: string | undefined;
  /** Defaults to false. */
  is_online?: boolean;
  rate_percent_local?: string | undefined;
  rate_percent_away?: string | undefined;
  deliveries?: string | undefined;
  latitude?: number | undefined;
  longitude?: number | undefined;
  device_token?: string | undefined;
  /** Defaults to none. */
  device_tokens?: readonly string[];
  language_code?: string | undefined;
  created_at?: string | undefined;
  area?: AreaModel | undefined;
}

/**
 * The map a user is stored and sent as, keys in the order written;
 * `undefined` marks an absent value, which callers drop before storing or
 * sending.
 */
export type UserMap = {
  /** The id's text form: "null" when the user has no id. */
  id: string;
  uuid: string | undefined;
  name: string | undefined;
  username: string | undefined;
  image_url?: string;
  /** The number's text form: "null" when the user has none. */
  number: string;
  address: string | undefined;
  area_id?: string;
  latitude?: string;
  longitude?: string;
  level?: string;
  is_online: 0 | 1;
  balance?: string;
  deliveries?: string;
  rate_percent_away?: string;
  rate_percent_local?: string;
  device_token: string | undefined;
  language_code: string | undefined;
  created_at: string;
  area?: AreaMap;
};

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date and time in ISO-8601 form without zone, e.g. 2024-05-01T13:45:10.123. */
export function localIsoDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function readDeviceTokens(read: RecordReader): string[] {
  return read.listOrEmpty('device_tokens').map((element, index) => {
    if (typeof element === 'string') return element;
    if (isJsonMap(element)) return DeviceToken.fromMap(element).token;
    return read.fail('device_tokens', `must hold texts or token objects, found ${describeKind(element)} at ${index}`);
  });
}

/**
 * A user's id (the courier's, or a customer's looked up): the backend's whole
 * number. The app keeps it as a number; only the endpoints in src/api/ turn
 * it into text, as a path segment or a form value.
 */
export type UserId = number;

/** The courier, or a customer looked up by id. */
export class UserModel {
  readonly id: UserId | undefined;
  readonly uuid: string | undefined;
  readonly name: string | undefined;
  readonly username: string | undefined;
  /** The full image address (storage root + the backend's path). */
  readonly image_url: string | undefined;
  readonly address: string | undefined;
  /** Phone number. */
  readonly number: string | undefined;
  /**
   * The following five are the text form of what the backend sent: always set
   * by `fromMap` (the text "null" when the backend sent nothing), undefined
   * only on a user built directly.
   */
  readonly balance: string | undefined;
  readonly level: string | undefined;
  readonly rate_percent_local: string | undefined;
  readonly rate_percent_away: string | undefined;
  readonly deliveries: string | undefined;
  readonly is_online: boolean;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly device_token: string | undefined;
  readonly device_tokens: readonly string[];
  readonly language_code: string | undefined;
  readonly created_at: string | undefined;
  readonly area: AreaModel | undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.name = fields.name;
    this.username = fields.username;
    this.image_url = fields.image_url;
    this.address = fields.address;
    this.number = fields.number;
    this.balance = fields.balance;
    this.level = fields.level;
    this.rate_percent_local = fields.rate_percent_local;
    this.rate_percent_away = fields.rate_percent_away;
    this.deliveries = fields.deliveries;
    this.is_online = fields.is_online ?? false;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.device_token = fields.device_token;
    this.device_tokens = fields.device_tokens ?? [];
    this.language_code = fields.language_code;
    this.created_at = fields.created_at;
    this.area = fields.area;
  }

  static fromMap(map: JsonMap): UserModel {
    const read = new RecordReader('UserModel', map);
    const imagePath = read.textOrAbsent('image_url');
    return new UserModel({
      id: read.intFromTextIfAny('id'),
      uuid: read.textOrAbsent('uuid'),
      name: read.textOrAbsent('name'),
      username: read.textOrAbsent('username'),
      image_url: imagePath === undefined ? undefined : getSettings().storageBaseUrl + imagePath,
      address: read.textOrAbsent('address'),
      number: read.textOrAbsent('number'),
      balance: read.textForm('balance'),
      level: read.textForm('level'),
      is_online: read.trueWhenOne('is_online'),
      rate_percent_local: read.textForm('rate_percent_local'),
      rate_percent_away: read.textForm('rate_percent_away'),
      deliveries: read.textForm('deliveries'),
      latitude: read.doubleFromTextOrAbsent('latitude'),
      longitude: read.doubleFromTextOrAbsent('longitude'),
      device_token: read.textOrAbsent('device_token'),
      device_tokens: readDeviceTokens(read),
      language_code: read.textOrAbsent('language_code'),
      created_at: read.textOrAbsent('created_at'),
      area: read.has('area') ? AreaModel.fromMap(read.mapValue('area')) : undefined,
    });
  }

  /**
   * The user as a map. `device_tokens` is not written; a user without
   * `created_at` gets the current local time.
   */
  toMap(): UserMap {
    return {
      id: textForm(this.id),
      uuid: this.uuid,
      name: this.name,
      username: this.username,
      ...(this.image_url !== undefined ? { image_url: this.image_url } : {}),
      number: textForm(this.number),
      address: this.address,
      ...(this.area !== undefined ? { area_id: textForm(this.area.id) } : {}),
      ...(this.latitude !== undefined ? { latitude: formatDouble(this.latitude) } : {}),
      ...(this.longitude !== undefined ? { longitude: formatDouble(this.longitude) } : {}),
      ...(this.level !== undefined ? { level: this.level } : {}),
      is_online: this.is_online ? 1 : 0,
      ...(this.balance !== undefined ? { balance: this.balance } : {}),
      ...(this.deliveries !== undefined ? { deliveries: this.deliveries } : {}),
      ...(this.rate_percent_away !== undefined ? { rate_percent_away: this.rate_percent_away } : {}),
      ...(this.rate_percent_local !== undefined ? { rate_percent_local: this.rate_percent_local } : {}),
      device_token: this.device_token,
      language_code: this.language_code,
      created_at: this.created_at ?? localIsoDateTime(new Date()),
      ...(this.area !== undefined ? { area: this.area.toMap() } : {}),
    };
  }
}
