/*
 * Exercises the user endpoints through requests injected into one in-process server: courier
 * login, reading a user, the form-encoded profile update and the JSON on-duty switch. The tests
 * share that server and its in-memory database, so the demo data is reset before each of them and
 * the expected figures are those of the demo data. Changes go in through the app's routes and are
 * read back either there or through the control route, which also gives the position track.
 * Answers are checked against shapes that mirror how the app parses them, since one unreadable
 * value would make it fail the whole answer.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COURIER, DEMO_PASSWORD, SECOND_COURIER } from '../src/demo_data';
import { form, json, list, object, shapeViolations, testServer, type Shape } from './support';

const app: FastifyInstance = testServer();
afterAll(() => app.close());
// Many tests below rename the courier, move it or switch its duty state, so without this reset
// their outcome would depend on the order they run in.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/control/reset' });
});

/**
 * The body is typed as unknown so that lists and wrongly typed fields can be sent too.
 * JSON.stringify yields well-formed JSON for them, which is why the malformed-body test builds its
 * own request.
 */
const login = (body: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/login-courier',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * The status code is not looked at here: an error answer is a JSON object as well and passes
 * object(), so a failed read shows up in the caller's assertions on the fields.
 */
const getUser = async (id: number) => object(json(await app.inject({ method: 'GET', url: `/api/users/${id}` })));
const stored = async (id: number) => object(json(await app.inject({ method: 'GET', url: `/control/users/${id}` })));
/**
 * Returns the raw response, leaving the status to the caller, because many tests expect a refusal.
 * Values are text, as in a real form: a coordinate goes out as '44.0', not 44.
 */
const putForm = (id: number | string, fields: Record<string, string>) =>
  app.inject({ method: 'PUT', url: `/api/users/${id}`, ...form(fields) });

/** How the app reads a user; its area is read as an area. */
const USER_SHAPE: Shape = {
  id: 'numberFromText',
  uuid: 'text?',
  name: 'text?',
  username: 'text?',
  image_url: 'text?',
  address: 'text?',
  number: 'text?',
  latitude: 'doubleFromText?',
  longitude: 'doubleFromText?',
  device_token: 'text?',
  device_tokens: 'list?',
  language_code: 'text?',
  created_at: 'text?',
  is_online: 'flag',
  area: 'map?',
};
/**
 * Stricter than the user's own coordinates: here "36.2" passes and the number 36.2 is refused,
 * while a user's latitude may be either. The name is a text that itself holds JSON, one text per
 * language.
 */
const AREA_SHAPE: Shape = {
  id: 'numberStrict',
  name: 'languageText',
  latitude: 'doubleInText',
  longitude: 'doubleInText',
  active: 'flag',
  parent_id: 'numberStrict?',
};

describe('login', () => {
  // The second row, together with the last row of the refusals below, sets the rule for letter
  // case: it is ignored in the user name but counts in the password.
  it.each([
    ['the user name', DEMO_COURIER.username, DEMO_COURIER.id],
    ['the user name in other letter case', 'Rider@Demo.Test', DEMO_COURIER.id],
    ['the e-mail', SECOND_COURIER.email, SECOND_COURIER.id],
  ])('signs in with %s', async (_case, username, id) => {
    const response = await login({ username, password: DEMO_PASSWORD });
    expect(response.statusCode).toBe(200);
    const user = object(object(json(response)).user);
    expect(user.id).toBe(id);
    expect(shapeViolations(user, USER_SHAPE)).toEqual([]);
  });

  it.each([
    ['a wrong password', { username: DEMO_COURIER.username, password: 'demo12345' }],
    ['an unknown user', { username: 'nobody@demo.test', password: DEMO_PASSWORD }],
    ['a customer account', { username: 'zainab.ali', password: DEMO_PASSWORD }],
    ['a password in other letter case', { username: DEMO_COURIER.username, password: 'DEMO1234' }],
  ])('refuses %s with 401 Unauthorized', async (_case, body) => {
    const response = await login(body);
    expect(response.statusCode).toBe(401);
    expect(response.statusMessage).toBe('Unauthorized');
    expect(object(json(response)).error).toEqual(expect.any(String));
  });

  // The form of the body is judged apart from the credentials: a missing or non-text password
  // gives 400 even though the user name exists, and 401 is left for well-formed but wrong
  // credentials.
  it.each([
    ['no password', { username: DEMO_COURIER.username }],
    ['a number as password', { username: DEMO_COURIER.username, password: 1234 }],
    ['a list', [DEMO_COURIER.username, DEMO_PASSWORD]],
  ])('answers 400 for %s', async (_case, body) => {
    const response = await login(body);
    expect(response.statusCode).toBe(400);
    expect(object(json(response)).error).toEqual(expect.any(String));
  });

  it('answers 400 with a JSON error for a malformed body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/login-courier',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(response.statusCode).toBe(400);
    // The keys must be exactly this one. Fastify's default error body also carries statusCode and
    // message, so it would fail here.
    expect(Object.keys(object(json(response)))).toEqual(['error']);
  });

  it('never sends the password hash', async () => {
    const answers = [
      (await login({ username: DEMO_COURIER.username, password: DEMO_PASSWORD })).body,
      (await app.inject({ method: 'GET', url: '/api/users/1' })).body,
      (await putForm(1, { name: 'Karwan' })).body,
      (await app.inject({ method: 'GET', url: '/control/users/1' })).body,
    ];
    // The search runs over the raw body text, so a key or a hash nested at any depth is caught, in
    // the control route's answer as well.
    for (const body of answers) {
      expect(body).not.toMatch(/password|scrypt/);
    }
  });
});

describe('GET /api/users/:id', () => {
  it('answers the demo courier with the figures of the header', async () => {
    const user = await getUser(DEMO_COURIER.id);
    expect(shapeViolations(user, USER_SHAPE)).toEqual([]);
    // USER_SHAPE merely asks that the area be a map, so its contents need a check of their own.
    expect(shapeViolations(object(user.area), AREA_SHAPE)).toEqual([]);
    expect(user).toMatchObject({
      username: DEMO_COURIER.username,
      name: 'Karwan Jalal',
      image_url: 'users/1.svg',
      balance: 42500,
      level: '4',
      deliveries: 5,
      rate_percent_local: 70,
      rate_percent_away: 80,
      is_online: 0,
      area_id: 2,
    });
  });

  it('leaves out what the second courier does not have', async () => {
    const user = await getUser(SECOND_COURIER.id);
    // The key itself must be absent. A null would fail here, and it would also break the 'text?'
    // rule, which allows a missing key but no null.
    for (const key of ['name', 'image_url', 'level', 'balance']) expect(user).not.toHaveProperty(key);
    expect(user.is_online).toBe(1);
  });

  it.each([
    [
      'several tokens, one also the current device',
      3,
      [{ token: 'demo-push-zainab-phone' }, { token: 'demo-push-zainab-tablet' }],
      'demo-push-zainab-tablet',
    ],
    ['one token', 4, [{ token: 'demo-push-daniel' }], undefined],
    ['the same token twice', 5, [{ token: 'demo-push-shadan' }, { token: 'demo-push-shadan' }], 'demo-push-shadan'],
    ['a legacy token as bare text', 6, ['demo-push-hemin-old', { token: 'demo-push-hemin' }], undefined],
    ['no token', 7, [], undefined],
  ])('sends the device tokens of a customer with %s', async (_case, id, tokens, deviceToken) => {
    const user = await getUser(id);
    // Entry ids are reduced to whether they are whole numbers, so the test does not depend on
    // their values. Order, duplicates and bare-text entries are still compared exactly.
    const answered = list(user.device_tokens).map((entry) =>
      typeof entry === 'string' ? entry : { token: object(entry).token, idIsWhole: Number.isInteger(object(entry).id) },
    );
    expect(answered).toEqual(tokens.map((entry) => (typeof entry === 'string' ? entry : { ...entry, idIsWhole: true })));
    expect(user.device_token).toBe(deviceToken);
  });

  it('gives the customers the three languages and one without', async () => {
    const languages = await Promise.all([3, 4, 5, 6].map(async (id) => (await getUser(id)).language_code));
    expect(languages).toEqual(['ar', 'en', 'ku', undefined]);
  });

  // '01' and '1.0' would both become 1 under a plain number conversion and find the demo courier,
  // so the id has to be matched by its exact text form.
  it.each(['999', 'abc', '01', '-1', '1.0'])('answers 404 for the user id %s', async (id) => {
    const response = await app.inject({ method: 'GET', url: `/api/users/${id}` });
    expect(response.statusCode).toBe(404);
    expect(object(json(response)).error).toEqual(expect.any(String));
  });
});

describe('PUT /api/users/:id (form)', () => {
  it('saves the profile the way the editor sends it', async () => {
    // Read before the update because the form carries a created_at of its own: the server must
    // accept that field yet leave the stored date alone.
    const createdBefore = (await getUser(DEMO_COURIER.id)).created_at;
    const response = await putForm(DEMO_COURIER.id, {
      id: '1',
      name: 'Karwan J.',
      username: 'karwan@demo.test',
      number: '07500000001',
      address: 'Ankawa, Erbil',
      area_id: '5',
      is_online: '1',
      created_at: '2024-05-17T12:00:00.123456',
    });
    expect(response.statusCode).toBe(200);
    const user = object(json(response));
    expect(user).toMatchObject({
      name: 'Karwan J.',
      username: 'karwan@demo.test',
      number: '07500000001',
      address: 'Ankawa, Erbil',
      area_id: 5,
      is_online: 1,
    });
    expect(object(user.area).id).toBe(5);
    expect(user.created_at).toBe(createdBefore);
    // Signing in under the new name shows that the rename reaches the login as well, with the
    // password unchanged.
    expect((await login({ username: 'karwan@demo.test', password: DEMO_PASSWORD })).statusCode).toBe(200);
  });

  it('adds a push token once and makes it the current one', async () => {
    // The second round sends the identical token, which must succeed without adding another entry.
    for (let round = 0; round < 2; round += 1) {
      const response = await putForm(DEMO_COURIER.id, { id: '1', device_token: 'new-device-token' });
      expect(response.statusCode).toBe(200);
    }
    const user = await getUser(DEMO_COURIER.id);
    expect(user.device_token).toBe('new-device-token');
    expect(list(user.device_tokens).map((entry) => object(entry).token)).toEqual(['new-device-token']);
  });

  it('stores the reported position, also a whole number with one decimal, and keeps a track', async () => {
    expect((await putForm(DEMO_COURIER.id, { id: '1', latitude: '36.2', longitude: '44.0' })).statusCode).toBe(200);
    expect((await putForm(DEMO_COURIER.id, { id: '1', latitude: '36.19', longitude: '44.01' })).statusCode).toBe(200);
    const raw = await stored(DEMO_COURIER.id);
    expect(raw).toMatchObject({ latitude: 36.19, longitude: 44.01 });
    // The track runs newest first: the second report, 36.19, comes before 36.2. The text '44.0' is
    // stored as the number 44.
    expect(list(raw.track).map((point) => [object(point).latitude, object(point).longitude])).toEqual([
      [36.19, 44.01],
      [36.2, 44],
    ]);
    expect(object(list(raw.track)[0]).recorded_at).toBe('2024-05-17T09:00:00');
  });

  it('keeps only the latest positions', async () => {
    // Indexes 0 to 104 give latitudes 36.000 to 36.104. With 100 points kept, the oldest five drop
    // out and the newest, 36 + 104/1000 = 36.104, stands first.
    for (let index = 0; index < 105; index += 1) {
      await putForm(SECOND_COURIER.id, { latitude: String(36 + index / 1000), longitude: '44.0' });
    }
    const track = list((await stored(SECOND_COURIER.id)).track);
    expect(track).toHaveLength(100);
    expect(object(track[0]).latitude).toBeCloseTo(36.104);
  });

  it.each([
    ['is_online not 0 or 1', { is_online: 'yes' }],
    ['a latitude that is no number', { latitude: 'abc', longitude: '44.0' }],
    ['a latitude out of range', { latitude: '95.0', longitude: '44.0' }],
    ['a latitude without longitude', { latitude: '36.2' }],
    ['an area id that is no number', { area_id: 'x' }],
    ['an unknown area', { area_id: '999' }],
    ['a phone number with letters', { number: '0750abc' }],
    ['an empty name', { name: '' }],
    ['an id of another user', { id: '2', name: 'Someone' }],
    ['a date that is no date', { created_at: 'yesterday' }],
    ['a push token with blanks', { device_token: 'two words' }],
  ])('answers 400 for %s and writes nothing', async (_case, fields) => {
    const before = await stored(DEMO_COURIER.id);
    // A valid new name goes along with the bad field, so a server that wrote fields one by one
    // before refusing would be caught by the comparison with the earlier state. Rows that set a
    // name themselves override it.
    const response = await putForm(DEMO_COURIER.id, { name: 'Changed Name', ...fields });
    expect(response.statusCode).toBe(400);
    expect(object(json(response)).error).toEqual(expect.any(String));
    expect(await stored(DEMO_COURIER.id)).toEqual(before);
  });

  it('answers 400 when no field can be changed', async () => {
    // Balance by itself leaves nothing to save and gives 400. Sent beside a valid name, as in the
    // balance and level test below, it is ignored and the name is saved.
    expect((await putForm(DEMO_COURIER.id, { id: '1', balance: '999999' })).statusCode).toBe(400);
  });

  it('refuses a repeated field', async () => {
    // A record cannot hold one key twice, so the payload is written by hand. It must come after
    // the spread to replace the empty one, while the form header stays.
    const response = await app.inject({ method: 'PUT', url: '/api/users/1', ...form({}), payload: 'name=a&name=b' });
    expect(response.statusCode).toBe(400);
  });

  it('refuses with 409 a user name that another user has, as name or e-mail', async () => {
    // Login accepts either the user name or the e-mail, so a name equal to another user's e-mail
    // would make a sign-in ambiguous.
    for (const username of [SECOND_COURIER.username, SECOND_COURIER.email]) {
      const response = await putForm(DEMO_COURIER.id, { username });
      expect(response.statusCode).toBe(409);
    }
    expect((await getUser(DEMO_COURIER.id)).username).toBe(DEMO_COURIER.username);
  });

  it('does not let the courier set balance or level', async () => {
    await putForm(DEMO_COURIER.id, { name: 'Karwan', balance: '1000000', level: '99' });
    expect(await getUser(DEMO_COURIER.id)).toMatchObject({ name: 'Karwan', balance: 42500, level: '4' });
  });

  it('answers 404 for an unknown user', async () => {
    expect((await putForm(999, { name: 'Nobody' })).statusCode).toBe(404);
  });
});

describe('PUT /api/users/:id/status', () => {
  const setStatus = (id: number, body: unknown) =>
    app.inject({
      method: 'PUT',
      url: `/api/users/${id}/status`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  it('switches the courier on and off duty', async () => {
    expect((await setStatus(DEMO_COURIER.id, { status: 1 })).statusCode).toBe(200);
    expect((await getUser(DEMO_COURIER.id)).is_online).toBe(1);
    expect((await setStatus(DEMO_COURIER.id, { status: 0 })).statusCode).toBe(200);
    expect((await getUser(DEMO_COURIER.id)).is_online).toBe(0);
  });

  // Each row is wrapped in a list because it.each spreads a row into arguments: [[1]] passes the
  // list [1] as the body.
  it.each([[{ status: 2 }], [{ status: 'on' }], [{}], [[1]]])('answers 400 for %j', async (body) => {
    expect((await setStatus(DEMO_COURIER.id, body)).statusCode).toBe(400);
    // Zero is the duty state after the reset, so a refused body must not have switched it.
    expect((await getUser(DEMO_COURIER.id)).is_online).toBe(0);
  });

  it('answers 404 for an unknown user', async () => {
    expect((await setStatus(999, { status: 1 })).statusCode).toBe(404);
  });
});
