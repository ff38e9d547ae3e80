import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { areaMap, deviceTokenMap, userMap } from '../testing/builders';
import { AreaModel } from './area';
import { RecordReadError } from './read';
import { DeviceToken, UserModel, localIsoDateTime } from './user';

const STORAGE = 'https://storage.test/storage/';

beforeEach(() => {
  configureSettings({ storageBaseUrl: STORAGE });
});

afterEach(() => {
  resetSettings();
  vi.useRealTimers();
});

describe('UserModel.fromMap', () => {
  it('reads a full user', () => {
    const user = UserModel.fromMap(userMap());
    expect(user).toMatchObject({
      id: 17,
      name: 'Test Courier',
      username: 'courier@example.test',
      image_url: `${STORAGE}users/17.jpg`,
      number: '07500000017',
      balance: '25000',
      level: '2',
      is_online: true,
      rate_percent_local: '20',
      rate_percent_away: '25',
      deliveries: '12',
      latitude: 36.19,
      longitude: 44.01,
      device_tokens: ['device-token-a'],
      language_code: 'en',
      created_at: '2024-05-01T10:00:00.000000Z',
    });
    expect(user.area).toBeInstanceOf(AreaModel);
    expect(user.area?.id).toBe(5);
  });

  it('reads the storage root at read time', () => {
    configureSettings({ storageBaseUrl: 'https://other.test/storage/' });
    expect(UserModel.fromMap(userMap({ image_url: 'users/7.png' })).image_url).toBe('https://other.test/storage/users/7.png');
  });

  it('leaves out what the backend does not send', () => {
    const user = UserModel.fromMap({});
    expect(user).toMatchObject({
      id: undefined,
      image_url: undefined,
      number: undefined,
      area: undefined,
      latitude: undefined,
      is_online: false,
      device_tokens: [],
    });
    expect([user.balance, user.level, user.deliveries, user.rate_percent_local, user.rate_percent_away]).toEqual([
      'null',
      'null',
      'null',
      'null',
      'null',
    ]);
  });

  it.each<[unknown, number | undefined]>([
    [17, 17],
    ['17', 17],
    ['17a', undefined],
    [17.5, undefined],
    [null, undefined],
  ])('reads the id %j as %j', (id, expected) => {
    expect(UserModel.fromMap(userMap({ id })).id).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('reads "is_online" %j as %s', (isOnline, expected) => {
    expect(UserModel.fromMap(userMap({ is_online: isOnline })).is_online).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['36.2', 36.2],
    [36.2, 36.2],
    [44, 44],
  ])('reads the latitude %j as %d', (latitude, expected) => {
    expect(UserModel.fromMap(userMap({ latitude })).latitude).toBe(expected);
  });

  it('reads texts and token objects of "device_tokens" in order', () => {
    const user = UserModel.fromMap(userMap({ device_tokens: ['a', { id: 3, token: 'b' }, { id: '4', token: 'c' }] }));
    expect(user.device_tokens).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is not text', { name: 5 }],
    ['an image path that is not text', { image_url: 7 }],
    ['a latitude that is no number', { latitude: 'north' }],
    ['a number given as a number', { number: 7500000017 }],
    ['a token entry that is a number', { device_tokens: ['a', 5] }],
    ['a token object without token', { device_tokens: [{ id: 3 }] }],
    ['a token object whose id is not whole', { device_tokens: [deviceTokenMap({ id: 'x' })] }],
    ['a token object without id', { device_tokens: [deviceTokenMap({ id: undefined })] }],
    ['"device_tokens" that is not a list', { device_tokens: 'a' }],
    ['an area that is not an object', { area: 'Ankawa' }],
    ['an area that does not read', { area: areaMap({ name: 7 }) }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => UserModel.fromMap(userMap(overrides))).toThrow(RecordReadError);
  });
});

describe('DeviceToken.fromMap', () => {
  it('keeps the token only', () => {
    expect(DeviceToken.fromMap(deviceTokenMap({ id: '3' }))).toEqual(new DeviceToken('device-token-a'));
  });
});

describe('UserModel.toMap', () => {
  it('writes every key of a full user in order', () => {
    const map = UserModel.fromMap(userMap({ latitude: 36.2, longitude: 44 })).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'uuid',
      'name',
      'username',
      'image_url',
      'number',
      'address',
      'area_id',
      'latitude',
      'longitude',
      'level',
      'is_online',
      'balance',
      'deliveries',
      'rate_percent_away',
      'rate_percent_local',
      'device_token',
      'language_code',
      'created_at',
      'area',
    ]);
    expect(map).toMatchObject({
      id: '17',
      image_url: `${STORAGE}users/17.jpg`,
      number: '07500000017',
      area_id: '5',
      latitude: '36.2',
      longitude: '44.0',
      level: '2',
      is_online: 1,
      balance: '25000',
      created_at: '2024-05-01T10:00:00.000000Z',
      area: AreaModel.fromMap(areaMap()).toMap(),
    });
    expect(map).not.toHaveProperty('device_tokens');
  });

  it('writes the user the profile editor builds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 10, 123));
    const user = new UserModel({
      id: 17,
      name: 'Courier',
      username: 'courier@example.test',
      address: 'Street 1',
      number: '0750',
      is_online: true,
      area: AreaModel.fromMap(areaMap({ id: 6 })),
      device_tokens: [],
    });
    expect(user.toMap()).toEqual({
      id: '17',
      uuid: undefined,
      name: 'Courier',
      username: 'courier@example.test',
      number: '0750',
      address: 'Street 1',
      area_id: '6',
      is_online: 1,
      device_token: undefined,
      language_code: undefined,
      created_at: '2024-05-01T13:45:10.123',
      area: AreaModel.fromMap(areaMap({ id: 6 })).toMap(),
    });
  });

  it('writes absent id and number as the text null and leaves the area out', () => {
    const map = new UserModel().toMap();
    expect(map).toMatchObject({ id: 'null', number: 'null', is_online: 0 });
    expect(Object.keys(map)).not.toContain('area_id');
    expect(Object.keys(map)).not.toContain('area');
    expect(Object.keys(map)).not.toContain('balance');
  });

  it('reads back with the same id', () => {
    const user = UserModel.fromMap(userMap());
    expect(UserModel.fromMap(JSON.parse(JSON.stringify(user.toMap()))).id).toBe(17);
  });
});

describe('localIsoDateTime', () => {
  it.each<[Date, string]>([
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59.999'],
  ])('writes %s without zone', (date, text) => {
    expect(localIsoDateTime(date)).toBe(text);
  });
});
