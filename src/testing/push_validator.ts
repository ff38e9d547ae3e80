/**
 * The push service's own judgement of a send body, for tests: its official
 * admin SDK's message validator, plus Apple's alert rule, which that
 * validator leaves to Apple.
 *
 * The validator is not among the SDK's public exports, so it is loaded by its
 * path inside the installed package. It checks the SDK's own form of a
 * message (camel-case names such as `imageUrl`, `channelId`, `fcmOptions`),
 * which it then rewrites into the HTTP form; the app writes the HTTP form
 * (`image`, `channel_id`, `fcm_options`). So a body is first carried back
 * into the SDK's names, else the validator would pass over the very fields
 * it checks (an image field that holds no address, for one). Fields the SDK
 * has no name for are handed over as they are: it does not look at them.
 *
 * Test code only: the app never loads the SDK.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface MessagingInternal {
  validateMessage(message: object): void;
}

const require = createRequire(import.meta.url);
const sdkMain = require.resolve('firebase-admin');
const { validateMessage } = require(join(dirname(sdkMain), 'messaging', 'messaging-internal.js')) as MessagingInternal;

type JsonValue = unknown;

const isObject = (value: JsonValue): value is Record<string, JsonValue> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** HTTP names to the SDK's, per place in the message ("" is the message itself). */
const SDK_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '': { fcm_options: 'fcmOptions' },
  fcmOptions: { analytics_label: 'analyticsLabel' },
  notification: { image: 'imageUrl' },
  android: {
    collapse_key: 'collapseKey',
    restricted_package_name: 'restrictedPackageName',
    direct_boot_ok: 'directBootOk',
    bandwidth_constrained_ok: 'bandwidthConstrainedOk',
    restricted_satellite_ok: 'restrictedSatelliteOk',
    fcm_options: 'fcmOptions',
  },
  'android.fcmOptions': { analytics_label: 'analyticsLabel' },
  'android.notification': {
    click_action: 'clickAction',
    body_loc_key: 'bodyLocKey',
    body_loc_args: 'bodyLocArgs',
    title_loc_key: 'titleLocKey',
    title_loc_args: 'titleLocArgs',
    channel_id: 'channelId',
    image: 'imageUrl',
    local_only: 'localOnly',
    notification_priority: 'priority',
    default_sound: 'defaultSound',
    default_vibrate_timings: 'defaultVibrateTimings',
    default_light_settings: 'defaultLightSettings',
    notification_count: 'notificationCount',
  },
  apns: { fcm_options: 'fcmOptions', live_activity_token: 'liveActivityToken' },
  'apns.fcmOptions': { image: 'imageUrl', analytics_label: 'analyticsLabel' },
  webpush: { fcm_options: 'fcmOptions' },
  'webpush.fcmOptions': { analytics_label: 'analyticsLabel' },
};

/** Values whose SDK form differs from the HTTP form: a TTL in milliseconds, enum names in lower case. */
function sdkValue(path: string, value: JsonValue): JsonValue {
  if (typeof value !== 'string') return value;
  if (path === 'android.ttl') {
    const seconds = /^(\d+(?:\.\d+)?)s$/.exec(value)?.[1];
    return seconds === undefined ? value : Number(seconds) * 1000;
  }
  if (path === 'android.notification.priority') return value.replace(/^PRIORITY_/i, '').toLowerCase();
  if (path === 'android.notification.visibility' || path === 'android.notification.proxy') return value.toLowerCase();
  return value;
}

/** A copy of an HTTP-form message in the SDK's names. */
function sdkForm(value: JsonValue, path = ''): JsonValue {
  if (Array.isArray(value)) return value.map((item) => sdkForm(item));
  if (!isObject(value)) return value;
  // Apple's payload is free JSON: the SDK reads it by its own hyphenated keys, as written.
  if (path === 'apns.payload') return structuredClone(value);
  const names = SDK_NAMES[path] ?? {};
  const copy: Record<string, JsonValue> = {};
  for (const [key, item] of Object.entries(value)) {
    const name = names[key] ?? key;
    const at = path === '' ? name : `${path}.${name}`;
    copy[name] = sdkValue(at, sdkForm(item, at));
  }
  return copy;
}

/**
 * What the admin SDK's validator says of a send body's message: its error
 * text, or undefined when it takes the message. It judges the message only,
 * not the request around it (keys beside "message").
 */
export function adminSdkRefusal(body: JsonValue): string | undefined {
  const message = isObject(body) ? body.message : undefined;
  try {
    validateMessage(sdkForm(message) as object);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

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

/**
 * Apple's rule for `apns.payload.aps.alert`, which the SDK passes on
 * unchecked: a text, or an object whose texts are texts (not, say, a map of
 * texts per language). Undefined when the body keeps to it.
 */
export function apnsAlertRefusal(body: JsonValue): string | undefined {
  const message = isObject(body) ? body.message : undefined;
  const apns = isObject(message) ? message.apns : undefined;
  const payload = isObject(apns) ? apns.payload : undefined;
  const aps = isObject(payload) ? payload.aps : undefined;
  const alert = isObject(aps) ? aps.alert : undefined;
  if (alert === undefined || typeof alert === 'string') return undefined;
  if (!isObject(alert)) return 'apns.payload.aps.alert must be a text or an object';
  for (const key of ALERT_TEXTS) {
    if (key in alert && typeof alert[key] !== 'string') return `apns.payload.aps.alert.${key} must be a text`;
  }
  for (const key of ALERT_TEXT_LISTS) {
    const texts = alert[key];
    if (key in alert && !(Array.isArray(texts) && texts.every((text) => typeof text === 'string'))) {
      return `apns.payload.aps.alert.${key} must be a list of texts`;
    }
  }
  return undefined;
}

/** Every refusal of the two judges; empty when the push service would take the body. */
export function pushServiceRefusals(body: JsonValue): string[] {
  return [adminSdkRefusal(body), apnsAlertRefusal(body)].filter((refusal): refusal is string => refusal !== undefined);
}
