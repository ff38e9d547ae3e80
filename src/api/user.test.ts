// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaModel } from '../models/area';
import { RecordReadError } from '../models/read';
import { UserModel } from '../models/user';
import { areaMap, userMap } from '../testing/builders';
import { TEST_STORAGE_BASE_URL, withTestBackend } from '../testing/http_server';
import { UserApi } from './user';

const backend = withTestBackend();

afterEach(() => {
  vi.useRealTimers();
});

function formOf(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

describe('UserApi.handleGetUser', () => {
  it('reads the unwrapped user of a GET to /users/<id>', async () => {
    backend.server.reply({ body: userMap({ image_url: 'users/7.png' }) });
    const user = await UserApi.handleGetUser('17');
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/users/17', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.image_url).toBe(`${TEST_STORAGE_BASE_URL}users/7.png`);
  });

  it('gives no user on 404', async () => {
    backend.server.reply({ status: 404, body: { message: 'not found' } });
    await expect(UserApi.handleGetUser('99')).resolves.toBeUndefined();
  });

  it.each([201, 204, 500])('fails with "Failed to load user" on %i', async (status) => {
    backend.server.reply({ status, body: userMap() });
    const error: unknown = await UserApi.handleGetUser('17').catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Failed to load user');
  });

  it('lets a reading error of the answer through', async () => {
    backend.server.reply({ body: userMap({ name: 5 }) });
    await expect(UserApi.handleGetUser('17')).rejects.toThrow(RecordReadError);
  });

  it('lets a JSON syntax error through', async () => {
    backend.server.reply({ body: '<html>' });
    await expect(UserApi.handleGetUser('17')).rejects.toThrow(SyntaxError);
  });

  it('keeps an id inside its path segment', async () => {
    backend.server.reply({ status: 404 });
    await UserApi.handleGetUser('1/../../admin');
    expect(backend.server.lastRequest().url).toBe('/api/users/1%2F..%2F..%2Fadmin');
  });
});

describe('UserApi.handleUpdateUser', () => {
  it('PUTs the edited fields as a form, without area and absent values', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 10, 123));
    backend.server.reply({ body: userMap({ name: 'From backend' }) });
    const edited = new UserModel({
      id: 17,
      name: 'Courier "K"',
      username: 'courier@example.test',
      address: 'Street 1 & 2',
      number: '0750',
      is_online: true,
      area: AreaModel.fromMap(areaMap({ id: 6 })),
      device_tokens: [],
    });
    const updated = await UserApi.handleUpdateUser(17, edited);
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/users/17' });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(formOf(request.body)).toEqual([
      ['id', '17'],
      ['name', 'Courier "K"'],
      ['username', 'courier@example.test'],
      ['number', '0750'],
      ['address', 'Street 1 & 2'],
      ['area_id', '6'],
      ['is_online', '1'],
      ['created_at', '2024-05-01T13:45:10.123'],
    ]);
    expect(updated?.name).toBe('From backend');
  });

  it('sends no "area_id" and no "area" for a user without area', async () => {
    backend.server.reply({ body: userMap() });
    await UserApi.handleUpdateUser(17, new UserModel({ id: 17, name: 'A', created_at: '2024-05-01T10:00:00' }));
    expect(formOf(backend.server.lastRequest().body)).toEqual([
      ['id', '17'],
      ['name', 'A'],
      ['number', 'null'],
      ['is_online', '0'],
      ['created_at', '2024-05-01T10:00:00'],
    ]);
  });

  it('sends every written field of a user read from the backend', async () => {
    backend.server.reply({ body: userMap() });
    await UserApi.handleUpdateUser(17, UserModel.fromMap(userMap({ latitude: 36.2, longitude: 44 })));
    const form = new URLSearchParams(backend.server.lastRequest().body);
    expect(form.get('latitude')).toBe('36.2');
    expect(form.get('longitude')).toBe('44.0');
    expect(form.get('balance')).toBe('25000');
    expect(form.has('area')).toBe(false);
    expect(form.has('device_tokens')).toBe(false);
  });

  it('gives no user on 404', async () => {
    backend.server.reply({ status: 404 });
    await expect(UserApi.handleUpdateUser(17, new UserModel({ id: 17 }))).resolves.toBeUndefined();
  });

  it.each([201, 204, 422])('fails with "Failed to update user" on %i', async (status) => {
    backend.server.reply({ status });
    await expect(UserApi.handleUpdateUser(17, new UserModel({ id: 17 }))).rejects.toThrow('Failed to update user');
  });
});

describe('UserApi.handleUpdateUserToken', () => {
  it('PUTs the id and token as a form', async () => {
    backend.server.reply({ body: userMap({ device_token: 'new-token' }) });
    const user = await UserApi.handleUpdateUserToken(17, 'new-token');
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/users/17', body: 'id=17&device_token=new-token' });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(user?.device_token).toBe('new-token');
  });

  it('gives no user on 404 and fails on 201', async () => {
    backend.server.replyOnce({ status: 404 });
    backend.server.replyOnce({ status: 201, body: userMap() });
    await expect(UserApi.handleUpdateUserToken(17, 't')).resolves.toBeUndefined();
    await expect(UserApi.handleUpdateUserToken(17, 't')).rejects.toThrow('Failed to update user');
  });
});

describe('UserApi.handleUpdateUserStatus', () => {
  it.each<[boolean, string]>([
    [true, '{"status":1}'],
    [false, '{"status":0}'],
  ])('PUTs %s as JSON %s to /status', async (online, body) => {
    backend.server.reply({ body: 'not read' });
    await expect(UserApi.handleUpdateUserStatus(17, online)).resolves.toBeUndefined();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/users/17/status', body });
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([201, 204, 404])('fails with "Failed to update user status" on %i', async (status) => {
    backend.server.reply({ status });
    const error: unknown = await UserApi.handleUpdateUserStatus(17, true).catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Failed to update user status');
  });
});

describe('UserApi.handleUpdateCourierCoordinates', () => {
  it.each<[number, number, string]>([
    [36.2, 44, 'id=17&latitude=36.2&longitude=44.0'],
    [36.19, -3, 'id=17&latitude=36.19&longitude=-3.0'],
  ])('PUTs %d, %d as the form %s', async (latitude, longitude, body) => {
    backend.server.reply({ body: 'not read' });
    await expect(UserApi.handleUpdateCourierCoordinates(17, latitude, longitude)).resolves.toBeUndefined();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/users/17', body });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  it.each([201, 404, 500])('fails with "Failed to update your coordinates" on %i', async (status) => {
    backend.server.reply({ status });
    await expect(UserApi.handleUpdateCourierCoordinates(17, 1, 2)).rejects.toThrow('Failed to update your coordinates');
  });
});
