// @vitest-environment node
import { decodeProtectedHeader, exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '../config/settings';
import { setPlatform } from '../platform';
import { withTestBackend, type ScriptedAnswer } from '../testing/http_server';
import { testPlatform, type TestPlatform } from '../testing/platform';

/** A PEM text around a body that is no key, built so that no key-like block stands in the source. */
const pemArmour = (body: string) =>
  ['-----BEGIN', 'PRIVATE', 'KEY-----'].join(' ') + `\n${body}\n` + ['-----END', 'PRIVATE', 'KEY-----'].join(' ') + '\n';
import { PUSH_TIME_LIMIT_MS, PushNotificationService } from './push_notification';

const backend = withTestBackend();

const ASSET = 'assets/service-account.json';
const PROJECT = 'demo-courier';
const SEND_PATH = `/v1/projects/${PROJECT}/messages:send`;
const ACCESS_TOKEN = 'ya29.test-access-token-7f3c9a';
const CLIENT_EMAIL = 'push@demo-courier.iam.example.test';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

let privateKeyPem = '';
let publicKey: CryptoKey;
let platform: TestPlatform;
let lines: string[];

beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  publicKey = pair.publicKey;
  privateKeyPem = await exportPKCS8(pair.privateKey);
});

/** A service-account key in the platform's standard form; `undefined` overrides drop a field. */
function serviceAccount(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'key-1',
    private_key: privateKeyPem,
    client_email: CLIENT_EMAIL,
    client_id: '1234567890',
    token_uri: `${backend.server.origin}/token`,
    ...overrides,
  });
}

/**
 * Answers "/token" with an access token and every send with 200, except the
 * device tokens (or "ADMIN" for the topic) given their own answer.
 */
function answer(sends: Record<string, ScriptedAnswer> = {}, tokenAnswer?: ScriptedAnswer): void {
  backend.server.reply((request) => {
    if (request.url.endsWith('/token')) {
      return tokenAnswer ?? { body: { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' } };
    }
    const { message } = JSON.parse(request.body) as { message: { token?: string; topic?: string } };
    return sends[message.token ?? message.topic ?? ''] ?? { body: { name: `projects/${PROJECT}/messages/1` } };
  });
}

function sends() {
  return backend.server.requests.filter((request) => request.url.endsWith(SEND_PATH));
}

function sentTokens(): (string | undefined)[] {
  return sends().map((request) => (JSON.parse(request.body) as { message: { token?: string } }).message.token);
}

beforeEach(() => {
  configureSettings({ fcmProjectId: PROJECT, fcmSendHost: `${backend.server.origin}/fcm`, pushRelayUrl: '' });
  platform = testPlatform();
  platform.assets.files.set(ASSET, serviceAccount());
  setPlatform(platform);
  answer();
  lines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Whatever went wrong, the console never sees the key, a signed assertion or an access token.
  const written = lines.join('\n');
  expect(written).not.toContain(ACCESS_TOKEN);
  expect(written).not.toContain('PRIVATE KEY');
  expect(written).not.toContain(privateKeyPem.split('\n')[1] ?? 'the key has no body line');
  for (const request of backend.server.requests.filter((each) => each.url.endsWith('/token'))) {
    expect(written).not.toContain(new URLSearchParams(request.body).get('assertion') ?? 'no assertion');
  }
});

const FCM_UNREGISTERED = {
  error: {
    code: 404,
    message: 'Requested entity was not found.',
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
};

describe('PushNotificationService.unicastNotification', () => {
  it('sends the device message with its exact keys, no picture fields without a picture, and the two headers in order', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await PushNotificationService.unicastNotification('Order #12', 'Out for delivery in 20 minutes', ['device-a']);

    const [send] = sends();
    expect(sends()).toHaveLength(1);
    expect(send?.method).toBe('POST');
    expect(send?.url).toBe(`/fcm${SEND_PATH}`);
    expect(send?.body).toBe(
      JSON.stringify({
        message: {
          token: 'device-a',
          notification: { title: 'Order #12', body: 'Out for delivery in 20 minutes' },
          android: { notification: { sound: 'notification', channel_id: '0' } },
          apns: {
            payload: {
              aps: {
                alert: { title: 'Order #12', body: 'Out for delivery in 20 minutes' },
                sound: 'notification.mp3',
                'mutable-content': 1,
              },
            },
          },
        },
      }),
    );
    expect(send?.headers['content-type']).toBe('application/json');
    expect(send?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    const sendCall = fetchSpy.mock.calls.find(([url]) => String(url).endsWith(SEND_PATH));
    expect(Object.keys(sendCall?.[1]?.headers ?? {})).toEqual(['Content-Type', 'Authorization']);
    expect(lines).toEqual([]);
  });

  it('exchanges a JWT bearer assertion signed with the service account for the access token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    await PushNotificationService.unicastNotification('t', 'b', ['device-a']);

    const tokenRequest = backend.server.requests[0];
    expect(tokenRequest).toMatchObject({ method: 'POST', url: '/token' });
    expect(tokenRequest?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const form = new URLSearchParams(tokenRequest?.body);
    expect([...form.keys()]).toEqual(['grant_type', 'assertion']);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = form.get('assertion') ?? '';
    const { payload } = await jwtVerify(assertion, publicKey, {
      algorithms: ['RS256'],
      issuer: CLIENT_EMAIL,
      audience: `${backend.server.origin}/token`,
    });
    expect(payload.scope).toBe(MESSAGING_SCOPE);
    expect(payload.iat).toBe(Date.parse('2025-03-01T12:00:00Z') / 1000);
    expect(payload.exp).toBe((payload.iat ?? 0) + 3600);
    expect(decodeProtectedHeader(assertion)).toMatchObject({ alg: 'RS256', kid: 'key-1' });
  });

  it('sends the tokens one after another, each with a key read afresh and a token of its own', async () => {
    const realFetch = globalThis.fetch;
    let inFlight = 0;
    let mostInFlight = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        return await realFetch(...args);
      } finally {
        inFlight -= 1;
      }
    });
    const reads = vi.spyOn(platform.assets, 'readText');

    await PushNotificationService.unicastNotification('t', 'b', ['device-a', 'device-b', 'device-c']);

    expect(mostInFlight).toBe(1);
    expect(backend.server.requests.map((request) => request.url)).toEqual([
      '/token',
      `/fcm${SEND_PATH}`,
      '/token',
      `/fcm${SEND_PATH}`,
      '/token',
      `/fcm${SEND_PATH}`,
    ]);
    expect(sentTokens()).toEqual(['device-a', 'device-b', 'device-c']);
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('sends nothing for an empty token list', async () => {
    const reads = vi.spyOn(platform.assets, 'readText');
    await expect(PushNotificationService.unicastNotification('t', 'b', [])).resolves.toEqual({
      attempted: 0,
      accepted: 0,
      failure: 'noRecipients',
    });
    expect(backend.server.requests).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  const removing = 'Notification failed for token stale: Requested entity was not found. REMOVING IT FROM DB';
  it.each([
    { where: 'in the FcmError entry of "details", as the service sends it', body: FCM_UNREGISTERED, removing: true },
    {
      where: 'on the error itself',
      body: { error: { code: 404, message: 'Requested entity was not found.', errorCode: 'UNREGISTERED' } },
      removing: true,
    },
    {
      where: 'in a "details" entry that is not an FcmError',
      body: {
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          details: [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', errorCode: 'UNREGISTERED' }],
        },
      },
      removing: false,
    },
    { where: 'nowhere', body: { error: { code: 404, message: 'Requested entity was not found.' } }, removing: false },
  ])(
    'reports a 404 with the UNREGISTERED code $where, then goes on with the next token',
    async ({ body, removing: unregistered }) => {
      answer({ stale: { status: 404, body } });
      await expect(PushNotificationService.unicastNotification('t', 'b', ['stale', 'fresh'])).resolves.toEqual({
        attempted: 2,
        accepted: 1,
        failure: 'refused',
      });

      expect(lines).toEqual([
        'Notification failed for token stale with status: 404',
        'Token stale may be invalid.',
        ...(unregistered ? [removing] : []),
        'Error sending notification for token stale: Exception: Notification failed for token stale: Requested entity was not found.',
      ]);
      expect(sentTokens()).toEqual(['stale', 'fresh']);
    },
  );

  it('reports a failed status whose body is not JSON with the status and the parse error', async () => {
    answer({ 'device-a': { status: 502, body: '<html>Bad gateway</html>' } });
    await expect(PushNotificationService.unicastNotification('t', 'b', ['device-a', 'device-b'])).resolves.toEqual({
      attempted: 2,
      accepted: 1,
      failure: 'refused',
    });

    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('Notification failed for token device-a with status: 502');
    expect(lines[1]).toMatch(/^Error sending notification for token device-a: SyntaxError: /);
    expect(sentTokens()).toEqual(['device-a', 'device-b']);
  });

  it('writes a real-length device token into its lines only as its last six characters', async () => {
    const token = `cQ9${'x'.repeat(140)}:APA91b-end42`;
    answer({ [token]: { status: 404, body: { error: { code: 404, message: 'Requested entity was not found.' } } } });
    await PushNotificationService.unicastNotification('t', 'b', [token]);

    expect(sentTokens()).toEqual([token]);
    expect(lines[0]).toBe('Notification failed for token …-end42 with status: 404');
    expect(lines[1]).toBe('Token …-end42 may be invalid.');
    expect(lines.join('\n')).not.toContain('x'.repeat(20));
  });

  it('reports an unreachable send service per token and tries every token', async () => {
    configureSettings({ fcmSendHost: 'http://127.0.0.1:1' });
    await expect(PushNotificationService.unicastNotification('t', 'b', ['device-a', 'device-b'])).resolves.toEqual({
      attempted: 2,
      accepted: 0,
      failure: 'unreachable',
    });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Error sending notification for token device-a: NetworkError: /);
    expect(lines[1]).toMatch(/^Error sending notification for token device-b: NetworkError: /);
  });
});

describe('PushNotificationService.multicastNotification', () => {
  const titles = { en: 'Order taken #12', ar: 'تم استلام الطلب #12', ku: 'داواکاری وەرگیرا #12' };
  const bodies = { en: 'Received by courier', ar: 'استلمه المندوب', ku: 'گەیەنەر وەریگرت' };

  it("sends the topic message with every language in its data, Apple's alert in Arabic, and no line on 200", async () => {
    await expect(PushNotificationService.multicastNotification(titles, bodies)).resolves.toEqual({ attempted: 1, accepted: 1 });

    const [send] = sends();
    expect(sends()).toHaveLength(1);
    expect(send?.body).toBe(
      JSON.stringify({
        message: {
          topic: 'ADMIN',
          android: { notification: { sound: 'notification' } },
          apns: {
            payload: { aps: { alert: { title: titles.ar, body: bodies.ar }, sound: 'notification.mp3', 'mutable-content': 1 } },
          },
          data: {
            title_en: titles.en,
            title_ar: titles.ar,
            title_ku: titles.ku,
            body_en: bodies.en,
            body_ar: bodies.ar,
            body_ku: bodies.ku,
          },
        },
      }),
    );
    expect(send?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(lines).toEqual([]);
  });

  it.each([
    ['Kurdish', { en: titles.en, ar: titles.ar }, ['title_en', 'title_ar', 'body_en', 'body_ar', 'body_ku'], titles.ar],
    ['Arabic', { en: titles.en, ku: titles.ku }, ['title_en', 'title_ku', 'body_en', 'body_ar', 'body_ku'], titles.en],
  ])(
    "leaves a title map without %s out of the data, and Apple's alert falls back in order",
    async (_language, someTitles, keys, alert) => {
      await PushNotificationService.multicastNotification(someTitles, bodies);
      const { message } = JSON.parse(sends()[0]?.body ?? '{}') as {
        message: { data: Record<string, unknown>; apns: { payload: { aps: { alert: unknown } } } };
      };
      expect(Object.keys(message.data)).toEqual(keys);
      expect(message.apns.payload.aps.alert).toEqual({ title: alert, body: bodies.ar });
      expect(lines).toEqual([]);
    },
  );

  it.each([201, 404, 500])('writes two lines when the topic send is answered %i', async (status) => {
    answer({ ADMIN: { status, body: FCM_UNREGISTERED } });
    await expect(PushNotificationService.multicastNotification(titles, bodies)).resolves.toEqual({
      attempted: 1,
      accepted: 0,
      failure: 'refused',
    });
    expect(lines).toEqual([
      `Notification failed with status: ${status}`,
      `Error sending multicast notification: Exception: Failed to send notification. Status code: ${status}`,
    ]);
  });

  it.each([
    { answered: 'a 200 that is not JSON', body: '<html>ok</html>', failure: 'unreadable' },
    { answered: 'a 200 that is a JSON list', body: '[]', failure: 'unreadable' },
    { answered: 'a 200 carrying an error', body: FCM_UNREGISTERED, failure: 'refused' },
  ])('does not count $answered as sent', async ({ body, failure }) => {
    answer({ ADMIN: { status: 200, body } });
    await expect(PushNotificationService.multicastNotification(titles, bodies)).resolves.toEqual({
      attempted: 1,
      accepted: 0,
      failure,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error sending multicast notification: /);
  });
});

describe('a key or token that cannot be had', () => {
  it.each([
    {
      problem: 'a missing asset',
      asset: undefined,
      description: 'Error: The app asset assets/service-account.json could not be read (status 404)',
    },
    {
      problem: 'an asset that is not JSON',
      asset: () => `{"private_key": ${JSON.stringify(privateKeyPem)},`,
      description: 'Exception: The service-account key is not valid JSON',
    },
    {
      problem: 'a key of another type',
      asset: () => serviceAccount({ type: 'authorized_user' }),
      description: 'Exception: The service-account key is not of type "service_account"',
    },
    {
      problem: 'a key without "client_id"',
      asset: () => serviceAccount({ client_id: undefined }),
      description: 'Exception: The service-account key lacks "client_id"',
    },
    {
      problem: 'a key without "private_key"',
      asset: () => serviceAccount({ private_key: undefined }),
      description: 'Exception: The service-account key lacks "private_key"',
    },
    {
      problem: 'a key without "client_email"',
      asset: () => serviceAccount({ client_email: undefined }),
      description: 'Exception: The service-account key lacks "client_email"',
    },
    {
      problem: 'a private key that is no key',
      asset: () => serviceAccount({ private_key: pemArmour('bm90IGEga2V5') }),
      description: 'Exception: The service-account private key is not an RSA key in PKCS#8 PEM form',
    },
  ])('fails every send on $problem with its own line and never throws', async ({ asset, description }) => {
    if (asset === undefined) platform.assets.files.delete(ASSET);
    else platform.assets.files.set(ASSET, asset());

    await expect(PushNotificationService.unicastNotification('t', 'b', ['device-a', 'device-b'])).resolves.toEqual({
      attempted: 2,
      accepted: 0,
      failure: 'notConfigured',
    });
    await expect(PushNotificationService.multicastNotification({ en: 't' }, { en: 'b' })).resolves.toEqual({
      attempted: 1,
      accepted: 0,
      failure: 'notConfigured',
    });

    expect(lines).toEqual([
      `Error sending notification for token device-a: ${description}`,
      `Error sending notification for token device-b: ${description}`,
      `Error sending multicast notification: ${description}`,
    ]);
    expect(backend.server.requests).toEqual([]);
  });

  it.each([
    {
      problem: 'a refused grant',
      tokenAnswer: { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } },
      description: 'Exception: The access-token request failed with status: 400',
      failure: 'refused',
    },
    {
      problem: 'an answer without a token',
      tokenAnswer: { body: { token_type: 'Bearer', expires_in: 3599 } },
      description: 'Exception: The access-token answer (status: 200) holds no access token',
      failure: 'unreadable',
    },
    {
      problem: 'an answer that is not JSON',
      tokenAnswer: { body: `access_token=${ACCESS_TOKEN}&token_type=Bearer` },
      description: 'Exception: The access-token answer (status: 200) is not JSON',
      failure: 'unreadable',
    },
  ])(
    'reports $problem from the token endpoint by its status and sends nothing',
    async ({ tokenAnswer, description, failure }) => {
      answer({}, tokenAnswer);
      await expect(PushNotificationService.unicastNotification('t', 'b', ['device-a'])).resolves.toEqual({
        attempted: 1,
        accepted: 0,
        failure,
      });
      expect(lines).toEqual([`Error sending notification for token device-a: ${description}`]);
      expect(sends()).toEqual([]);
    },
  );
});

describe('relay mode', () => {
  beforeEach(() => {
    configureSettings({ pushRelayUrl: `${backend.server.origin}/relay` });
    // A relay holds the credentials: the app must not need a key at all.
    platform.assets.files.clear();
  });

  it('posts both kinds of message to the relay with only the JSON content type and fetches no token', async () => {
    await PushNotificationService.unicastNotification('t', 'b', ['device-a']);
    await PushNotificationService.multicastNotification({ en: 't' }, { en: 'b' });

    expect(backend.server.requests.map((request) => request.url)).toEqual([`/relay${SEND_PATH}`, `/relay${SEND_PATH}`]);
    for (const request of backend.server.requests) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
    expect(JSON.parse(backend.server.requests[0]?.body ?? '{}')).toMatchObject({ message: { token: 'device-a' } });
    expect(JSON.parse(backend.server.requests[1]?.body ?? '{}')).toMatchObject({ message: { topic: 'ADMIN' } });
    expect(lines).toEqual([]);
  });

  it('reports the relay’s failures with the same lines', async () => {
    answer({ stale: { status: 404, body: FCM_UNREGISTERED } });
    await PushNotificationService.unicastNotification('t', 'b', ['stale']);
    expect(lines).toEqual([
      'Notification failed for token stale with status: 404',
      'Token stale may be invalid.',
      'Notification failed for token stale: Requested entity was not found. REMOVING IT FROM DB',
      'Error sending notification for token stale: Exception: Notification failed for token stale: Requested entity was not found.',
    ]);
  });
});

describe('addresses', () => {
  it('takes a relative send host and token endpoint against the page origin', async () => {
    vi.stubGlobal('window', { location: { origin: backend.server.origin } });
    configureSettings({ fcmSendHost: '/fcm' });
    platform.assets.files.set(ASSET, serviceAccount({ token_uri: '/fcm/token' }));

    await PushNotificationService.unicastNotification('t', 'b', ['device-a']);

    expect(backend.server.requests.map((request) => request.url)).toEqual(['/fcm/token', `/fcm${SEND_PATH}`]);
    const assertion = new URLSearchParams(backend.server.requests[0]?.body).get('assertion') ?? '';
    await expect(jwtVerify(assertion, publicKey, { audience: `${backend.server.origin}/fcm/token` })).resolves.toBeDefined();
    expect(lines).toEqual([]);
  });

  it('uses the platform’s standard token endpoint, also as audience, when the key names none', async () => {
    const standardEndpoint = 'https://oauth2.googleapis.com/token';
    const realFetch = globalThis.fetch;
    const audiences: unknown[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input) !== standardEndpoint) return realFetch(input, init);
      const assertion = new URLSearchParams(String(init?.body)).get('assertion') ?? '';
      audiences.push((await jwtVerify(assertion, publicKey)).payload.aud);
      return new Response(JSON.stringify({ access_token: ACCESS_TOKEN }), { status: 200 });
    });
    platform.assets.files.set(ASSET, serviceAccount({ token_uri: undefined }));

    await PushNotificationService.unicastNotification('t', 'b', ['device-a']);

    expect(audiences).toEqual([standardEndpoint]);
    expect(sends()[0]?.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(lines).toEqual([]);
  });
});

describe('a stalled push service', () => {
  /**
   * The token endpoint answers at once; the send service (or the token
   * endpoint, with `stallTokens`) never answers and only gives up when the
   * request is aborted.
   */
  function stallingFetch({ stallTokens = false } = {}) {
    const aborted: string[] = [];
    let stalledCount = 0;
    const waiters: (() => void)[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      const stalls = url.endsWith('/token') ? stallTokens : true;
      if (!stalls) return new Response(JSON.stringify({ access_token: ACCESS_TOKEN }), { status: 200 });
      stalledCount += 1;
      waiters.splice(0).forEach((wake) => wake());
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted.push(url.endsWith('/token') ? 'token' : 'send');
          reject(init.signal?.reason);
        });
      });
    });
    /** Settles once `count` requests are stalling (signing the assertion takes real time before each). */
    const stalling = async (count: number) => {
      while (stalledCount < count) await new Promise<void>((wake) => waiters.push(wake));
    };
    return { aborted, stalling };
  }

  it.each([
    { stalling: 'the send request', stallTokens: false, aborted: ['send', 'send'] },
    { stalling: 'the token request', stallTokens: true, aborted: ['token', 'token'] },
  ])(
    'gives up $stalling after the time limit, aborts it, and goes on with the next token',
    async ({ stallTokens, aborted: expected }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { aborted, stalling } = stallingFetch({ stallTokens });
      const sending = PushNotificationService.unicastNotification('t', 'b', ['device-a', 'device-b']);
      await stalling(1);
      await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS - 1);
      expect(aborted).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(aborted).toEqual(expected.slice(0, 1));
      await stalling(2);
      await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS);
      await expect(sending).resolves.toEqual({ attempted: 2, accepted: 0, failure: 'timedOut' });
      expect(aborted).toEqual(expected);
      expect(lines).toEqual([
        'Error sending notification for token device-a: Exception: The push service did not answer within 10 seconds',
        'Error sending notification for token device-b: Exception: The push service did not answer within 10 seconds',
      ]);
    },
  );

  it('times out the topic send too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { stalling } = stallingFetch();
    const sending = PushNotificationService.multicastNotification({ en: 't' }, { en: 'b' });
    await stalling(1);
    await vi.advanceTimersByTimeAsync(PUSH_TIME_LIMIT_MS);
    await expect(sending).resolves.toEqual({ attempted: 1, accepted: 0, failure: 'timedOut' });
  });
});
