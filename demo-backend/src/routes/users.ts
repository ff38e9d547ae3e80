/*
 * Signs couriers in, answers user accounts and stores the changes made to them. The general update
 * runs in two steps: the whole form is checked first, throwing before anything is written, and the
 * accepted fields are then stored in one transaction. A field that was not sent stays undefined
 * all the way through and leaves its column as it is. The answer is built from a fresh read of the
 * row.
 */
import type { FastifyInstance } from 'fastify';
import { wallTime } from '../clock';
import type { AppContext } from '../context';
import { badRequest, bodyFields, conflict, fieldText, flagField, HttpError, notFound, pathId } from '../http';
import { verifyPassword } from '../passwords';
import { findUser, userJson, type UserRow } from '../records';

/** How many reported positions are kept per user. */
export const TRACK_LENGTH = 100;

/**
 * Holds only checked values; undefined means "leave the column alone". The two coordinates share
 * one property because neither is stored without the other.
 */
interface UserUpdate {
  name?: string;
  username?: string;
  number?: string;
  address?: string;
  areaId?: number;
  isOnline?: boolean;
  deviceToken?: string;
  position?: { latitude: number; longitude: number };
}

/**
 * Accepts forms such as "44.0092" and "-3.6E-5", but not ".5" or "+5". It limits the form only,
 * since "999" also matches; the range is checked separately.
 */
const DECIMAL = /^-?\d{1,3}(?:\.\d{1,15})?(?:[eE][-+]?\d{1,3})?$/;
/**
 * Checks the shape alone: "2024-05-17T09:30" and "2024-05-17 09:30:15.5" match, a text ending in
 * "Z" does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;

/**
 * Returns undefined for a missing field and throws for a bad one. The limit itself is allowed:
 * with 90, "90" passes and "90.5" is refused.
 */
function coordinate(fields: Record<string, unknown>, key: string, limit: number): number | undefined {
  const text = fieldText(fields, key);
  if (text === undefined) return undefined;
  const value = Number(text);
  // Number alone is too lenient, as it reads an empty text as 0 and "0x10" as 16; the pattern
  // refuses both.
  if (!DECIMAL.test(text) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`"${key}" must be a decimal number from -${limit} to ${limit}`);
  }
  return value;
}

/**
 * Reads the fields of the user form. The app sends three kinds of update to
 * the same address (profile, push token, position); any mix is accepted.
 * Fields the courier may not change (balance, level, rates, picture) are
 * ignored, and "created_at" is checked but never overwrites the account's
 * creation time.
 */
function readUserUpdate(fields: Record<string, unknown>, userId: number, db: AppContext['db']): UserUpdate {
  const update: UserUpdate = {};
  const id = fieldText(fields, 'id');
  // The id may be left out. It is compared as text, so "07" does not match user 7.
  if (id !== undefined && id.trim() !== String(userId)) throw badRequest('"id" does not match the address');

  const name = fieldText(fields, 'name');
  if (name !== undefined) {
    // A name of blanks alone is refused, but an accepted name is stored untrimmed, and its outer
    // blanks count towards the 100.
    if (name.trim() === '' || name.length > 100) throw badRequest('"name" must be a text of 1 to 100 characters');
    update.name = name;
  }
  const username = fieldText(fields, 'username');
  if (username !== undefined) {
    // Login trims the name it is given as well, so the stored name must carry no outer blanks to
    // be found.
    const trimmed = username.trim();
    if (!/^\S{3,100}$/.test(trimmed)) throw badRequest('"username" must be 3 to 100 characters without blanks');
    update.username = trimmed;
  }
  const number = fieldText(fields, 'number');
  if (number !== undefined) {
    if (!/^\+?\d{4,20}$/.test(number.trim())) throw badRequest('"number" must be a phone number of digits');
    update.number = number.trim();
  }
  const address = fieldText(fields, 'address');
  if (address !== undefined) {
    if (address.length > 300) throw badRequest('"address" must be at most 300 characters');
    update.address = address;
  }
  const areaId = fieldText(fields, 'area_id');
  if (areaId !== undefined) {
    // The first digit rules out 0 and leading zeros, and ten digits at most stay exact as a
    // number.
    if (!/^[1-9]\d{0,9}$/.test(areaId.trim())) throw badRequest('"area_id" must be an area id');
    update.areaId = Number(areaId.trim());
    // An unknown area is refused as a bad request before any write begins.
    if (!db.prepare('SELECT 1 FROM areas WHERE id = ?').get(update.areaId))
      throw badRequest(`area ${update.areaId} does not exist`);
  }
  const isOnline = flagField(fields, 'is_online');
  // False is a real value here (going offline), so the test is against undefined.
  if (isOnline !== undefined) update.isOnline = isOnline;
  const createdAt = fieldText(fields, 'created_at');
  if (createdAt !== undefined && !DATE_TIME.test(createdAt)) throw badRequest('"created_at" must be an ISO-8601 date-time');

  const deviceToken = fieldText(fields, 'device_token');
  if (deviceToken !== undefined) {
    if (!/^\S{1,4096}$/.test(deviceToken)) throw badRequest('"device_token" must be a non-empty text without blanks');
    update.deviceToken = deviceToken;
  }
  const latitude = coordinate(fields, 'latitude', 90);
  const longitude = coordinate(fields, 'longitude', 180);
  // One coordinate alone would pair a new value with an old one and give a place the user never
  // reported.
  if ((latitude === undefined) !== (longitude === undefined)) throw badRequest('"latitude" and "longitude" go together');
  if (latitude !== undefined && longitude !== undefined) update.position = { latitude, longitude };

  // A form holding nothing but a valid "created_at" is accepted and changes nothing.
  if (Object.keys(update).length === 0 && createdAt === undefined) throw badRequest('No field to update');
  return update;
}

/**
 * Expects an update that readUserUpdate has checked. The name conflict is thrown before the
 * transaction starts, so a refused update stores none of its fields.
 */
function applyUserUpdate({ db, now }: AppContext, user: UserRow, update: UserUpdate): void {
  if (update.username !== undefined) {
    // Login matches the typed name against both user name and email, so a new name may equal
    // neither of another account. The user's own row is left out, which lets the app send the
    // unchanged name again.
    const taken = db
      .prepare('SELECT 1 FROM users WHERE (username = ? OR email = ?) AND id != ?')
      .get(update.username, update.username, user.id);
    if (taken) throw conflict('This user name is already taken');
  }
  // Pairs of column and value. The assignments and the bound values are both made from this list,
  // so their order agrees, with the user id bound last.
  const columns: [string, string | number | null][] = [];
  if (update.name !== undefined) columns.push(['name', update.name]);
  if (update.username !== undefined) columns.push(['username', update.username]);
  if (update.number !== undefined) columns.push(['number', update.number]);
  if (update.address !== undefined) columns.push(['address', update.address]);
  if (update.areaId !== undefined) columns.push(['area_id', update.areaId]);
  if (update.isOnline !== undefined) columns.push(['is_online', update.isOnline ? 1 : 0]);
  if (update.deviceToken !== undefined) columns.push(['device_token', update.deviceToken]);
  // The users row holds the latest position; the positions table below keeps the track.
  if (update.position) columns.push(['latitude', update.position.latitude], ['longitude', update.position.longitude]);

  db.transaction(() => {
    // With no columns the SET list would be empty, which is not valid SQL.
    if (columns.length > 0) {
      // Column names come from the fixed list above, never from the request.
      const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
      db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(...columns.map(([, value]) => value), user.id);
    }
    if (update.deviceToken !== undefined) {
      // Each token is stored once per user. Earlier tokens stay in this table, while the users row
      // holds the last one sent.
      const known = db.prepare('SELECT 1 FROM device_tokens WHERE user_id = ? AND token = ?').get(user.id, update.deviceToken);
      if (!known) db.prepare('INSERT INTO device_tokens (user_id, token) VALUES (?, ?)').run(user.id, update.deviceToken);
    }
    if (update.position) {
      db.prepare('INSERT INTO positions (user_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        update.position.latitude,
        update.position.longitude,
        wallTime(now()),
      );
      // Runs after the insert so that the new position counts: with 100 stored, the 101st pushes
      // out the one with the lowest id. Other users' tracks are not touched.
      db.prepare(
        'DELETE FROM positions WHERE user_id = ? AND id NOT IN (SELECT id FROM positions WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
      ).run(user.id, user.id, TRACK_LENGTH);
    }
  })();
}

export function registerUserRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;

  app.post('/api/login-courier', async (request, reply) => {
    const { username: name, password } = bodyFields(request.body);
    const username = typeof name === 'string' ? name.trim() : '';
    // The password is not trimmed, as blanks may belong to it.
    if (username === '' || typeof password !== 'string' || password === '') {
      throw badRequest('"username" and "password" are required texts');
    }
    const user = db
      .prepare("SELECT * FROM users WHERE role = 'courier' AND (username = ? OR email = ?)")
      .get(username, username) as UserRow | undefined;
    // The hash is checked even for an unknown name, so both refusals take as long.
    const valid = await verifyPassword(password, user?.password_hash);
    // An unknown name and a wrong password get the same answer, so it does not tell which names
    // exist.
    if (!user || !valid) throw new HttpError(401, 'Wrong user name or password');
    return reply.send({ user: userJson(db, user) });
  });

  app.get<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const user = findUser(db, pathId(request.params.id, 'User'));
    if (!user) throw notFound('User not found');
    return reply.send(userJson(db, user));
  });

  app.put<{ Params: { id: string } }>('/api/users/:id', async (request, reply) => {
    const user = findUser(db, pathId(request.params.id, 'User'));
    if (!user) throw notFound('User not found');
    const update = readUserUpdate(bodyFields(request.body), user.id, db);
    applyUserUpdate(context, user, update);
    // The row read above still holds the values from before the update.
    const updated = findUser(db, user.id);
    if (!updated) throw notFound('User not found');
    return reply.send(userJson(db, updated));
  });

  app.put<{ Params: { id: string } }>('/api/users/:id/status', async (request, reply) => {
    const user = findUser(db, pathId(request.params.id, 'User'));
    if (!user) throw notFound('User not found');
    const online = flagField(bodyFields(request.body), 'status');
    // The flag may be false, so only undefined counts as missing.
    if (online === undefined) throw badRequest('"status" (0 or 1) is required');
    db.transaction(() => db.prepare('UPDATE users SET is_online = ? WHERE id = ?').run(online ? 1 : 0, user.id))();
    return reply.send({ id: user.id, is_online: online ? 1 : 0 });
  });
}
