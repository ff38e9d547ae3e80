/*
 * Plays an app that sends push messages: it signs an assertion with the served key, trades it for
 * an access token and posts messages with that token. `assertion`, `exchange`, `grant`,
 * `accessToken` and `send` build on one another in that order, so a test can step in at the stage
 * it wants to spoil. `outbox` then reads back what the server recorded, which for refused messages
 * must be nothing. The tests share one app, a key file in a temporary directory and a clock they
 * can move; the clock and the app's data are reset before each test. Other groups cover the key
 * file, the relay that needs no credentials, and the outbox page.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateKeyPair, importPKCS8, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureServiceAccount, parseServiceAccount, type DemoServiceAccount } from '../src/push/account';
import { Outbox, type OutboxEntry } from '../src/push/outbox';
import { form, json, list, NOW, object, testServer, type JsonObject } from './support';

/**
 * A new directory for each run, so the server finds no key file at first and has to make one.
 */
const dir = mkdtempSync(join(tmpdir(), 'demo-backend-push-'));
const keyFile = join(dir, 'service-account.json');
/**
 * The app gets a function that reads this variable at each call, so assigning a new date moves the
 * server's time without restarting it.
 */
let clock = NOW;
const app = testServer({ now: () => clock, push: { keyFile } });
/**
 * The account and the signing key are filled in `beforeAll`. Tables passed to `it.each` are built
 * earlier than that, which is why those that need either one hold functions instead of finished
 * values.
 */
let account: DemoServiceAccount;
let signingKey: CryptoKey;

beforeAll(async () => {
  // Starting the app writes the key file, so it must be ready before the file is read.
  await app.ready();
  account = parseServiceAccount(readFileSync(keyFile, 'utf8'));
  signingKey = await importPKCS8(account.private_key, 'RS256');
});
afterAll(async () => {
  // The app is closed before the directory that holds its key file is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The expiry test moves the clock forward; without this, later tests would sign assertions dated
  // an hour before the server's time.
  clock = NOW;
  expect((await app.inject({ method: 'POST', url: '/control/reset' })).statusCode).toBe(200);
});

/**
 * JWT times are whole seconds, while `getTime` counts milliseconds.
 */
const SECONDS = Math.floor(NOW.getTime() / 1000);
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const PLATFORM_SCOPE = 'https://www.googleapis.com/auth/cloud-platform';
/** Where the token endpoint is as an injected request (Host "localhost:80") reaches it. */
const AUDIENCE = 'http://localhost/fcm/token';
/**
 * The direct address needs a bearer token; the relay address below takes the same message body
 * without one.
 */
const SEND = '/fcm/v1/projects/demo-courier/messages:send';
const RELAY = '/relay/v1/projects/demo-courier/messages:send';
/**
 * The full answer for a device token nobody holds. The UNREGISTERED detail sets it apart from the
 * 404 for another project, which has the same message and status but no details.
 */
const UNREGISTERED = {
  error: {
    code: 404,
    message: 'Requested entity was not found.',
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
};

/** A message to one device, exactly as the app writes it (no picture: no image fields). */
function deviceMessage(token: string, title = 'Order #1011', body = 'Your order is on its way'): JsonObject {
  // Title and body appear twice, once for the general notification and once in the `apns` alert. A
  // long body therefore counts double towards the size of the request.
  return {
    message: {
      token,
      notification: { title, body },
      android: { notification: { sound: 'notification', channel_id: '0' } },
      apns: { payload: { aps: { alert: { title, body }, sound: 'notification.mp3', 'mutable-content': 1 } } },
    },
  };
}

/** The administrators' message, as the app writes it (no Kurdish title here: it is left out of the data). */
function adminMessage(topic = 'ADMIN'): JsonObject {
  // There is no `ku` title, so the data has five keys rather than six. The `apns` alert can hold
  // just one language and takes the Arabic one.
  const title = { en: 'Order taken #1015', ar: 'تم استلام الطلب #1015' };
  const body = { en: 'A courier took the order', ar: 'استلم المندوب الطلب', ku: 'نێردەر داواکارییەکەی وەرگرت' };
  return {
    message: {
      topic,
      android: { notification: { sound: 'notification' } },
      apns: { payload: { aps: { alert: { title: title.ar, body: body.ar }, sound: 'notification.mp3', 'mutable-content': 1 } } },
      data: {
        title_en: title.en,
        title_ar: title.ar,
        body_en: body.en,
        body_ar: body.ar,
        body_ku: body.ku,
      },
    },
  };
}

/**
 * Signs a valid assertion unless told otherwise. The given claims are spread last and so replace
 * the defaults, and a claim set to undefined is left out when the payload becomes JSON, which is
 * how the 'no scope' case is made. The default lifetime of 3600 seconds is the longest one
 * accepted.
 */
async function assertion(claims: JWTPayload = {}, key: CryptoKey = signingKey, kid?: string): Promise<string> {
  const payload: JWTPayload = {
    iss: account.client_email,
    aud: AUDIENCE,
    scope: MESSAGING_SCOPE,
    iat: SECONDS,
    exp: SECONDS + 3600,
    ...claims,
  };
  // The `kid` header is added only when a test gives one, so the default assertion also covers the
  // case where the server must do without it.
  return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(kid ? { kid } : {}) }).sign(key);
}

/**
 * Extra headers come after the form's own, so a test can replace the host the request seems to
 * reach.
 */
const exchange = (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const body = form(fields);
  return app.inject({ method: 'POST', url: '/fcm/token', payload: body.payload, headers: { ...body.headers, ...headers } });
};

const grant = async (claims: JWTPayload = {}) =>
  exchange({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: await assertion(claims) });

/**
 * Makes a full exchange at each call, so tokens are not shared between requests.
 */
async function accessToken(): Promise<string> {
  const response = await grant();
  expect(response.statusCode).toBe(200);
  return String(object(json(response)).access_token);
}

/**
 * Turns the body into text itself and accepts anything that JSON can hold, including the list and
 * the incomplete messages of the refusal tests.
 */
const sendJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });

/**
 * The token is fetched first and is valid, so a refusal seen through this function concerns the
 * address or the message, not the credentials.
 */
async function send(body: unknown, url = SEND) {
  return sendJson(url, body, { authorization: `Bearer ${await accessToken()}` });
}

/**
 * Reads the outbox through the control endpoint, so dates and messages are compared as they look
 * after a trip through JSON.
 */
async function outbox(): Promise<OutboxEntry[]> {
  const response = await app.inject({ method: 'GET', url: '/control/push/outbox' });
  expect(response.statusCode).toBe(200);
  return list(json(response)) as unknown as OutboxEntry[];
}

describe('the service-account asset', () => {
  it('serves the key file with the standard fields and a relative token address', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/service-account.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const served = object(json(response));
    // Compares the answer with the file read at the start: the server hands out the same account
    // that it stored.
    expect(served).toEqual({ ...account });
    expect(served).toMatchObject({
      type: 'service_account',
      project_id: 'demo-courier',
      client_email: 'courier-app@demo-courier.iam.gserviceaccount.test',
      token_uri: '/fcm/token',
    });
    // A PKCS #8 key in PEM form (the armour words are matched loosely so no key-like line is committed).
    expect(served.private_key).toMatch(/^-----BEGIN [A-Z ]*KEY-----\n[\s\S]+\n-----END [A-Z ]*KEY-----\n?$/);
    // Completes the loose pattern above, which would also accept a public key.
    expect(served.private_key).toContain('PRIVATE');
    expect(served.client_id).toMatch(/^\d{21}$/);
    expect(served.private_key_id).toMatch(/^[0-9a-f]{40}$/);
  });

  it('comes from a key made in memory when the server is given none', async () => {
    // This server is given no key file. Its key must differ from the stored one, which shows that
    // it does not pick up a file or a fixed key.
    const bare = testServer();
    try {
      const served = object(json(await bare.inject({ method: 'GET', url: '/assets/service-account.json' })));
      expect(served).toMatchObject({ type: 'service_account', project_id: 'demo-courier', token_uri: '/fcm/token' });
      expect(served.private_key).not.toBe(account.private_key);
    } finally {
      await bare.close();
    }
  });
});

describe('the key file', () => {
  it('is made once, readable by its owner only, and kept across starts', async () => {
    // The 'nested' directory does not exist yet, so it has to be made along with the file.
    const file = join(dir, 'nested', 'key.json');
    const first = await ensureServiceAccount(file);
    expect(first.created).toBe(true);
    // The mask removes the file type bits from the mode, leaving the permissions: 0o600 is read
    // and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const second = await ensureServiceAccount(file);
    // A second start returns the same account with `created` false. A new key here would make
    // assertions signed with the earlier one fail.
    expect(second).toEqual({ account: first.account, created: false });
  });

  it('is replaced when it was made for another project', async () => {
    const file = join(dir, 'other-project.json');
    // The first call leaves a file for the old project at this path. The second must replace both
    // the names and the key, and the file on disk must match the account it returned.
    const old = await ensureServiceAccount(file, 'old-project');
    const made = await ensureServiceAccount(file, 'new-project');
    expect(made.created).toBe(true);
    expect(made.account).toMatchObject({
      project_id: 'new-project',
      client_email: 'courier-app@new-project.iam.gserviceaccount.test',
    });
    expect(made.account.private_key).not.toBe(old.account.private_key);
    expect(parseServiceAccount(readFileSync(file, 'utf8'))).toEqual(made.account);
  });

  // The texts are functions because `account` is not set when the table is built. Each one
  // contains 'secret-text', planted so the test can tell whether an error message repeats the
  // file's content.
  it.each<[string, () => string, RegExp]>([
    ['not JSON', () => 'nope secret-text', /not JSON/],
    ['not a service account', () => JSON.stringify({ ...account, type: 'user', private_key: 'secret-text' }), /"type"/],
    ['without a usable key', () => JSON.stringify({ ...account, private_key: 'secret-text' }), /not a PEM/],
  ])('refuses a file %s, without quoting it', async (_case, text, reason) => {
    const file = join(dir, 'broken.json');
    writeFileSync(file, text());
    const failure = ensureServiceAccount(file);
    // One rejected promise is checked twice: once for the right reason, once for not quoting the
    // file.
    await expect(failure).rejects.toThrow(reason);
    await expect(failure).rejects.not.toThrow(/secret-text/);
  });
});

describe('POST /fcm/token', () => {
  // Either scope is enough on its own; the table of refusals below shows that asking for both at
  // once is not.
  it.each([MESSAGING_SCOPE, PLATFORM_SCOPE])('trades an assertion for the scope %s for a bearer token', async (scope) => {
    const response = await grant({ scope });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = object(json(response));
    expect(body).toEqual({ access_token: expect.any(String), expires_in: 3599, token_type: 'Bearer' });
    // A second exchange gives a different token, so the answer is not a stored one.
    expect(body.access_token).not.toBe(object(json(await grant({ scope }))).access_token);
  });

  it('takes the audience from the host the request reached, and a "kid" naming the key', async () => {
    const headers = { host: 'courier.demo.test:18500' };
    // The expected audience follows the Host header, port included. Behind another host name, an
    // assertion made for that name is accepted without any setting.
    const signed = await assertion({ aud: 'http://courier.demo.test:18500/fcm/token' }, signingKey, account.private_key_id);
    const response = await exchange({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signed }, headers);
    expect(response.statusCode).toBe(200);
  });

  // Each entry spoils one thing. The expired one lived exactly an hour but ended an hour ago; the
  // one living over an hour has 3601 seconds, one too many. The one from the future is issued 3000
  // seconds ahead and lives just 600, so its length cannot be the reason for the refusal. Wrong
  // scopes are reported as `invalid_scope`, the rest as `invalid_grant`.
  it.each<[string, () => Promise<string>, string]>([
    ['another key', async () => assertion({}, (await generateKeyPair('RS256')).privateKey), 'invalid_grant'],
    ['another issuer', () => assertion({ iss: 'someone@elsewhere.iam.gserviceaccount.test' }), 'invalid_grant'],
    ['another audience', () => assertion({ aud: 'http://elsewhere.test/fcm/token' }), 'invalid_grant'],
    ['the relative audience', () => assertion({ aud: '/fcm/token' }), 'invalid_grant'],
    ['an expired assertion', () => assertion({ iat: SECONDS - 7200, exp: SECONDS - 3600 }), 'invalid_grant'],
    ['an assertion living over an hour', () => assertion({ exp: SECONDS + 3601 }), 'invalid_grant'],
    ['an assertion issued in the future', () => assertion({ iat: SECONDS + 3000, exp: SECONDS + 3600 }), 'invalid_grant'],
    ['a "kid" of another key', () => assertion({}, signingKey, 'f'.repeat(40)), 'invalid_grant'],
    ['another scope', () => assertion({ scope: 'https://www.googleapis.com/auth/userinfo.email' }), 'invalid_scope'],
    ['two scopes at once', () => assertion({ scope: `${MESSAGING_SCOPE} ${PLATFORM_SCOPE}` }), 'invalid_scope'],
    ['no scope', () => assertion({ scope: undefined }), 'invalid_scope'],
    ['a token that is no JWT', async () => 'not.a.jwt', 'invalid_grant'],
  ])('refuses %s', async (_case, makeAssertion, error) => {
    const response = await exchange({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: await makeAssertion(),
    });
    expect(response.statusCode).toBe(400);
    expect(object(json(response))).toEqual({ error, error_description: expect.any(String) });
  });

  // The grant type is judged before the assertion: without either field the error is
  // `unsupported_grant_type`, and a missing assertion is reported only once the grant type is
  // right.
  it.each([
    ['another grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no grant type', {}, 'unsupported_grant_type'],
    ['no assertion', { grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer' }, 'invalid_request'],
  ])('refuses %s', async (_case, fields: Record<string, string>, error) => {
    const response = await exchange(fields);
    expect(response.statusCode).toBe(400);
    expect(object(json(response)).error).toBe(error);
  });

  it('does not repeat the assertion in a refusal', async () => {
    const signed = await assertion({ aud: 'http://elsewhere.test/fcm/token' });
    const response = await exchange({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signed });
    // The third part of a JWT is its signature, unique enough to show whether the assertion was
    // echoed.
    expect(response.body).not.toContain(signed.split('.')[2]);
  });
});

describe('the send path', () => {
  it.each([
    ['no Authorization', undefined],
    ['an unknown bearer token', 'Bearer demo.made-up'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 to %s, before reading the body', async (_case, authorization) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) };
    // The payload is broken JSON. Parsing it first would give 400, so a 401 proves that the
    // credentials are checked before the body is read.
    const response = await app.inject({ method: 'POST', url: SEND, payload: '{not json', headers });
    expect(response.statusCode).toBe(401);
    expect(object(json(response))).toEqual({ error: { code: 401, message: expect.any(String), status: 'UNAUTHENTICATED' } });
  });

  it('answers 401 once the access token has expired', async () => {
    const token = await accessToken();
    // Moves the clock by exactly the 3599 seconds given as `expires_in`. The token must already be
    // refused at that moment, not one second later.
    clock = new Date(NOW.getTime() + 3599_000);
    const response = await sendJson(SEND, adminMessage(), { authorization: `Bearer ${token}` });
    expect(response.statusCode).toBe(401);
  });

  it('answers 404 for another project', async () => {
    // The token is valid and the message well formed, so the project in the address is the one
    // reason for the 404.
    const response = await send(adminMessage(), '/fcm/v1/projects/other-project/messages:send');
    expect(response.statusCode).toBe(404);
    expect(object(json(response))).toEqual({
      error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' },
    });
    expect(await outbox()).toEqual([]);
  });

  // Starts from a valid notification and lets the given fields add to it or replace it, as the
  // case with an object for a title does.
  const message = (fields: JsonObject): JsonObject => ({ message: { notification: { title: 'T', body: 'B' }, ...fields } });
  // A message needs exactly one target, a token or a topic, and plain topic names without the
  // '/topics/' prefix. Data values must be text, so the number 1011 is refused rather than
  // converted. In the 4 KB case the value alone has 4096 characters and the key's name comes on
  // top.
  it.each<[string, unknown]>([
    ['both a token and a topic', message({ token: 'demo-push-daniel', topic: 'ADMIN' })],
    ['neither a token nor a topic', message({})],
    ['a condition', message({ condition: "'ADMIN' in topics" })],
    ['a topic with a slash', message({ topic: '/topics/ADMIN' })],
    ['a token that is no text', message({ token: 42 })],
    ['data that is not text', message({ topic: 'ADMIN', data: { order: 1011 } })],
    ['data over 4 KB', message({ topic: 'ADMIN', data: { body_en: 'x'.repeat(4096) } })],
    ['a notification title that is no text', message({ topic: 'ADMIN', notification: { title: { en: 'T' } } })],
    ['no message', { notification: { title: 'T' } }],
    ['a field beside the message', { ...message({ topic: 'ADMIN' }), validate: true }],
    ['a list', [message({ topic: 'ADMIN' })]],
  ])('answers 400 to %s', async (_case, body) => {
    const response = await send(body);
    expect(response.statusCode).toBe(400);
    expect(object(json(response))).toEqual({ error: { code: 400, message: expect.any(String), status: 'INVALID_ARGUMENT' } });
    // A refused message must leave no trace in the outbox.
    expect(await outbox()).toEqual([]);
  });

  it('answers 400 in its own shape to a body that is no JSON', async () => {
    // The token is valid so that the request gets as far as parsing, where the JSON breaks off.
    // The error must still have the nested shape of this endpoint.
    const token = await accessToken();
    const response = await app.inject({
      method: 'POST',
      url: SEND,
      payload: '{"message": ',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(400);
    expect(object(object(json(response)).error).status).toBe('INVALID_ARGUMENT');
  });

  it('answers 404 UNREGISTERED for a device token nobody holds', async () => {
    const response = await send(deviceMessage('demo-push-nobody'));
    expect(response.statusCode).toBe(404);
    expect(json(response)).toEqual(UNREGISTERED);
    expect(await outbox()).toEqual([]);
  });

  it("accepts the app's device message to a seeded token and keeps it whole in the outbox", async () => {
    const body = deviceMessage('demo-push-zainab-tablet');
    const response = await send(body);
    expect(response.statusCode).toBe(200);
    const name = String(object(json(response)).name);
    expect(name).toMatch(/^projects\/demo-courier\/messages\/.+$/);
    expect(await outbox()).toEqual([
      {
        id: name.split('/').pop(),
        at: NOW.toISOString(),
        target: { token: 'demo-push-zainab-tablet' },
        message: body.message,
        via: 'direct',
      },
    ]);
  });

  it('accepts every token a user holds, current or listed, and no more after a reset forgets it', async () => {
    const tokens = ['demo-push-zainab-phone', 'demo-push-daniel', 'demo-push-shadan', 'demo-push-hemin-old', 'demo-push-hemin'];
    // The token is passed as the assertion message, since the status alone would not say which of
    // the five failed.
    for (const token of tokens) expect((await send(deviceMessage(token))).statusCode, token).toBe(200);

    // Saving a new device token for a user makes it a valid target at once, and the reset, which
    // restores the users, makes it unknown again.
    const update = form({ device_token: 'demo-push-daniel-new-phone' });
    expect((await app.inject({ method: 'PUT', url: '/api/users/4', ...update })).statusCode).toBe(200);
    expect((await send(deviceMessage('demo-push-daniel-new-phone'))).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/control/reset' });
    expect((await send(deviceMessage('demo-push-daniel-new-phone'))).statusCode).toBe(404);
  });

  it('accepts tokens handed out to app instances', async () => {
    const registration = await app.inject({ method: 'POST', url: '/fcm/register' });
    expect(registration.statusCode).toBe(200);
    const token = String(object(json(registration)).token);
    // The token is opaque: the test asks for at least 20 characters without spaces, and for a
    // different one at the next registration.
    expect(token).toMatch(/^\S{20,}$/);
    expect(object(json(await app.inject({ method: 'POST', url: '/fcm/register' }))).token).not.toBe(token);
    expect((await send(deviceMessage(token))).statusCode).toBe(200);

    // Registers a token directly on the app's push object, without a request, and it must be
    // accepted like one the server handed out.
    app.push.registerToken('instance-token-from-elsewhere');
    expect((await send(deviceMessage('instance-token-from-elsewhere'))).statusCode).toBe(200);
  });

  // The last topic uses the punctuation that names may contain. It travels in the JSON body, not
  // in the address, so '%20' stays as three characters and is not turned into a space.
  it.each(['ADMIN', 'COURIER', 'orders-1011_a.b~c%20'])("accepts the app's topic message to %s", async (topic) => {
    const body = adminMessage(topic);
    expect((await send(body)).statusCode).toBe(200);
    expect(await outbox()).toMatchObject([{ target: { topic }, message: body.message, via: 'direct' }]);
  });
});

describe('the relay', () => {
  // Sends no Authorization header, unlike `send`.
  const relay = (body: unknown, headers: Record<string, string> = {}) => sendJson(RELAY, body, headers);

  it.each([
    ['a device token', deviceMessage('demo-push-daniel'), { token: 'demo-push-daniel' }],
    ['the administrators', adminMessage(), { topic: 'ADMIN' }],
  ])('forwards a message to %s without credentials', async (_case, body, target) => {
    const response = await relay(body);
    expect(response.statusCode).toBe(200);
    expect(object(json(response)).name).toMatch(/^projects\/demo-courier\/messages\/.+$/);
    // Having exactly one entry shows that the forwarded message is recorded once, marked 'relay',
    // and not a second time as 'direct'.
    expect(await outbox()).toEqual([expect.objectContaining({ target, message: body.message, via: 'relay' })]);
  });

  it("passes the send path's answer on unchanged", async () => {
    // Both bodies are acceptable to the relay itself, so these answers come from the send path.
    // They keep its nested error shape, while the relay's own refusals below carry a plain text.
    const unknown = await relay(deviceMessage('demo-push-nobody'));
    expect(unknown.statusCode).toBe(404);
    expect(json(unknown)).toEqual(UNREGISTERED);
    const tooBig = await relay({ message: { token: 'demo-push-daniel', data: { body_en: 'x'.repeat(5000) } } });
    expect(tooBig.statusCode).toBe(400);
    expect(object(object(json(tooBig)).error).status).toBe('INVALID_ARGUMENT');
  });

  // The relay takes less than the send path, since it asks for no credentials: one device token or
  // exactly the topic ADMIN, so even 'ADMINS' is refused. The fourth value replaces the JSON
  // headers for the two cases with another content type. In the 8 KB case the long body text is
  // written twice, which puts the request well over the limit.
  it.each<[string, string, string, Record<string, string>?]>([
    ['the couriers\u2019 topic', RELAY, JSON.stringify(adminMessage('COURIER'))],
    ['another topic', RELAY, JSON.stringify(adminMessage('ADMINS'))],
    [
      'a token and a topic at once',
      RELAY,
      JSON.stringify({ message: { ...object(deviceMessage('demo-push-daniel').message), topic: 'ADMIN' } }),
    ],
    ['a condition', RELAY, JSON.stringify({ message: { condition: "'ADMIN' in topics" } })],
    ['no message', RELAY, JSON.stringify({ token: 'demo-push-daniel' })],
    ['another project', '/relay/v1/projects/other-project/messages:send', JSON.stringify(deviceMessage('demo-push-daniel'))],
    ['a body over 8 KB', RELAY, JSON.stringify(deviceMessage('demo-push-daniel', 'T', 'x'.repeat(8 * 1024)))],
    ['a body that is no JSON', RELAY, '{"message": {"token": '],
    ['a form', RELAY, 'message=hello', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['JSON sent as text', RELAY, JSON.stringify(adminMessage()), { 'content-type': 'text/plain' }],
    ['no body', RELAY, ''],
  ])('refuses %s with 400', async (_case, url, payload, headers = { 'content-type': 'application/json' }) => {
    const response = await app.inject({ method: 'POST', url, payload, headers });
    expect(response.statusCode).toBe(400);
    // The error is a plain text here, and another project gets 400 too, where the send path
    // answers 404.
    expect(object(json(response))).toEqual({ error: expect.any(String) });
    expect(await outbox()).toEqual([]);
  });
});

describe('the outbox', () => {
  it('lists newest first, and is emptied by DELETE and by the reset', async () => {
    await send(deviceMessage('demo-push-daniel'));
    await send(adminMessage());
    // The device message was sent first, so it comes last.
    expect((await outbox()).map((entry) => entry.target)).toEqual([{ topic: 'ADMIN' }, { token: 'demo-push-daniel' }]);

    expect((await app.inject({ method: 'DELETE', url: '/control/push/outbox' })).statusCode).toBe(200);
    expect(await outbox()).toEqual([]);

    await send(adminMessage());
    expect(await outbox()).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url: '/control/reset' })).statusCode).toBe(200);
    expect(await outbox()).toEqual([]);
  });

  it('keeps the latest messages only and tells listeners of each', () => {
    // With room for two, adding '3' pushes out '1' and leaves '3' before '2'. The first listener
    // heard '1' and '2' and was stopped before '3' came.
    const box = new Outbox(2);
    const heard: string[] = [];
    const stop = box.subscribe((entry) => heard.push(entry.id));
    // This listener throws on each message. `add` must absorb that, or the first call below would
    // throw and neither the outbox nor the other listeners could be relied on.
    box.subscribe(() => {
      throw new Error('a broken listener');
    });
    const entry = (id: string): OutboxEntry => ({
      id,
      at: NOW.toISOString(),
      target: { topic: 'ADMIN' },
      message: {},
      via: 'direct',
    });
    box.add(entry('1'));
    box.add(entry('2'));
    stop();
    box.add(entry('3'));
    expect(box.list().map((kept) => kept.id)).toEqual(['3', '2']);
    expect(heard).toEqual(['1', '2']);
  });

  it('is shown as a page that escapes what the messages carry', async () => {
    await send(deviceMessage('demo-push-daniel', '<img src=x onerror=alert(1)>', 'Tom & "Jerry"'));
    const admin = adminMessage();
    // Changes the message in place before it is sent. `adminMessage` builds a new object at each
    // call, so other tests do not see the change.
    object(object(admin.message).data).title_en = '<script>alert(2)</script>';
    await send(admin);

    const response = await app.inject({ method: 'GET', url: '/push', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    const page = response.body;
    // The page reloads itself through a meta tag, so new messages can appear without any script.
    expect(page).toMatch(/<meta http-equiv="refresh" content="\d+">/);
    expect(page).not.toContain('<img');
    // Looks for the opening of a tag without its closing bracket, so a script tag with attributes
    // would be caught as well.
    expect(page).not.toContain('<script');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('Tom &amp; &quot;Jerry&quot;');
    expect(page).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
    // Escaping must leave Arabic text readable and not turn it into character codes.
    expect(page).toContain('تم استلام الطلب #1015');
    // Newest first: the administrators' message above the device's.
    expect(page.indexOf('topic ADMIN')).toBeLessThan(page.indexOf('token demo-push-daniel'));
  });
});
