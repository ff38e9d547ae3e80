/**
 * What the send path accepts, and its refusals in the push service's own
 * error shape, which the app reads ("error" object with a status name, and
 * the FCM error code in "details" for an unknown device).
 */
import type { JsonObject } from '../records';
import type { PushTarget } from './outbox';

/** The push service's limit on a message's data (keys and values, in bytes). */
export const DATA_LIMIT_BYTES = 4096;

/** Topic names as the push service allows them. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

const DEVICE_TOKEN = /^\S{1,4096}$/;

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  500: 'INTERNAL',
};

export class FcmError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: JsonObject[],
  ) {
    super(message);
  }

  /** {"error": {"code", "message", "status", "details"?}} */
  get body(): JsonObject {
    const error: JsonObject = {
      code: this.statusCode,
      message: this.message,
      status: STATUS_NAMES[this.statusCode] ?? 'UNKNOWN',
    };
    if (this.details) error.details = this.details;
    return { error };
  }
}

export const invalidArgument = (message: string) => new FcmError(400, message);

export const unauthenticated = () =>
  new FcmError(
    401,
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  );

export const entityNotFound = () => new FcmError(404, 'Requested entity was not found.');

/** The answer for a device token nobody holds (any more). */
export const unregistered = () =>
  new FcmError(404, 'Requested entity was not found.', [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
  ]);

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const present = (value: unknown) => value !== undefined && value !== null;

export interface AcceptedMessage {
  target: PushTarget;
  message: JsonObject;
}

/** The target of a message: exactly one of "token" and "topic". */
export function targetOf(message: JsonObject): PushTarget {
  const { token, topic, condition } = message;
  const given = [token, topic, condition].filter(present).length;
  if (given !== 1) throw invalidArgument('Exactly one of message.token and message.topic must be given.');
  if (present(condition)) throw invalidArgument('Conditions are not supported here; send to a token or a topic.');
  if (present(token)) {
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token))
      throw invalidArgument('The registration token is not a valid FCM registration token');
    return { token };
  }
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) throw invalidArgument('Invalid topic name.');
  return { topic };
}

/** Checks a send body, {"message": {...}}, and names its target. */
export function readSendBody(body: unknown): AcceptedMessage {
  if (!isObject(body)) throw invalidArgument('The body must be a JSON object {"message": {...}}.');
  for (const key of Object.keys(body)) {
    if (key !== 'message')
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${key.slice(0, 100)}": Cannot find field.`);
  }
  const message = body.message;
  if (!isObject(message)) throw invalidArgument('"message" must be an object.');
  const target = targetOf(message);

  for (const block of ['notification', 'android', 'apns', 'webpush', 'fcm_options'] as const) {
    if (present(message[block]) && !isObject(message[block])) throw invalidArgument(`"message.${block}" must be an object.`);
  }
  const notification = message.notification;
  if (isObject(notification)) {
    for (const key of ['title', 'body', 'image'] as const) {
      const value = notification[key];
      if (present(value) && typeof value !== 'string') throw invalidArgument(`"message.notification.${key}" must be text.`);
    }
  }
  const data = message.data;
  if (present(data)) {
    if (!isObject(data)) throw invalidArgument('"message.data" must be an object of texts.');
    let bytes = 0;
    for (const [key, value] of Object.entries(data)) {
      // The app writes an empty image as null; anything but text or null is refused like the real service does.
      if (present(value) && typeof value !== 'string') throw invalidArgument(`"message.data.${key.slice(0, 100)}" must be text.`);
      bytes += Buffer.byteLength(key) + (typeof value === 'string' ? Buffer.byteLength(value) : 0);
    }
    if (bytes > DATA_LIMIT_BYTES) throw invalidArgument(`Message data is too big: ${bytes} bytes, at most ${DATA_LIMIT_BYTES}.`);
  }
  return { target, message };
}
