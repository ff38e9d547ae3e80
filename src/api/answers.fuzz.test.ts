// Every endpoint call, answered with generated status codes and bodies: it
// gives its record (or none where the call allows it), or fails with its own
// refusal, a reading error or a JSON syntax error; never anything else.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailAuth } from '../authentication/repositories/email_auth';
import { configureSettings, resetSettings } from '../config/settings';
import { RecordReadError } from '../models/read';
import { currencyMap, orderMap, userMap, countryMap } from '../testing/builders';
import { AnalyticsControl, ReportError } from './analytics';
import { ApiController } from './api';
import { AreaApi } from './area';
import { ApiError } from './http';
import { OrderApi } from './order';
import { UserApi } from './user';

const RUNS = 2000;

/** Bodies a backend or something in between might send: the right shape, a spoilt one, JSON of any kind, or no JSON. */
function bodies(valid: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constant(JSON.stringify(valid)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.jsonValue().map((value) => JSON.stringify({ data: [value], user: value })),
    fc.string(),
    fc.constantFrom(
      '',
      '{"data": [{"id": 1, "status": ',
      'null',
      '[]',
      '{}',
      '<html><body>502 Bad Gateway</body></html>',
      '\u0000',
    ),
  );
}
const statuses = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 401, 404, 409, 500, 502) },
);

const calls: [string, unknown, () => Promise<unknown>][] = [
  ['EmailAuth.loginRider', { user: userMap() }, () => EmailAuth.loginRider({ username: 'u', password: 'p' })],
  ['UserApi.handleGetUser', userMap(), () => UserApi.handleGetUser('17')],
  ['UserApi.handleUpdateUserToken', userMap(), () => UserApi.handleUpdateUserToken(17, 'token')],
  ['OrderApi.handleGetCourierOrders', { data: [orderMap()] }, () => OrderApi.handleGetCourierOrders(17)],
  ['OrderApi.handleGetCourierOrderList', { data: [orderMap()] }, () => OrderApi.handleGetCourierOrderList(17)],
  ['ApiController.handleGetIQDCurrency', currencyMap(), () => ApiController.handleGetIQDCurrency()],
  ['AnalyticsControl.getCourierAnalytics', { orders: 3 }, () => AnalyticsControl.getCourierAnalytics(17)],
  ['AnalyticsControl.getThisMonthReport', { total: '0', orders: [] }, () => AnalyticsControl.getThisMonthReport(17)],
  ['AreaApi.handleGetAllCountries', [countryMap()], () => AreaApi.handleGetAllCountries()],
];

beforeEach(() => configureSettings({ apiBaseUrl: 'http://backend.test/api', storageBaseUrl: 'http://backend.test/storage/' }));
afterEach(() => {
  vi.unstubAllGlobals();
  resetSettings();
});

describe.each(calls)('%s with generated answers', (_name, valid, call) => {
  it('gives its result or fails with its own refusal or a reading error', async () => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies(valid), async (status, body) => {
        const empty = status === 204;
        vi.stubGlobal('fetch', async () => new Response(empty ? null : body, { status }));
        try {
          await call();
        } catch (error) {
          const expected =
            error instanceof ApiError ||
            error instanceof ReportError ||
            error instanceof RecordReadError ||
            error instanceof SyntaxError;
          if (!expected) throw error;
          expect(String(error)).not.toMatch(/undefined|\[object Object\]/);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
