// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AreaModel } from '../models/area';
import { RecordReadError } from '../models/read';
import { areaMap, countryMap } from '../testing/builders';
import { withTestBackend } from '../testing/http_server';
import { AreaApi } from './area';

const backend = withTestBackend();

describe('AreaApi.handleGetAllCountries', () => {
  it('reads the list of top-level areas from a GET to /areas', async () => {
    backend.server.reply({ body: [countryMap(), countryMap({ id: 2, cities: undefined })] });
    const areas = await AreaApi.handleGetAllCountries();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/areas', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(areas.map((area) => area.id)).toEqual([1, 2]);
    expect(areas[0]?.cities.map((city) => city.id)).toEqual([5, 6]);
    expect(areas[0]).toBeInstanceOf(AreaModel);
  });

  it('gives an empty list for an empty answer list', async () => {
    backend.server.reply({ body: [] });
    await expect(AreaApi.handleGetAllCountries()).resolves.toEqual([]);
  });

  it.each([201, 204, 404, 500])('fails with "Failed to load areas" on %i', async (status) => {
    backend.server.reply({ status, body: [] });
    const error: unknown = await AreaApi.handleGetAllCountries().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Failed to load areas');
  });

  it.each<[string, unknown]>([
    ['an object in place of the list', { data: [] }],
    ['an element that is not an object', [areaMap(), 5]],
    ['an area that does not read', [areaMap({ latitude: 36.2 })]],
  ])('fails while reading %s', async (_case, body) => {
    backend.server.reply({ body });
    await expect(AreaApi.handleGetAllCountries()).rejects.toThrow(RecordReadError);
  });
});
