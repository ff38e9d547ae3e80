// What the push stand-in's send path takes and refuses, case by case, and
// beside each case the verdict of the push service's own admin SDK validator.
// Where the SDK does not check a rule the real service (or Apple's, behind
// it) holds, the case says so and which rule it is.
import { importPKCS8, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminSdkRefusal, apnsAlertRefusal } from '../../src/testing/push_validator';
import type { OutboxEntry } from '../src/push/outbox';
import { form, json, list, NOW, object, testServer, type Json, type JsonObject } from './support';

/**
 * One server serves every test here, so whatever a send leaves in it would be seen by the next
 * test. The reset before each test clears that, while the access token is fetched once and has to
 * outlive those resets.
 */
const app = testServer();
/**
 * The project id in this path comes back in the message name that the accepted cases match, so the
 * two must change together.
 */
const SEND = '/fcm/v1/projects/demo-courier/messages:send';
/**
 * Empty until beforeAll has run. The send helper reads it at the moment of each call, which is why
 * it can be declared ahead of the sign-in.
 */
let accessToken = '';

beforeAll(async () => {
  // The server has to be ready before app.push is asked for its account, whose e-mail and private
  // key sign the assertion below.
  await app.ready();
  const account = await app.push.account();
  // JWT times count in seconds and getTime() gives milliseconds, hence the division. Both the
  // issue time and the expiry hang on NOW, not on the machine's clock, so the assertion reads the
  // same on every run.
  const seconds = Math.floor(NOW.getTime() / 1000);
  // The assertion is signed as a service account would sign it: the issuer is the account's own
  // e-mail, the audience is the token endpoint, and it expires 3600 seconds after it was issued.
  // The algorithm is named twice, in the header and at the key import, and the two must agree or
  // signing fails.
  const assertion = await new SignJWT({ scope: 'https://www.googleapis.com/auth/firebase.messaging' })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(account.client_email)
    .setAudience('http://localhost/fcm/token')
    .setIssuedAt(seconds)
    .setExpirationTime(seconds + 3600)
    .sign(await importPKCS8(account.private_key, 'RS256'));
  // The form helper gives the encoded text together with its headers. Both go into the request
  // below, so that the content type matches the encoding.
  const body = form({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion });
  const answer = await app.inject({ method: 'POST', url: '/fcm/token', payload: body.payload, headers: body.headers });
  accessToken = String(object(json(answer)).access_token);
});
afterAll(async () => {
  await app.close();
});
// The outbox checks compare the whole list, either one message or none, so an entry left by an
// earlier test would break them. Asserting the status makes a failed reset show here and not as a
// puzzling outbox later.
beforeEach(async () => {
  expect((await app.inject({ method: 'POST', url: '/control/reset' })).statusCode).toBe(200);
});

/**
 * Takes unknown, because some cases send bodies that are not even objects. JSON.stringify drops
 * keys that hold undefined but keeps null, and many cases turn on exactly that difference between
 * an absent field and a null one. The payload is already text, so the content type is set by hand.
 */
const send = (body: unknown) =>
  app.inject({
    method: 'POST',
    url: SEND,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
  });

async function outbox(): Promise<OutboxEntry[]> {
  return list(json(await app.inject({ method: 'GET', url: '/control/push/outbox' }))) as unknown as OutboxEntry[];
}

const TOKEN = 'demo-push-daniel';
/**
 * An absolute https address, as the image fields need. The refused cases set a relative path,
 * another scheme, a bare word and null against it.
 */
const PICTURE = 'https://cdn.example.test/products/11.jpg';

/** The app's message to one device, as it leaves the phone. */
const device = (): JsonObject => ({
  token: TOKEN,
  notification: { title: 'please be noted', body: 'your order is out for delivery in 20 minutes' },
  android: { notification: { sound: 'notification', channel_id: '0' } },
  apns: {
    payload: {
      aps: {
        alert: { title: 'please be noted', body: 'your order is out for delivery in 20 minutes' },
        sound: 'notification.mp3',
        'mutable-content': 1,
      },
    },
  },
});

/** The app's message to the administrators' topic. */
const admins = (): JsonObject => ({
  topic: 'ADMIN',
  android: { notification: { sound: 'notification' } },
  apns: {
    payload: {
      aps: {
        alert: { title: 'يرجى ملاحظة #512', body: 'تم الاستلام بواسطة فتى التوصيل' },
        sound: 'notification.mp3',
        'mutable-content': 1,
      },
    },
  },
  data: {
    title_en: 'please be noted #512',
    title_ar: 'يرجى ملاحظة #512',
    title_ku: 'تکایە ئاگاداربە #512',
    body_en: 'Received By Courier',
    body_ar: 'تم الاستلام بواسطة فتى التوصيل',
    body_ku: 'وەرگیراوە لەلایەن کوریەر',
  },
});

/** A message to the device with `path` ("android.notification.image") set to `value`; `undefined` removes it. */
function withField(message: JsonObject, path: string, value: Json | undefined): JsonObject {
  // A deep copy, so that nested calls and shared blocks never change the message passed in. Only
  // the copy is edited and returned.
  const copy = structuredClone(message);
  // "android.notification.image" becomes the steps "android" and "notification" plus the last key
  // "image". A path of one key, such as "fcm_options", leaves no steps, and the value lands on the
  // message itself. A key that itself holds a dot cannot be reached this way.
  const keys = path.split('.');
  const last = keys.pop() as string;
  let at: JsonObject = copy;
  for (const key of keys) {
    const next = at[key];
    // A step that is missing, null, a list or a plain value is replaced by an empty object. So
    // "apns.fcm_options.picture" works on a device message that has no fcm_options yet, while
    // "apns.payload.aps.alert.body" finds the alert in place and leaves its title alone.
    if (typeof next !== 'object' || next === null || Array.isArray(next)) at[key] = {};
    at = at[key] as JsonObject;
  }
  // Only undefined removes the key; null is a value and is stored as such. Deleting matters
  // because the validators get this object directly, without the JSON step that would drop a key
  // holding undefined.
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy;
}

/**
 * Wraps a message in the request envelope. The test callbacks below take a case's own field of the
 * same name, which hides this helper inside them.
 */
const body = (message: Json): JsonObject => ({ message });

/**
 * What the admin SDK's validator says of a case the stand-in refuses: it
 * refuses too, or it does not check that rule (and then the reason, naming
 * whose rule it is).
 */
type SdkVerdict = 'refuses' | { unchecked: string; apple?: true };

/**
 * The name goes into the test title. The body is the whole request, envelope included, so a case
 * can also put a field beside the message or send a list instead.
 */
interface Case {
  name: string;
  body: JsonObject | Json;
}

const accepted: Case[] = [
  { name: "the app's message to a device", body: body(device()) },
  { name: "the app's message to the administrators", body: body(admins()) },
  {
    name: 'a device message with a picture in every image field',
    body: body({
      ...withField(withField(device(), 'notification.image', PICTURE), 'android.notification.image', PICTURE),
      apns: { ...(device().apns as JsonObject), fcm_options: { image: PICTURE } },
      data: { image_url: PICTURE },
    }),
  },
  { name: 'a data-only message to a topic', body: body({ topic: 'COURIER', data: { title_en: 'Hi', body_en: 'All well' } }) },
  {
    name: 'field names in the camel-case form',
    body: body(
      withField(withField(device(), 'android.notification.channelId', '0'), 'android.notification.channel_id', undefined),
    ),
  },
  { name: 'an android priority "high"', body: body(withField(device(), 'android.priority', 'high')) },
  { name: 'an android priority "NORMAL"', body: body(withField(device(), 'android.priority', 'NORMAL')) },
  {
    name: 'android settings of their kinds',
    body: body({
      ...device(),
      android: {
        collapse_key: 'order-512',
        ttl: '3600s',
        direct_boot_ok: true,
        data: { order: '512' },
        fcm_options: { analytics_label: 'status' },
        notification: {
          channel_id: '0',
          color: '#1A73E8',
          notification_priority: 'PRIORITY_HIGH',
          visibility: 'PUBLIC',
          notification_count: 3,
          body_loc_key: 'order_out',
          body_loc_args: ['20'],
          vibrate_timings: ['0.2s', '0.5s'],
          event_time: '2024-05-17T09:00:00Z',
        },
      },
    }),
  },
  { name: "Apple's alert as one text", body: body(withField(device(), 'apns.payload.aps.alert', 'please be noted')) },
  {
    name: "Apple's sound as a sound object",
    body: body(withField(device(), 'apns.payload.aps.sound', { name: 'notification.mp3', volume: 0.5, critical: 1 })),
  },
  { name: "Apple's headers as texts", body: body(withField(device(), 'apns.headers', { 'apns-priority': '10' })) },
  {
    name: 'a web push block',
    body: body({
      ...device(),
      webpush: {
        headers: { TTL: '60' },
        data: { order: '512' },
        notification: { title: 'please be noted', requireInteraction: true },
        fcm_options: { link: 'https://example.test/orders/512' },
      },
    }),
  },
  { name: 'an analytics label', body: body(withField(device(), 'fcm_options', { analytics_label: 'status-4' })) },
];

/**
 * Nearly all entries start from the device or administrators' message, which the accepted list
 * shows to be valid as it stands, so the refusal comes from the change made to it. A spread with a
 * new data block replaces the old one whole. In the size case the value alone is 4096 bytes and
 * its seven-letter key brings the pair to 4103. The sdk verdict is asserted in both directions, so
 * an entry marked unchecked fails if the validator starts to refuse it.
 */
const refused: (Case & { sdk: SdkVerdict })[] = [
  // data: texts only, at any key.
  { name: 'a data value null (an absent picture)', body: body({ ...device(), data: { image_url: null } }), sdk: 'refuses' },
  { name: 'a data value that is a number', body: body({ ...admins(), data: { order: 512 } }), sdk: 'refuses' },
  { name: 'a data value that is a flag', body: body({ ...admins(), data: { urgent: true } }), sdk: 'refuses' },
  { name: 'a data value that is an object', body: body({ ...admins(), data: { title: { en: 'x' } } }), sdk: 'refuses' },
  { name: 'data that is null', body: body({ ...device(), data: null }), sdk: 'refuses' },
  { name: 'an android data value null', body: body(withField(device(), 'android.data', { image_url: null })), sdk: 'refuses' },
  {
    name: 'a web push data value that is a number',
    body: body({ ...device(), webpush: { data: { order: 512 } } }),
    sdk: 'refuses',
  },
  {
    name: 'an Apple header that is a number',
    body: body(withField(device(), 'apns.headers', { 'apns-priority': 10 })),
    sdk: 'refuses',
  },
  {
    name: 'data under a key the service keeps for itself',
    body: body({ ...admins(), data: { from: 'courier' } }),
    sdk: { unchecked: 'the SDK leaves reserved data keys to the service' },
  },
  {
    name: 'data over 4 KB',
    body: body({ ...admins(), data: { body_en: 'x'.repeat(4096) } }),
    sdk: { unchecked: 'the SDK leaves the size of data to the service' },
  },

  // Exactly one target.
  { name: 'no target', body: body(withField(device(), 'token', undefined)), sdk: 'refuses' },
  { name: 'a token and a topic', body: body({ ...device(), topic: 'ADMIN' }), sdk: 'refuses' },
  { name: 'a topic and a condition', body: body({ ...admins(), condition: "'ADMIN' in topics" }), sdk: 'refuses' },
  { name: 'a token and a condition', body: body({ ...device(), condition: "'ADMIN' in topics" }), sdk: 'refuses' },
  { name: 'a token that is not text', body: body({ ...device(), token: 42 }), sdk: 'refuses' },
  { name: 'a topic name with a character it may not hold', body: body({ ...admins(), topic: 'ADMIN!' }), sdk: 'refuses' },
  {
    name: 'a topic name with a "/topics/" prefix',
    body: body({ ...admins(), topic: '/topics/ADMIN' }),
    sdk: { unchecked: 'the SDK strips the prefix itself before it sends' },
  },
  {
    name: 'a null token beside a topic',
    body: body({ ...admins(), token: null }),
    sdk: { unchecked: 'the SDK counts only texts as targets and passes the null on' },
  },
  {
    name: 'a device token with a blank in it',
    body: body({ ...device(), token: 'demo push daniel' }),
    sdk: { unchecked: 'the SDK leaves the form of a token to the service' },
  },
  {
    name: 'a condition alone',
    body: body({ condition: "'ADMIN' in topics", data: { title_en: 'x' } }),
    sdk: { unchecked: 'the stand-in serves no conditions (the service does); the app sends none' },
  },

  // Unknown fields, at any depth.
  {
    name: 'an unknown field in the message',
    body: body({ ...device(), colour: 'red' }),
    sdk: { unchecked: 'the SDK passes fields it does not know on' },
  },
  {
    name: 'an unknown android field',
    body: body(withField(device(), 'android.colour', 'red')),
    sdk: { unchecked: 'the SDK passes fields it does not know on' },
  },
  {
    name: 'an unknown android notification field',
    body: body(withField(device(), 'android.notification.colour', 'red')),
    sdk: { unchecked: 'the SDK passes fields it does not know on' },
  },
  {
    name: 'an unknown notification field',
    body: body(withField(device(), 'notification.image_url', PICTURE)),
    sdk: { unchecked: 'the SDK passes fields it does not know on' },
  },
  {
    name: "an unknown field of Apple's options",
    body: body(withField(device(), 'apns.fcm_options.picture', PICTURE)),
    sdk: { unchecked: 'the SDK passes fields it does not know on' },
  },
  {
    name: 'one field given in both its forms',
    body: body(withField(device(), 'android.notification.channelId', '1')),
    sdk: { unchecked: 'the SDK reads the camel-case form only' },
  },
  {
    name: 'a field beside the message',
    body: { ...body(device()), validate: true },
    sdk: { unchecked: 'the SDK judges the message, not the request around it' },
  },
  { name: 'a list for a body', body: [body(device())], sdk: 'refuses' },

  // Fields of the wrong kind.
  {
    name: 'a notification title that is a number',
    body: body(withField(device(), 'notification.title', 5)),
    sdk: { unchecked: 'the SDK does not check notification texts' },
  },
  {
    name: 'a notification title that is a map of languages',
    body: body(withField(device(), 'notification.title', { en: 'please be noted' })),
    sdk: { unchecked: 'the SDK does not check notification texts' },
  },
  {
    name: 'a notification body null',
    body: body(withField(device(), 'notification.body', null)),
    sdk: { unchecked: 'the SDK does not check notification texts' },
  },
  { name: 'a notification that is text', body: body({ ...device(), notification: 'please be noted' }), sdk: 'refuses' },
  { name: 'an android block null', body: body({ ...device(), android: null }), sdk: 'refuses' },
  {
    name: 'an android priority "urgent"',
    body: body(withField(device(), 'android.priority', 'urgent')),
    sdk: { unchecked: 'the SDK passes android.priority on unchecked' },
  },
  {
    name: 'an android priority that is a number',
    body: body(withField(device(), 'android.priority', 1)),
    sdk: { unchecked: 'the SDK passes android.priority on unchecked' },
  },
  { name: 'an android TTL below zero', body: body(withField(device(), 'android.ttl', '-5s')), sdk: 'refuses' },
  {
    name: 'an android flag that is text',
    body: body(withField(device(), 'android.direct_boot_ok', 'yes')),
    sdk: { unchecked: 'the SDK does not check android flags' },
  },
  {
    name: 'an android channel that is a number',
    body: body(withField(device(), 'android.notification.channel_id', 0)),
    sdk: { unchecked: 'the SDK does not check android notification texts' },
  },
  { name: 'an android colour by name', body: body(withField(device(), 'android.notification.color', 'red')), sdk: 'refuses' },
  {
    name: 'android loc-args without their loc-key',
    body: body(withField(device(), 'android.notification.body_loc_args', ['20'])),
    sdk: 'refuses',
  },
  {
    name: 'an android notification priority unknown to the service',
    body: body(withField(device(), 'android.notification.notification_priority', 'PRIORITY_URGENT')),
    sdk: { unchecked: 'the SDK passes the notification priority on unchecked' },
  },

  // An image field only with an address.
  { name: 'a notification image null', body: body(withField(device(), 'notification.image', null)), sdk: 'refuses' },
  {
    name: 'a notification image that is no address',
    body: body(withField(device(), 'notification.image', 'products/11.jpg')),
    sdk: 'refuses',
  },
  { name: 'an android image null', body: body(withField(device(), 'android.notification.image', null)), sdk: 'refuses' },
  {
    name: 'an android image of another scheme',
    body: body(withField(device(), 'android.notification.image', 'ftp://cdn.example.test/11.jpg')),
    sdk: 'refuses',
  },
  {
    name: "an Apple image null (the app's old messages)",
    body: body(withField(device(), 'apns.fcm_options', { image: null })),
    sdk: 'refuses',
  },
  {
    name: 'an Apple image that is no address',
    body: body(withField(device(), 'apns.fcm_options', { image: 'none' })),
    sdk: 'refuses',
  },

  // Apple's payload.
  { name: "Apple's alert that is a number", body: body(withField(device(), 'apns.payload.aps.alert', 5)), sdk: 'refuses' },
  { name: "Apple's sound that is empty", body: body(withField(device(), 'apns.payload.aps.sound', '')), sdk: 'refuses' },
  {
    name: "Apple's sound louder than full",
    body: body(withField(device(), 'apns.payload.aps.sound', { name: 'notification.mp3', volume: 2 })),
    sdk: 'refuses',
  },
  {
    name: "Apple's alert title as a map of languages",
    body: body(
      withField(admins(), 'apns.payload.aps.alert', { title: { en: 'please be noted #512', ar: 'يرجى ملاحظة #512' }, body: 'x' }),
    ),
    sdk: { unchecked: "Apple's rule: the SDK leaves the alert's texts to Apple", apple: true },
  },
  {
    name: "Apple's alert body that is a number",
    body: body(withField(device(), 'apns.payload.aps.alert.body', 20)),
    sdk: { unchecked: "Apple's rule: the SDK leaves the alert's texts to Apple", apple: true },
  },

  // What the app sent before: refused by the service on its data alone.
  {
    name: "the app's old message to a device, nulls and all",
    body: body({
      ...device(),
      notification: { ...(device().notification as JsonObject), image: null },
      android: { notification: { sound: 'notification', channel_id: '0', image: null } },
      apns: { ...(device().apns as JsonObject), fcm_options: { image: null } },
      data: { image_url: null },
    }),
    sdk: 'refuses',
  },
];

describe('the push stand-in and the admin SDK agree', () => {
  it.each(accepted)('both take $name', async ({ body }) => {
    // The validators return a reason as text when they refuse and undefined when they do not. They
    // run before the send, so a case that is itself invalid fails here first.
    expect(adminSdkRefusal(body)).toBeUndefined();
    expect(apnsAlertRefusal(body)).toBeUndefined();
    const response = await send(body);
    // The response body is the assertion's message, so a failure prints the reason for the refusal
    // beside the status.
    expect(response.statusCode, response.body).toBe(200);
    expect(object(json(response)).name).toMatch(/^projects\/demo-courier\/messages\/.+$/);
    // The whole outbox is compared: exactly one entry, with no defaults added and no field
    // renamed. For the camel-case case this means channelId is recorded as channelId and not
    // turned into channel_id.
    expect((await outbox()).map((entry) => entry.message)).toEqual([(body as JsonObject).message]);
  });

  // The title template can only insert properties of the case, so the wording of the verdict is
  // worked out beforehand. A token with a blank then reads "the SDK takes it: the SDK leaves the
  // form of a token to the service".
  const refusedCases = refused.map((each) => ({
    ...each,
    sdkSays: each.sdk === 'refuses' ? 'refuses it too' : `takes it: ${each.sdk.unchecked}`,
  }));
  it.each(refusedCases)('the stand-in refuses $name; the SDK $sdkSays', async ({ body, sdk }) => {
    const response = await send(body);
    expect(response.statusCode).toBe(400);
    // The comparison covers the whole answer, so an extra field in the error would fail it. The
    // message may be any text here; the last test pins the exact wording for four cases.
    expect(object(json(response))).toEqual({ error: { code: 400, message: expect.any(String), status: 'INVALID_ARGUMENT' } });
    // A refused message must leave no trace, so the checks have to come before anything is
    // recorded.
    expect(await outbox()).toEqual([]);

    if (sdk === 'refuses') {
      expect(adminSdkRefusal(body)).toEqual(expect.any(String));
    } else {
      // The SDK takes it; the rule is the service's (or Apple's) alone.
      expect(adminSdkRefusal(body)).toBeUndefined();
      // Only entries marked apple go through this check, which shows that the rule they break is
      // one on the alert's texts. The other unchecked entries make no claim about it.
      if (sdk.apple) expect(apnsAlertRefusal(body)).toEqual(expect.any(String));
    }
  });

  it('names the field and the value it refuses, in the service’s words', async () => {
    // The four requests run together, yet Promise.all returns the answers in the order of the
    // list, so they line up with the expected texts below. No outbox is read here, so the overlap
    // does no harm.
    const answers = await Promise.all(
      [
        body({ ...device(), data: { image_url: null } }),
        body(withField(device(), 'android.colour', 'red')),
        body(withField(device(), 'notification.title', 5)),
        body(withField(device(), 'android.priority', 'urgent')),
      ].map(async (each) => String(object(object(json(await send(each))).error).message)),
    );
    // A wrong kind is reported with the path to the field and the value as JSON, so the text
    // "urgent" keeps its quotes while null and 5 have none. Data entries are addressed by
    // position, so image_url, the only one, is data[0].value. An unknown field is named apart from
    // its parent's path, and the priority is reported under its enum type instead of TYPE_STRING.
    expect(answers).toEqual([
      "Invalid value at 'message.data[0].value' (TYPE_STRING), null",
      `Invalid JSON payload received. Unknown name "colour" at 'message.android': Cannot find field.`,
      "Invalid value at 'message.notification.title' (TYPE_STRING), 5",
      `Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidMessagePriority), "urgent"`,
    ]);
  });
});
