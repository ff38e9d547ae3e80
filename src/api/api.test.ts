// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CurrencyModel } from '../models/currency';
import { RecordReadError } from '../models/read';
import { currencyMap } from '../testing/builders';
import { withTestBackend } from '../testing/http_server';
import { ApiController } from './api';

const backend = withTestBackend();

describe('ApiController.handleGetIQDCurrency', () => {
  it('reads currency 2 from a GET to /currencies/2', async () => {
    backend.server.reply({ body: currencyMap({ factor: '1480' }) });
    const currency = await ApiController.handleGetIQDCurrency();
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/api/currencies/2', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
    expect(currency).toBeInstanceOf(CurrencyModel);
    expect(currency).toMatchObject({ id: 2, code: 'IQD', factor: 1480 });
  });

  it.each([201, 204, 404])('fails with "Failed to load currency" on %i', async (status) => {
    backend.server.reply({ status, body: currencyMap() });
    const error: unknown = await ApiController.handleGetIQDCurrency().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Exception: Failed to load currency');
  });

  it('fails while reading a name sent as an object', async () => {
    backend.server.reply({ body: currencyMap({ name: { en: 'Iraqi dinar' } }) });
    await expect(ApiController.handleGetIQDCurrency()).rejects.toThrow(RecordReadError);
  });
});
