/**
 * The shape of a message as the push service's HTTP v1 send path defines it:
 * every field it knows, each with its kind, at every depth. A body that
 * names a field the service does not know, gives a field a value of another
 * kind, or gives one as null is refused, with the service's own wording
 * ("Invalid value at 'message.notification.title' (TYPE_STRING), 5"), so a
 * test against the stand-in fails where a deployment would send nothing.
 *
 * Field names are taken in both of the forms the service reads,
 * `channel_id` and `channelId`. Enumeration values are taken by name, in
 * either case ("high", "HIGH"). Null is never a value here: a field without
 * a value is left out. The service reads a null in a data map as a refusal
 * ("data must only contain string values", its admin SDK says) and its SDK
 * refuses it in most other places, so the stand-in refuses it everywhere.
 *
 * Apple's payload (`apns.payload`) and the web notification are free JSON to
 * the push service; of Apple's payload the stand-in holds `aps` to what
 * Apple's service takes: an alert that is a text or an object of texts, a
 * sound that is a name or a sound object.
 */
import type { Json, JsonObject } from '../records';

/** A refusal of the send path: status 400 INVALID_ARGUMENT with this message. */
export class MessageRuleError extends Error {}

type FieldCheck = (value: JsonObject, path: string) => void;

type Rule =
  | { kind: 'text' }
  | { kind: 'flag' }
  | { kind: 'whole' }
  | { kind: 'number' }
  | { kind: 'duration' }
  | { kind: 'time' }
  | { kind: 'address' }
  | { kind: 'colour' }
  | { kind: 'list'; of: Rule }
  | { kind: 'textMap' }
  | { kind: 'choice'; type: string; names: readonly string[] }
  | { kind: 'object'; type: string; fields: Fields; check?: FieldCheck }
  | { kind: 'free'; check?: FieldCheck };

type Fields = Readonly<Record<string, Rule>>;

const text: Rule = { kind: 'text' };
const flag: Rule = { kind: 'flag' };
const whole: Rule = { kind: 'whole' };
const number: Rule = { kind: 'number' };
const duration: Rule = { kind: 'duration' };
const address: Rule = { kind: 'address' };
const textMap: Rule = { kind: 'textMap' };
const texts: Rule = { kind: 'list', of: text };
const fcm = (name: string) => `type.googleapis.com/google.firebase.fcm.v1.${name}`;
const object = (name: string, fields: Fields, check?: FieldCheck): Rule =>
  check === undefined ? { kind: 'object', type: fcm(name), fields } : { kind: 'object', type: fcm(name), fields, check };
const choice = (name: string, names: readonly string[]): Rule => ({ kind: 'choice', type: fcm(name), names });

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as the service quotes it in a refusal, cut short. */
const quoted = (value: unknown) => (JSON.stringify(value) ?? String(value)).slice(0, 100);

function invalidValue(path: string, type: string, value: unknown, why?: string): MessageRuleError {
  return new MessageRuleError(`Invalid value at '${path}' (${type}), ${quoted(value)}${why === undefined ? '' : `: ${why}`}`);
}

/** Loc-args without the loc-key they fill in are refused, as the service's SDK does. */
function argumentsNeedKeys(...pairs: readonly [args: string, key: string][]): FieldCheck {
  return (value, path) => {
    for (const [args, key] of pairs) {
      const given = value[args] ?? value[camel(args)];
      const named = value[key] ?? value[camel(key)];
      if (Array.isArray(given) && given.length > 0 && (typeof named !== 'string' || named === '')) {
        throw new MessageRuleError(`Invalid value at '${path}': "${key}" is required when "${args}" is given.`);
      }
    }
  };
}

const LIGHT_SETTINGS = object('LightSettings', {
  color: {
    kind: 'object',
    type: 'type.googleapis.com/google.type.Color',
    fields: { red: number, green: number, blue: number, alpha: number },
  },
  light_on_duration: duration,
  light_off_duration: duration,
});

const ANDROID_NOTIFICATION = object(
  'AndroidNotification',
  {
    title: text,
    body: text,
    icon: text,
    color: { kind: 'colour' },
    sound: text,
    tag: text,
    click_action: text,
    body_loc_key: text,
    body_loc_args: texts,
    title_loc_key: text,
    title_loc_args: texts,
    channel_id: text,
    ticker: text,
    sticky: flag,
    event_time: { kind: 'time' },
    local_only: flag,
    notification_priority: choice('NotificationPriority', [
      'PRIORITY_UNSPECIFIED',
      'PRIORITY_MIN',
      'PRIORITY_LOW',
      'PRIORITY_DEFAULT',
      'PRIORITY_HIGH',
      'PRIORITY_MAX',
    ]),
    default_sound: flag,
    default_vibrate_timings: flag,
    default_light_settings: flag,
    vibrate_timings: { kind: 'list', of: duration },
    visibility: choice('AndroidNotification.Visibility', ['VISIBILITY_UNSPECIFIED', 'PRIVATE', 'PUBLIC', 'SECRET']),
    notification_count: whole,
    light_settings: LIGHT_SETTINGS,
    image: address,
    bypass_proxy_notification: flag,
    proxy: choice('AndroidNotification.Proxy', ['PROXY_UNSPECIFIED', 'ALLOW', 'DENY', 'IF_PRIORITY_LOWERED']),
  },
  argumentsNeedKeys(['body_loc_args', 'body_loc_key'], ['title_loc_args', 'title_loc_key']),
);

const ANDROID = object('AndroidConfig', {
  collapse_key: text,
  priority: choice('AndroidMessagePriority', ['NORMAL', 'HIGH']),
  ttl: duration,
  restricted_package_name: text,
  data: textMap,
  notification: ANDROID_NOTIFICATION,
  fcm_options: object('AndroidFcmOptions', { analytics_label: text }),
  direct_boot_ok: flag,
  bandwidth_constrained_ok: flag,
  restricted_satellite_ok: flag,
});

const ALERT_TEXTS = [
  'title',
  'subtitle',
  'body',
  'launch-image',
  'title-loc-key',
  'subtitle-loc-key',
  'loc-key',
  'action-loc-key',
];
const ALERT_TEXT_LISTS = ['title-loc-args', 'subtitle-loc-args', 'loc-args'];

/** What Apple's service takes in `aps`: the alert and the sound, of their kinds. */
function checkApnsPayload(payload: JsonObject, path: string): void {
  if (!('aps' in payload)) return;
  const aps = payload.aps;
  const at = `${path}.aps`;
  if (!isObject(aps)) throw invalidValue(at, 'aps', aps, 'must be an object');
  if ('alert' in aps) {
    const alert = aps.alert;
    if (isObject(alert)) {
      for (const key of ALERT_TEXTS) {
        if (key in alert && typeof alert[key] !== 'string') throw invalidValue(`${at}.alert.${key}`, 'TYPE_STRING', alert[key]);
      }
      for (const key of ALERT_TEXT_LISTS) {
        const given = alert[key];
        if (key in alert && !(Array.isArray(given) && given.every((each) => typeof each === 'string'))) {
          throw invalidValue(`${at}.alert.${key}`, 'list of TYPE_STRING', given);
        }
      }
    } else if (typeof alert !== 'string') {
      throw invalidValue(`${at}.alert`, 'alert', alert, 'must be a text or an object of texts');
    }
  }
  if ('sound' in aps) {
    const sound = aps.sound;
    if (isObject(sound)) {
      if (typeof sound.name !== 'string' || sound.name === '') throw invalidValue(`${at}.sound.name`, 'TYPE_STRING', sound.name);
      const volume = sound.volume;
      if ('volume' in sound && !(typeof volume === 'number' && volume >= 0 && volume <= 1)) {
        throw invalidValue(`${at}.sound.volume`, 'TYPE_DOUBLE', volume, 'must be a number from 0 to 1');
      }
    } else if (typeof sound !== 'string' || sound === '') {
      throw invalidValue(`${at}.sound`, 'sound', sound, 'must be a sound name or a sound object');
    }
  }
}

const APNS = object('ApnsConfig', {
  headers: textMap,
  payload: { kind: 'free', check: checkApnsPayload },
  fcm_options: object('ApnsFcmOptions', { analytics_label: text, image: address }),
  live_activity_token: text,
});

const WEBPUSH = object('WebpushConfig', {
  headers: textMap,
  data: textMap,
  notification: { kind: 'free' },
  fcm_options: object('WebpushFcmOptions', { link: text, analytics_label: text }),
});

const MESSAGE = object('Message', {
  name: text,
  data: textMap,
  notification: object('Notification', { title: text, body: text, image: address }),
  android: ANDROID,
  webpush: WEBPUSH,
  apns: APNS,
  fcm_options: object('FcmOptions', { analytics_label: text }),
  token: text,
  topic: text,
  condition: text,
});

/** "channel_id" → "channelId": the second name the service reads a field by. */
function camel(name: string): string {
  return name.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

const DURATION = /^\d+(\.\d{1,9})?s$/;
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const INT32 = { min: -(2 ** 31), max: 2 ** 31 - 1 };

/** An image the service can fetch: an absolute http or https address, no blanks in it. */
function isImageAddress(value: string): boolean {
  if (/\s/.test(value)) return false;
  try {
    const { protocol, hostname } = new URL(value);
    return (protocol === 'https:' || protocol === 'http:') && hostname !== '';
  } catch {
    return false;
  }
}

function isWhole(value: Json): boolean {
  const whole = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof whole === 'number' && Number.isInteger(whole) && whole >= INT32.min && whole <= INT32.max;
}

function checkValue(value: Json, rule: Rule, path: string): void {
  switch (rule.kind) {
    case 'text':
      if (typeof value !== 'string') throw invalidValue(path, 'TYPE_STRING', value);
      return;
    case 'flag':
      if (typeof value !== 'boolean') throw invalidValue(path, 'TYPE_BOOL', value);
      return;
    case 'whole':
      if (!isWhole(value)) throw invalidValue(path, 'TYPE_INT32', value);
      return;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidValue(path, 'TYPE_FLOAT', value);
      return;
    case 'duration':
      if (typeof value !== 'string' || !DURATION.test(value)) {
        throw invalidValue(path, 'type.googleapis.com/google.protobuf.Duration', value, 'a duration such as "3.5s"');
      }
      return;
    case 'time':
      if (typeof value !== 'string' || !TIME.test(value) || Number.isNaN(Date.parse(value))) {
        throw invalidValue(path, 'type.googleapis.com/google.protobuf.Timestamp', value, 'an RFC 3339 time');
      }
      return;
    case 'address':
      if (typeof value !== 'string' || !isImageAddress(value)) {
        throw invalidValue(path, 'TYPE_STRING', value, 'an image must be an http or https address');
      }
      return;
    case 'colour':
      if (typeof value !== 'string' || !COLOUR.test(value))
        throw invalidValue(path, 'TYPE_STRING', value, 'a colour in the form #RRGGBB');
      return;
    case 'list':
      if (!Array.isArray(value)) throw invalidValue(path, 'list', value);
      value.forEach((item, index) => checkValue(item, rule.of, `${path}[${index}]`));
      return;
    case 'textMap':
      if (!isObject(value)) throw invalidValue(path, 'map of TYPE_STRING', value);
      // The service names a map entry by its place: 'message.data[0].value'.
      Object.values(value).forEach((item, index) => {
        if (typeof item !== 'string') throw invalidValue(`${path}[${index}].value`, 'TYPE_STRING', item);
      });
      return;
    case 'choice': {
      const given = typeof value === 'string' ? value.toUpperCase() : undefined;
      if (given === undefined || !rule.names.includes(given)) throw invalidValue(path, rule.type, value);
      return;
    }
    case 'free':
      if (!isObject(value)) throw invalidValue(path, 'type.googleapis.com/google.protobuf.Struct', value);
      rule.check?.(value, path);
      return;
    case 'object':
      if (!isObject(value)) throw invalidValue(path, rule.type, value);
      checkFields(value, rule.fields, path);
      rule.check?.(value, path);
      return;
  }
}

function checkFields(value: JsonObject, fields: Fields, path: string): void {
  const seen = new Set<string>();
  for (const [key, item] of Object.entries(value)) {
    const name = Object.hasOwn(fields, key) ? key : Object.keys(fields).find((field) => camel(field) === key);
    if (name === undefined) {
      throw new MessageRuleError(
        `Invalid JSON payload received. Unknown name "${key.slice(0, 100)}" at '${path}': Cannot find field.`,
      );
    }
    if (seen.has(name)) throw new MessageRuleError(`Invalid JSON payload received. Field "${name}" at '${path}' is given twice.`);
    seen.add(name);
    const rule = fields[name] as Rule;
    checkValue(item, rule, `${path}.${name}`);
  }
}

/** Checks every field of a message (the object inside "message") for a name the service knows and a value of its kind. */
export function checkMessageFields(message: JsonObject): void {
  checkValue(message, MESSAGE, 'message');
}
