/**
 * The push stand-in's state and rules, apart from HTTP: the key, the access
 * tokens it issued, the device tokens it knows, and the send operation that
 * fills the outbox.
 */
import { randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { errors, jwtVerify } from 'jose';
import type { Clock } from '../clock';
import type { Db } from '../db';
import type { JsonObject } from '../records';
import { DEFAULT_PROJECT, ensureServiceAccount, generateServiceAccount, publicKeyOf, type DemoServiceAccount } from './account';
import { FcmError, readSendBody, unregistered } from './messages';
import { Outbox, type PushTarget, type PushVia } from './outbox';

export const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** The scopes that allow sending: the messaging scope, and the platform's full access the app asks for. */
export const SEND_SCOPES: readonly string[] = [
  'https://www.googleapis.com/auth/firebase.messaging',
  'https://www.googleapis.com/auth/cloud-platform',
];
/** Seconds an access token lasts, as the real endpoint answers. */
export const ACCESS_TOKEN_SECONDS = 3599;
/** The longest an assertion may live, from its "iat" to its "exp". */
const ASSERTION_MAX_SECONDS = 3600;
/** How far a signer's clock may run ahead of ours. */
const CLOCK_SKEW_SECONDS = 300;
/** Bounds on what is kept in memory; the oldest go first. */
const ACCESS_TOKEN_LIMIT = 10_000;
const REGISTERED_TOKEN_LIMIT = 10_000;
/** Topics one device may be subscribed to at a time, as the real service limits them. */
export const TOPICS_PER_DEVICE_LIMIT = 2000;

export interface PushOptions {
  /** A key file, loaded when the server gets ready, or made there when missing (or made for another project). */
  keyFile?: string;
  /** A key to use as it is; its "project_id" is the project. */
  key?: DemoServiceAccount;
  /** The project of a key made here; "demo-courier" unless given. */
  projectId?: string;
  /** Milliseconds between the comments that keep an idle message stream open; 15 s unless given. */
  streamHeartbeatMs?: number;
}

/** An answer of the stand-in: its status and JSON body, passed on unchanged by the relay. */
export interface Outcome {
  status: number;
  body: JsonObject;
}

const tokenError = (error: string, description: string): Outcome => ({
  status: 400,
  body: { error, error_description: description },
});

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

/** Access tokens issued by the token endpoint, each with its expiry. */
class AccessTokens {
  private readonly expiries = new Map<string, number>();

  constructor(private readonly now: Clock) {}

  issue(): string {
    const at = this.now().getTime();
    for (const [token, expiry] of this.expiries) if (expiry <= at) this.expiries.delete(token);
    while (this.expiries.size >= ACCESS_TOKEN_LIMIT) {
      const oldest = this.expiries.keys().next().value;
      if (oldest === undefined) break;
      this.expiries.delete(oldest);
    }
    const token = `demo.${randomText(32)}`;
    this.expiries.set(token, at + ACCESS_TOKEN_SECONDS * 1000);
    return token;
  }

  isValid(token: string): boolean {
    const expiry = this.expiries.get(token);
    return expiry !== undefined && this.now().getTime() < expiry;
  }
}

function jwtFailure(error: unknown): Outcome {
  if (error instanceof errors.JWSSignatureVerificationFailed) return tokenError('invalid_grant', 'Invalid JWT Signature.');
  if (error instanceof errors.JWTExpired) {
    return tokenError(
      'invalid_grant',
      'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.',
    );
  }
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return tokenError('invalid_grant', 'Invalid JWT: the issuer is not the client_email of the key.');
    return tokenError('invalid_grant', `Invalid JWT: the "${error.claim}" claim is missing or wrong.`);
  }
  return tokenError('invalid_grant', 'Invalid JWT: not an RS256-signed token.');
}

export class PushService {
  readonly outbox = new Outbox();
  /** The project the send path serves. */
  readonly projectId: string;
  private readonly accessTokens: AccessTokens;
  private readonly registered = new Set<string>();
  /** The topics each device token subscribed to; in memory only, like the registrations of app instances. */
  private readonly subscriptions = new Map<string, Set<string>>();
  private loaded: Promise<{ account: DemoServiceAccount; publicKey: KeyObject }> | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly options: PushOptions = {},
  ) {
    this.projectId = options.key?.project_id ?? options.projectId ?? DEFAULT_PROJECT;
    this.accessTokens = new AccessTokens(now);
  }

  /** The key: the one given, the key file's, or one made in memory on first use. */
  async account(): Promise<DemoServiceAccount> {
    return (await this.load()).account;
  }

  private load(): Promise<{ account: DemoServiceAccount; publicKey: KeyObject }> {
    this.loaded ??= (async () => {
      const { key, keyFile } = this.options;
      const account =
        key ??
        (keyFile ? (await ensureServiceAccount(keyFile, this.projectId)).account : await generateServiceAccount(this.projectId));
      return { account, publicKey: publicKeyOf(account) };
    })();
    return this.loaded;
  }

  /** Makes a device token known, so that sends to it are accepted. */
  registerToken(token: string): void {
    this.registered.delete(token);
    this.registered.add(token);
    while (this.registered.size > REGISTERED_TOKEN_LIMIT) {
      const oldest = this.registered.values().next().value;
      if (oldest === undefined) break;
      this.registered.delete(oldest);
    }
  }

  /** A new device token for an app instance, already registered. */
  newDeviceToken(): string {
    const token = `demo-device.${randomText(24)}`;
    this.registerToken(token);
    return token;
  }

  /** Forgets an app instance's token and its subscriptions; a token a user of the database holds stays known. */
  unregisterToken(token: string): void {
    this.registered.delete(token);
    this.subscriptions.delete(token);
  }

  /**
   * Subscribes a known device token to a topic (a name as the send path
   * accepts it). False when the token is unknown; the caller checks the name.
   */
  subscribe(token: string, topic: string): boolean {
    if (!this.isRegistered(token)) return false;
    const topics = this.subscriptions.get(token) ?? new Set<string>();
    // Most recently used last, so that the bound drops the device unheard of longest.
    this.subscriptions.delete(token);
    this.subscriptions.set(token, topics);
    if (!topics.has(topic) && topics.size >= TOPICS_PER_DEVICE_LIMIT) {
      const oldest = topics.values().next().value;
      if (oldest !== undefined) topics.delete(oldest);
    }
    topics.add(topic);
    while (this.subscriptions.size > REGISTERED_TOKEN_LIMIT) {
      const oldest = this.subscriptions.keys().next().value;
      if (oldest === undefined) break;
      this.subscriptions.delete(oldest);
    }
    return true;
  }

  isSubscribed(token: string, topic: string): boolean {
    return this.subscriptions.get(token)?.has(topic) === true;
  }

  /** Whether a device with this token receives a message sent to this target. */
  reaches(token: string, target: PushTarget): boolean {
    return 'token' in target ? target.token === token : this.isSubscribed(token, target.topic);
  }

  /** Tokens of app instances, and every token a user of the database holds (current or listed). */
  isRegistered(token: string): boolean {
    if (this.registered.has(token)) return true;
    const row = this.db
      .prepare('SELECT 1 FROM users WHERE device_token = ? UNION ALL SELECT 1 FROM device_tokens WHERE token = ? LIMIT 1')
      .get(token, token);
    return row !== undefined;
  }

  /**
   * The token endpoint: trades a JWT assertion signed with the key for an
   * access token. `audience` is the absolute address the request reached.
   */
  async exchange(fields: Record<string, unknown>, audience: string | undefined): Promise<Outcome> {
    const grantType = fields.grant_type;
    if (grantType !== GRANT_TYPE) {
      return tokenError(
        'unsupported_grant_type',
        `Invalid grant_type: ${typeof grantType === 'string' ? grantType.slice(0, 100) : ''}`,
      );
    }
    const assertion = fields.assertion;
    if (typeof assertion !== 'string' || assertion === '')
      return tokenError('invalid_request', 'Missing required parameter: assertion');
    if (audience === undefined) return tokenError('invalid_request', 'The request names no host.');

    const { account, publicKey } = await this.load();
    let payload: Record<string, unknown>;
    try {
      const verified = await jwtVerify(assertion, publicKey, {
        algorithms: ['RS256'],
        issuer: account.client_email,
        requiredClaims: ['iat', 'exp'],
        currentDate: this.now(),
      });
      if (verified.protectedHeader.kid !== undefined && verified.protectedHeader.kid !== account.private_key_id) {
        return tokenError('invalid_grant', 'Invalid JWT: the "kid" is not the private_key_id of the key.');
      }
      payload = verified.payload;
    } catch (error) {
      return jwtFailure(error);
    }

    if (payload.aud !== audience)
      return tokenError('invalid_grant', `Invalid JWT: Failed audience check. The right audience is ${audience}`);
    const { iat, exp } = payload as { iat: number; exp: number };
    const nowSeconds = this.now().getTime() / 1000;
    if (exp - iat > ASSERTION_MAX_SECONDS || exp <= iat || iat > nowSeconds + CLOCK_SKEW_SECONDS) {
      return tokenError(
        'invalid_grant',
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.',
      );
    }
    if (typeof payload.scope !== 'string' || !SEND_SCOPES.includes(payload.scope)) {
      return tokenError('invalid_scope', `The scope must be one of: ${SEND_SCOPES.join(', ')}`);
    }
    return {
      status: 200,
      body: { access_token: this.accessTokens.issue(), expires_in: ACCESS_TOKEN_SECONDS, token_type: 'Bearer' },
    };
  }

  /** Whether an Authorization header carries an access token issued here and not expired. */
  isAuthorized(authorization: string | undefined): boolean {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    return match?.[1] !== undefined && this.accessTokens.isValid(match[1]);
  }

  /**
   * The send path after authentication: checks the body, refuses unknown
   * device tokens, and puts the message in the outbox.
   */
  send(project: string, body: unknown, via: PushVia): Outcome {
    try {
      if (project !== this.projectId) throw new FcmError(404, 'Requested entity was not found.');
      const { target, message } = readSendBody(body);
      if ('token' in target && !this.isRegistered(target.token)) throw unregistered();
      const id = randomUUID();
      this.outbox.add({ id, at: this.now().toISOString(), target, message, via });
      return { status: 200, body: { name: `projects/${project}/messages/${id}` } };
    } catch (error) {
      if (error instanceof FcmError) return { status: error.statusCode, body: error.body };
      throw error;
    }
  }
}
