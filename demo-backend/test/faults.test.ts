import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MALFORMED_BODY, mangle } from '../src/faults';
import type { Json } from '../src/records';
import { json, list, object, testServer } from './support';

const app = testServer();
let origin = '';
beforeAll(async () => {
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/control/reset' });
});

const setFault = (rule: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/control/faults',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(rule),
  });

async function fault(rule: Record<string, unknown>): Promise<number> {
  const response = await setFault(rule);
  expect(response.statusCode, response.body).toBe(201);
  return Number(object(json(response)).id);
}

const getUser = () => app.inject({ method: 'GET', url: '/api/users/1' });

describe('answers faulted by a rule', () => {
  it.each([
    ['a status with the default refusal body', { fault: 'status', status: 500 }, 500, '{"error":"Injected fault: 500"}', 'json'],
    ['a status with a given JSON body', { fault: 'status', status: 409, body: { error: 'no' } }, 409, '{"error":"no"}', 'json'],
    [
      'a status with a raw page',
      { fault: 'status', status: 502, body: '<h1>Bad gateway</h1>', content_type: 'text/html' },
      502,
      '<h1>Bad gateway</h1>',
      'text/html',
    ],
    ['204 with no body', { fault: 'empty' }, 204, '', undefined],
    ['201 with no body', { fault: 'empty', status: 201 }, 201, '', undefined],
    ['malformed JSON', { fault: 'malformed' }, 200, MALFORMED_BODY, 'json'],
    ['a given body', { fault: 'body', body: [1, 2] }, 200, '[1,2]', 'json'],
  ])('%s', async (_case, rule, status, body, type) => {
    await fault({ path: '/api/users/*', ...rule });
    const response = await getUser();
    expect(response.statusCode).toBe(status);
    expect(response.body).toBe(body);
    if (type) expect(response.headers['content-type']).toContain(type);
    else expect(response.headers['content-type']).toBeUndefined();
  });

  it('spoils the real answer for a mangle rule', async () => {
    const real = object(json(await getUser()));
    await fault({ path: '/api/users/1', fault: 'mangle', variant: 'missing-keys' });
    const spoilt = object(json(await getUser()));
    expect(spoilt).not.toHaveProperty('id');
    expect(spoilt.name).toBe(real.name);
  });

  it('faults the push stand-in like the API', async () => {
    await fault({ method: 'POST', path: '/fcm/token', fault: 'status', status: 503 });
    await fault({ method: 'POST', path: '/fcm/v1/projects/*/messages:send', fault: 'malformed' });
    const token = await app.inject({ method: 'POST', url: '/fcm/token', payload: {} });
    expect(token.statusCode).toBe(503);
    const send = await app.inject({ method: 'POST', url: '/fcm/v1/projects/demo-courier/messages:send', payload: {} });
    expect(send.body).toBe(MALFORMED_BODY);
  });
});

describe('which requests a rule takes', () => {
  it('takes the next N matching requests, then lets them through', async () => {
    await fault({ path: '/api/users/1', fault: 'status', status: 500, count: 2 });
    expect((await getUser()).statusCode).toBe(500);
    expect(object(list(json(await app.inject({ method: 'GET', url: '/control/faults' })))[0])).toMatchObject({
      remaining: 1,
      hits: 1,
    });
    expect((await getUser()).statusCode).toBe(500);
    expect((await getUser()).statusCode).toBe(200);
    expect(json(await app.inject({ method: 'GET', url: '/control/faults' }))).toEqual([]);
  });

  it('matches the method and the whole path, with * for any run of characters', async () => {
    await fault({ method: 'put', path: '/api/orders/*/1008', fault: 'status', status: 409 });
    const put = (url: string) =>
      app.inject({ method: 'PUT', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect((await put('/api/orders/receiveOrderByCourier/1008')).statusCode).toBe(409);
    expect((await put('/api/orders/receiveOrderByCourier/10080')).statusCode).not.toBe(409);
    expect((await app.inject({ method: 'GET', url: '/api/orders/courier/1008' })).statusCode).toBe(404);
  });

  it('matches the path without its query', async () => {
    await fault({ path: '/api/analytics/courier-report', fault: 'status', status: 500 });
    const report = await app.inject({
      method: 'GET',
      url: '/api/analytics/courier-report?courier_id=1&from=2024-04-30&to=2024-05-30',
    });
    expect(report.statusCode).toBe(500);
  });

  it('never faults the control paths, and is lifted by DELETE, by id, and by the reset', async () => {
    await fault({ path: '/*', fault: 'status', status: 500 });
    expect((await app.inject({ method: 'GET', url: '/control/faults' })).statusCode).toBe(200);
    expect((await getUser()).statusCode).toBe(500);
    expect((await app.inject({ method: 'DELETE', url: '/control/faults' })).statusCode).toBe(200);
    expect((await getUser()).statusCode).toBe(200);

    const id = await fault({ path: '/api/*', fault: 'status', status: 500 });
    expect((await app.inject({ method: 'DELETE', url: `/control/faults/${id}` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'DELETE', url: `/control/faults/${id}` })).statusCode).toBe(404);
    expect((await getUser()).statusCode).toBe(200);

    await fault({ path: '/api/*', fault: 'status', status: 500 });
    await app.inject({ method: 'POST', url: '/control/reset' });
    expect((await getUser()).statusCode).toBe(200);
  });

  it.each([
    ['no path', { fault: 'status', status: 500 }],
    ['a relative path', { path: 'api/*', fault: 'drop' }],
    ['an unknown fault', { path: '/api/*', fault: 'explode' }],
    ['a status fault without a status', { path: '/api/*', fault: 'status' }],
    ['an empty answer with a body status', { path: '/api/*', fault: 'empty', status: 500 }],
    ['a stall without its time', { path: '/api/*', fault: 'stall' }],
    ['a mangle without its variant', { path: '/api/*', fault: 'mangle' }],
    ['a count of 0', { path: '/api/*', fault: 'drop', count: 0 }],
    ['an unknown field', { path: '/api/*', fault: 'drop', times: 2 }],
  ])('refuses a rule with %s', async (_case, rule) => {
    expect((await setFault(rule)).statusCode).toBe(400);
  });
});

describe('faults of the connection', () => {
  const fetchUser = () => fetch(`${origin}/api/users/1`);

  it('drops the connection without an answer', async () => {
    await fault({ path: '/api/users/1', fault: 'drop', count: 1 });
    await expect(fetchUser()).rejects.toThrow(TypeError);
    expect((await fetchUser()).status).toBe(200);
  });

  it('refuses with a reset connection, told apart from a closed one', async () => {
    const causeCode = (attempt: Promise<Response>) =>
      attempt.then(
        () => 'answered',
        (error: unknown) => String((error as { cause?: { code?: unknown } }).cause?.code),
      );
    await fault({ path: '/api/users/1', fault: 'refuse', count: 1 });
    expect(await causeCode(fetchUser())).toBe('ECONNRESET');
    await fault({ path: '/api/users/1', fault: 'drop', count: 1 });
    expect(await causeCode(fetchUser())).not.toBe('ECONNRESET');
    expect((await fetchUser()).status).toBe(200);
  });

  it('stalls, then drops or answers', async () => {
    await fault({ path: '/api/users/1', fault: 'stall', delay_ms: 150, count: 1 });
    let started = Date.now();
    await expect(fetchUser()).rejects.toThrow(TypeError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await fault({ path: '/api/users/1', fault: 'delay', delay_ms: 150, count: 1 });
    started = Date.now();
    const response = await fetchUser();
    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(((await response.json()) as { id: number }).id).toBe(1);
  });
});

describe('mangle', () => {
  const answer: Json = { user: { id: 1, name: 'Sara', is_online: 0, tokens: [{ id: 3, token: 'a' }] } };
  it.each([
    ['nulls', undefined, { user: { id: null, name: null, is_online: null, tokens: [{ id: null, token: null }] } }],
    ['nulls', ['user'], { user: null }],
    [
      'wrong-kinds',
      undefined,
      { user: { id: 'not a number', name: 7, is_online: 'not a number', tokens: [{ id: 'not a number', token: 7 }] } },
    ],
    ['wrong-kinds', ['tokens'], { user: { id: 1, name: 'Sara', is_online: 0, tokens: 'not a list' } }],
    ['missing-keys', undefined, { user: { name: 'Sara', is_online: 0, tokens: [{ token: 'a' }] } }],
    ['missing-keys', ['name', 'tokens'], { user: { id: 1, is_online: 0 } }],
    ['array-for-object', undefined, [answer]],
    ['array-for-object', ['user'], { user: [object(answer).user] }],
  ] as const)('%s of %j', (variant, keys, expected) => {
    expect(mangle(answer, variant, keys ? [...keys] : undefined)).toEqual(expected);
  });
});
