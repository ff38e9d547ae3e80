import { httpRequest, pathSegment, type HttpAnswer } from '../api/http';
import { getSettings, resolveAgainstOrigin } from '../config/settings';
import { defaultLanguageCode, languageCodeOrder } from '../models/language';
import { isAbsent, isJsonMap, textForm, type JsonMap } from '../models/read';
import { getPlatform } from '../platform';

/**
 * Push messages from the courier's phone to customers' devices and to the
 * administrators' topic.
 *
 * Either the app signs its own short-lived access token with the messaging
 * project's service account and sends straight to the send service, or, when
 * `pushRelayUrl` is set, it hands the same message to a relay that holds the
 * credentials, so no key needs to ship with the app.
 *
 * Nothing here fails towards the caller: every failure ends as one console
 * line, and each send resolves with a `PushOutcome` telling how many
 * messages the push service accepted and, if any failed, why. Callers use it
 * to tell the courier the truth; they never need a try/catch. Lines name
 * device tokens and statuses, never the key, the signed assertion or the
 * access token.
 *
 * Every token and send request has its own time limit: a stalled push
 * service costs a message, never a courier waiting on it.
 */

const SERVICE_ACCOUNT_ASSET = 'assets/service-account.json';
/** Where the platform exchanges service-account assertions when the key names no endpoint of its own. */
const DEFAULT_TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const ASSERTION_LIFETIME_SECONDS = 3600;
const ADMIN_TOPIC = 'ADMIN';

/** How long a token or send request may take before it counts as failed. */
export const PUSH_TIME_LIMIT_MS = 10_000;

/**
 * Why a message did not go: no recipient at all, the service (or the token
 * endpoint) refused it, could not be reached, did not answer in time, gave an
 * answer that cannot be read, or this app holds no usable key.
 */
export type PushFailure = 'noRecipients' | 'refused' | 'unreachable' | 'timedOut' | 'unreadable' | 'notConfigured';

/** What one call did. `failure` is the reason of the last message that failed, absent when none failed. */
export interface PushOutcome {
  readonly attempted: number;
  readonly accepted: number;
  readonly failure?: PushFailure;
}

/** True when the push service accepted at least one of the call's messages. */
export function pushDelivered(outcome: PushOutcome): boolean {
  return outcome.accepted > 0;
}

/** A failure of this service; like the app's other errors its text form starts with "Exception: ". */
class PushNotificationError extends Error {
  constructor(
    message: string,
    readonly failure: PushFailure,
  ) {
    super(message);
    this.name = 'PushNotificationError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  privateKeyId: string | undefined;
  tokenEndpoint: string;
}

/** Errors of reading the key asset, kept as thrown (their text is logged as it is) but known as a set-up problem. */
const unreadableAssets = new WeakSet<object>();

const REQUIRED_KEY_FIELDS = ['client_id', 'private_key', 'client_email'] as const;

/**
 * Reads and checks the key asset. Messages name what is wrong, never the
 * text: a JSON syntax error would quote part of it, private key included.
 */
async function readServiceAccount(): Promise<ServiceAccount> {
  let text: string;
  try {
    text = await getPlatform().assets.readText(SERVICE_ACCOUNT_ASSET);
  } catch (error) {
    if (typeof error === 'object' && error !== null) unreadableAssets.add(error);
    throw error;
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    throw new PushNotificationError('The service-account key is not valid JSON', 'notConfigured');
  }
  if (!isJsonMap(key)) throw new PushNotificationError('The service-account key is not a JSON object', 'notConfigured');
  if (key.type !== 'service_account')
    throw new PushNotificationError('The service-account key is not of type "service_account"', 'notConfigured');
  for (const field of REQUIRED_KEY_FIELDS) {
    const value = key[field];
    if (typeof value !== 'string' || value === '')
      throw new PushNotificationError(`The service-account key lacks "${field}"`, 'notConfigured');
  }
  const tokenUri = key.token_uri;
  return {
    clientEmail: key.client_email as string,
    privateKey: key.private_key as string,
    privateKeyId: typeof key.private_key_id === 'string' && key.private_key_id !== '' ? key.private_key_id : undefined,
    // A relative endpoint ("/fcm/token") points at a stand-in served next to the app.
    tokenEndpoint: typeof tokenUri === 'string' && tokenUri !== '' ? resolveAgainstOrigin(tokenUri) : DEFAULT_TOKEN_ENDPOINT,
  };
}

async function signAssertion(account: ServiceAccount, scope: string): Promise<string> {
  // The signing library is needed only when a message is sent, not to draw the orders screen.
  const { importPKCS8, SignJWT } = await import('jose');
  let signingKey: CryptoKey;
  try {
    signingKey = await importPKCS8(account.privateKey, 'RS256');
  } catch {
    throw new PushNotificationError('The service-account private key is not an RSA key in PKCS#8 PEM form', 'notConfigured');
  }
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ scope })
    .setProtectedHeader({
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId === undefined ? {} : { kid: account.privateKeyId }),
    })
    .setIssuer(account.clientEmail)
    .setAudience(account.tokenEndpoint)
    .setIssuedAt(now)
    .setExpirationTime(now + ASSERTION_LIFETIME_SECONDS)
    .sign(signingKey);
}

/**
 * A picture for a message as the push service takes it: an absolute http(s)
 * address (a relative one is resolved against the app's origin), or nothing
 * at all. The service refuses an image field that holds no address, so
 * without a picture the fields are left out, never sent empty or null.
 */
function pictureAddress(image: string | undefined): string | undefined {
  if (image === undefined || image.trim() === '') return undefined;
  let address: URL;
  try {
    address = new URL(resolveAgainstOrigin(image.trim()));
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined;
}

/** `{ [key]: value }` when there is a value, else nothing: absent entries are left out of a message. */
function entry<T>(key: string, value: T | undefined): Record<string, T> {
  return value === undefined ? {} : { [key]: value };
}

/**
 * The message to one device. Every value is of the kind the send service
 * defines (texts where it takes text), and the picture's fields are there
 * only with a picture: the service refuses a null anywhere in `data`.
 */
function deviceMessage(token: string, title: string, body: string, image?: string): JsonMap {
  const picture = pictureAddress(image);
  return {
    message: {
      token,
      notification: { title, body, ...entry('image', picture) },
      android: { notification: { sound: 'notification', channel_id: '0', ...entry('image', picture) } },
      apns: {
        payload: { aps: { alert: { title, body }, sound: 'notification.mp3', 'mutable-content': 1 } },
        ...entry('fcm_options', picture === undefined ? undefined : { image: picture }),
      },
      ...entry('data', picture === undefined ? undefined : { image_url: picture }),
    },
  };
}

/**
 * The message to the administrators' topic. Their app picks its own language
 * from the texts of every language in `data` (a language missing from a map
 * is left out there). Apple's alert takes one text, not a map: it carries the
 * app's default language, since the sender cannot know the administrators'.
 */
function topicMessage(
  titles: Readonly<Record<string, string>>,
  bodies: Readonly<Record<string, string>>,
  image?: string,
): JsonMap {
  const picture = pictureAddress(image);
  const alert = { ...entry('title', alertText(titles)), ...entry('body', alertText(bodies)) };
  return {
    message: {
      topic: ADMIN_TOPIC,
      android: { notification: { sound: 'notification', ...entry('image', picture) } },
      apns: {
        payload: { aps: { alert, sound: 'notification.mp3', 'mutable-content': 1 } },
        ...entry('fcm_options', picture === undefined ? undefined : { image: picture }),
      },
      data: {
        ...entry('title_en', titles.en),
        ...entry('title_ar', titles.ar),
        ...entry('title_ku', titles.ku),
        ...entry('body_en', bodies.en),
        ...entry('body_ar', bodies.ar),
        ...entry('body_ku', bodies.ku),
        ...entry('image_url', picture),
      },
    },
  };
}

/** The alert text of a map of texts per language: the default language's, else the first of en, ar, ku it holds. */
function alertText(texts: Readonly<Record<string, string>>): string | undefined {
  const own = (code: string) => (Object.hasOwn(texts, code) && typeof texts[code] === 'string' ? texts[code] : undefined);
  return own(defaultLanguageCode) ?? languageCodeOrder.map(own).find((text) => text !== undefined);
}

function decodeSendAnswer(body: string): JsonMap {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonMap(decoded)) throw new PushNotificationError('The push service did not answer with a JSON object', 'unreadable');
  return decoded;
}

/**
 * The send service's error code. It lives in the FcmError entry of
 * "details"; older answers and stand-ins put it on the error itself.
 */
function errorCodeOf(error: unknown): unknown {
  if (!isJsonMap(error)) return undefined;
  if (!isAbsent(error.errorCode)) return error.errorCode;
  const details = Array.isArray(error.details) ? error.details : [];
  const fcmError = details.find(
    (detail): detail is JsonMap =>
      isJsonMap(detail) && typeof detail['@type'] === 'string' && detail['@type'].endsWith('FcmError'),
  );
  return fcmError?.errorCode;
}

function errorMessageOf(error: unknown): string {
  return textForm(isJsonMap(error) ? error.message : error);
}

/**
 * Runs one request with the time limit. The request is aborted when the limit
 * passes, so a stalled service holds no connection either.
 */
async function withTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(
      new PushNotificationError(`The push service did not answer within ${PUSH_TIME_LIMIT_MS / 1000} seconds`, 'timedOut'),
    );
  }, PUSH_TIME_LIMIT_MS);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** The reason behind an error caught while sending. */
function failureOf(error: unknown): PushFailure {
  if (error instanceof PushNotificationError) return error.failure;
  if (error instanceof SyntaxError) return 'unreadable';
  if (typeof error === 'object' && error !== null && unreadableAssets.has(error)) return 'notConfigured';
  // What fetch itself throws: no network, name resolution, TLS, a dropped connection.
  return 'unreachable';
}

function descriptionOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an error without a text form';
  }
}

/**
 * A customer's device token as console lines show it. The token addresses the
 * customer's phone, so a full one never goes into a log: long tokens (real
 * ones run to about 160 characters) keep only their last six characters,
 * enough to tell two devices apart while reading a log.
 */
export function shownToken(token: string): string {
  return token.length > 12 ? `…${token.slice(-6)}` : token;
}

export class PushNotificationService {
  private constructor() {}

  /**
   * Sends one message per device token, strictly one after another. Never
   * fails: each token that cannot be served costs its console lines and the
   * next one is still tried. Accepted are the messages answered 200 with a
   * readable body holding no error; an empty list is `noRecipients`.
   * `image`, when given, is the address of a picture shown with the message.
   */
  static async unicastNotification(
    title: string,
    body: string,
    deviceTokens: readonly string[],
    image?: string,
  ): Promise<PushOutcome> {
    const tokens = [...deviceTokens];
    if (tokens.length === 0) return { attempted: 0, accepted: 0, failure: 'noRecipients' };
    let accepted = 0;
    let failure: PushFailure | undefined;
    for (const token of tokens) {
      const shown = shownToken(token);
      // A refusal stays a refusal even when its body cannot be read.
      let refusedStatus = false;
      try {
        const answer = await PushNotificationService._send(deviceMessage(token, title, body, image));
        if (answer.status !== 200) {
          refusedStatus = true;
          console.log(`Notification failed for token ${shown} with status: ${answer.status}`);
          if (answer.status === 404) console.log(`Token ${shown} may be invalid.`);
        }
        const error = decodeSendAnswer(answer.body).error;
        if (!isAbsent(error)) {
          const message = errorMessageOf(error);
          // Only reported: the app has no way to drop a customer's token from the backend.
          if (errorCodeOf(error) === 'UNREGISTERED') {
            console.log(`Notification failed for token ${shown}: ${message} REMOVING IT FROM DB`);
          }
          throw new PushNotificationError(`Notification failed for token ${shown}: ${message}`, 'refused');
        }
        if (refusedStatus) failure = 'refused';
        else accepted += 1;
      } catch (error) {
        failure = refusedStatus ? 'refused' : failureOf(error);
        console.log(`Error sending notification for token ${shown}: ${descriptionOf(error)}`);
      }
    }
    return failure === undefined ? { attempted: tokens.length, accepted } : { attempted: tokens.length, accepted, failure };
  }

  /**
   * Sends one message to the administrators' topic carrying the texts of
   * every language. Never fails. Accepted means a 200 whose body reads as the
   * service's answer: a 200 with nonsense in it is no proof of delivery.
   * `image`, when given, is the address of a picture shown with the message.
   */
  static async multicastNotification(
    titles: Record<string, string>,
    bodies: Record<string, string>,
    image?: string,
  ): Promise<PushOutcome> {
    try {
      const answer = await PushNotificationService._send(topicMessage(titles, bodies, image));
      if (answer.status !== 200) {
        console.log(`Notification failed with status: ${answer.status}`);
        throw new PushNotificationError(`Failed to send notification. Status code: ${answer.status}`, 'refused');
      }
      const error = decodeSendAnswer(answer.body).error;
      if (!isAbsent(error)) throw new PushNotificationError(`Failed to send notification: ${errorMessageOf(error)}`, 'refused');
      return { attempted: 1, accepted: 1 };
    } catch (error) {
      console.log(`Error sending multicast notification: ${descriptionOf(error)}`);
      return { attempted: 1, accepted: 0, failure: failureOf(error) };
    }
  }

  /**
   * A new access token for sending, from the service-account key read afresh
   * from the app's assets. Nothing is cached: every message signs and
   * exchanges its own assertion.
   */
  private static async _getAccessToken(): Promise<string> {
    const account = await readServiceAccount();
    const assertion = await signAssertion(account, getSettings().fcmScope);
    const answer = await withTimeLimit((signal) =>
      httpRequest('POST', account.tokenEndpoint, { form: { grant_type: JWT_BEARER_GRANT, assertion }, signal }),
    );
    // The answer's body is never quoted: it may hold a token or echo the assertion.
    if (answer.status !== 200)
      throw new PushNotificationError(`The access-token request failed with status: ${answer.status}`, 'refused');
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer.body);
    } catch {
      throw new PushNotificationError('The access-token answer (status: 200) is not JSON', 'unreadable');
    }
    const accessToken = isJsonMap(decoded) ? decoded.access_token : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new PushNotificationError('The access-token answer (status: 200) holds no access token', 'unreadable');
    }
    return accessToken;
  }

  /** POSTs one message, directly with a fresh access token or through the relay, which authorises it itself. */
  private static async _send(message: JsonMap): Promise<HttpAnswer> {
    const { pushRelayUrl, fcmSendHost, fcmProjectId } = getSettings();
    const sendPath = `/v1/projects/${pathSegment(fcmProjectId)}/messages:send`;
    if (pushRelayUrl !== '') {
      return withTimeLimit((signal) =>
        httpRequest('POST', resolveAgainstOrigin(pushRelayUrl + sendPath), { json: message, signal }),
      );
    }
    const accessToken = await PushNotificationService._getAccessToken();
    return withTimeLimit((signal) =>
      httpRequest('POST', resolveAgainstOrigin(fcmSendHost + sendPath), {
        // httpRequest sets the JSON content type in place, so this order is the order sent.
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        json: message,
        signal,
      }),
    );
  }
}
