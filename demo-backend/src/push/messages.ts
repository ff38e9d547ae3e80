/**
 * What the send path accepts, and its refusals in the push service's own
 * error shape, which the app reads ("error" object with a status name, and
 * the FCM error code in "details" for an unknown device).
 */
import type { JsonObject } from '../records';
import { checkMessageFields, MessageRuleError } from './message_rules';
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

export interface AcceptedMessage {
  target: PushTarget;
  message: JsonObject;
}

/**
 * The target of a message: exactly one of "token" and "topic" (the fields'
 * kinds are already checked, so each is text when given).
 */
export function targetOf(message: JsonObject): PushTarget {
  const { token, topic, condition } = message;
  const given = [token, topic, condition].filter((target) => target !== undefined).length;
  if (given !== 1) throw invalidArgument('Exactly one of message.token and message.topic must be given.');
  if (condition !== undefined) throw invalidArgument('Conditions are not supported here; send to a token or a topic.');
  if (token !== undefined) {
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token))
      throw invalidArgument('The registration token is not a valid FCM registration token');
    return { token };
  }
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) throw invalidArgument('Invalid topic name.');
  return { topic };
}

/** Data keys the service keeps for itself. */
function isReservedDataKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower === 'from' || lower === 'message_type' || lower.startsWith('google') || lower.startsWith('gcm');
}

/**
 * Checks a send body, {"message": {...}}, and names its target: every field
 * known to the service and of its kind (see message_rules), exactly one
 * target, data within the service's limit and clear of its own keys.
 */
export function readSendBody(body: unknown): AcceptedMessage {
  if (!isObject(body)) throw invalidArgument('The body must be a JSON object {"message": {...}}.');
  for (const key of Object.keys(body)) {
    if (key !== 'message')
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${key.slice(0, 100)}": Cannot find field.`);
  }
  const message = body.message;
  if (!isObject(message)) throw invalidArgument('"message" must be an object.');
  try {
    checkMessageFields(message);
  } catch (error) {
    if (error instanceof MessageRuleError) throw invalidArgument(error.message);
    throw error;
  }
  const target = targetOf(message);

  const data = isObject(message.data) ? message.data : {};
  let bytes = 0;
  for (const [key, value] of Object.entries(data)) {
    if (isReservedDataKey(key)) throw invalidArgument(`Invalid data payload key: "${key.slice(0, 100)}" is kept by the service.`);
    bytes += Buffer.byteLength(key) + Buffer.byteLength(String(value));
  }
  if (bytes > DATA_LIMIT_BYTES) throw invalidArgument(`Message data is too big: ${bytes} bytes, at most ${DATA_LIMIT_BYTES}.`);
  return { target, message };
}
