import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';
import { BrowserPushClient, PUSH_REQUEST_TIMEOUT_MS, PUSH_TOKEN_KEY, type EventStream } from './push';

const ORIGIN = 'http://demo.test';

interface Call {
  path: string;
  body: unknown;
}

/** Answers each request by path; a path without an answer is a 404, like a server without the stand-in. */
class FakeServer {
  readonly calls: Call[] = [];
  private tokens = 0;
  readonly answers = new Map<string, (body: unknown) => Response | Promise<Response>>([
    ['/fcm/register', () => Response.json({ token: `device-${++this.tokens}` })],
    ['/fcm/subscribe', () => Response.json({ ok: true })],
    ['/fcm/unregister', () => Response.json({ ok: true })],
  ]);

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname;
    const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    this.calls.push({ path, body });
    const answer = this.answers.get(path);
    return answer ? answer(body) : new Response('Not found', { status: 404 });
  };

  callsTo(path: string): unknown[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.body);
  }
}

class FakeStream implements EventStream {
  readyState = 0;
  closed = false;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {}

  get token(): string | null {
    return new URL(this.url).searchParams.get('token');
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  send(payload: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: typeof payload === 'string' ? payload : JSON.stringify(payload) }));
  }

  /** The connection dropped; the browser will try again by itself. */
  drop(): void {
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }

  /** The server refused the stream (404): the browser gives up. */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
}

let server: FakeServer;
let streams: FakeStream[];
let foreground: boolean;

function client(): BrowserPushClient {
  return new BrowserPushClient({
    storage: window.localStorage,
    fetch: server.fetch,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    origin: ORIGIN,
    inForeground: () => foreground,
  });
}

const lastStream = () => streams[streams.length - 1];

beforeEach(() => {
  window.localStorage.clear();
  server = new FakeServer();
  streams = [];
  foreground = true;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserPushClient tokens', () => {
  it('registers once, however many ask at once, and keeps the token across reloads', async () => {
    const push = client();
    const [first, second] = await Promise.all([push.getToken(), push.getToken()]);
    expect(first).toBe('device-1');
    expect(second).toBe('device-1');
    expect(window.localStorage.getItem(PUSH_TOKEN_KEY)).toBe('device-1');

    // A reload: a new client over the same storage asks nobody.
    expect(await client().getToken()).toBe('device-1');
    expect(server.callsTo('/fcm/register')).toHaveLength(1);
  });

  it.each([
    ['the stand-in is absent (404)', () => new Response('Not found', { status: 404 })],
    [
      'the origin answers with a page instead',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['the answer holds no token', () => Response.json({})],
    [
      'the network fails',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('answers null when %s', async (_case, answer) => {
    server.answers.set('/fcm/register', answer);
    expect(await client().getToken()).toBeNull();
    expect(window.localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('gives up on a stand-in that does not answer, so that sign-in goes on without a token', async () => {
    vi.useFakeTimers();
    server.answers.set('/fcm/register', () => new Promise<Response>(() => {}));
    const token = client().getToken();
    await vi.advanceTimersByTimeAsync(PUSH_REQUEST_TIMEOUT_MS);
    await expect(token).resolves.toBeNull();
  });

  it('forgets the token on delete and tells the stand-in', async () => {
    const push = client();
    await push.getToken();
    await push.deleteToken();
    expect(window.localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(server.callsTo('/fcm/unregister')).toEqual([{ token: 'device-1' }]);
    expect(await push.getToken()).toBe('device-2');
  });

  it('deletes quietly when the stand-in is gone', async () => {
    const push = client();
    await push.getToken();
    server.answers.delete('/fcm/unregister');
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(window.localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('BrowserPushClient topics', () => {
  it('sends the topic with the token', async () => {
    await client().subscribeToTopic('COURIER');
    expect(server.callsTo('/fcm/subscribe')).toEqual([{ token: 'device-1', topic: 'COURIER' }]);
  });

  it.each([
    ['there is no stand-in', () => server.answers.delete('/fcm/register')],
    ['the stand-in refuses the topic', () => server.answers.set('/fcm/subscribe', () => Response.json({}, { status: 400 }))],
  ])('fails when %s, without naming the token', async (_case, arrange) => {
    arrange();
    const failure = client().subscribeToTopic('COURIER');
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toThrow(/device-/);
  });

  it('registers anew when the stand-in forgot a kept token, and subscribes that one', async () => {
    window.localStorage.setItem(PUSH_TOKEN_KEY, 'forgotten');
    server.answers.set('/fcm/subscribe', (body) =>
      Response.json({}, { status: (body as { token: string }).token === 'forgotten' ? 404 : 200 }),
    );
    await client().subscribeToTopic('COURIER');
    expect(server.callsTo('/fcm/subscribe')).toEqual([
      { token: 'forgotten', topic: 'COURIER' },
      { token: 'device-1', topic: 'COURIER' },
    ]);
    expect(window.localStorage.getItem(PUSH_TOKEN_KEY)).toBe('device-1');
  });
});

describe('BrowserPushClient messages', () => {
  async function listening(push = client()): Promise<{ push: BrowserPushClient; received: PushMessage[] }> {
    const received: PushMessage[] = [];
    push.onMessage((message) => {
      received.push(message);
    });
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    lastStream()!.open();
    return { push, received };
  }

  it('opens one stream for its token and hands each message to the handlers, texts only', async () => {
    const { received } = await listening();
    expect(lastStream()!.url).toBe(`${ORIGIN}/fcm/stream?token=device-1`);

    lastStream()!.send({ data: { title_en: 'Hi', image_url: null }, notification: { title: 'N', body: 'B', image: null } });
    lastStream()!.send({ data: { body_ar: 'مرحبا' } });
    lastStream()!.send('not json');
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      { data: { title_en: 'Hi' }, notification: { title: 'N', body: 'B' } },
      { data: { body_ar: 'مرحبا' } },
    ]);
  });

  it('hands messages to the background handler while the page is hidden', async () => {
    const push = client();
    const inBackground: PushMessage[] = [];
    push.onBackgroundMessage(async (message) => {
      inBackground.push(message);
    });
    const { received } = await listening(push);
    foreground = false;
    lastStream()!.send({ data: { title_en: 'hidden' } });
    foreground = true;
    lastStream()!.send({ data: { title_en: 'shown' } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(inBackground).toEqual([{ data: { title_en: 'hidden' } }]);
    expect(received).toEqual([{ data: { title_en: 'shown' } }]);
  });

  it('stops handing messages to a handler that unsubscribed', async () => {
    const push = client();
    const received: PushMessage[] = [];
    const stop = push.onMessage((message) => void received.push(message));
    const { received: other } = await listening(push);
    stop();
    lastStream()!.send({ data: { title_en: 'x' } });
    await vi.waitFor(() => expect(other).toHaveLength(1));
    expect(received).toEqual([]);
  });

  it('lets the browser reconnect a dropped stream by itself, subscribing its topics again', async () => {
    const push = client();
    await push.subscribeToTopic('COURIER');
    await listening(push);
    lastStream()!.drop();
    lastStream()!.open();
    expect(streams).toHaveLength(1);
    await vi.waitFor(() => expect(server.callsTo('/fcm/subscribe')).toHaveLength(2));
  });

  it('registers once more when the stand-in refuses the stream, subscribing the new token', async () => {
    const push = client();
    await push.subscribeToTopic('COURIER');
    await listening(push);
    const refused = lastStream()!;
    refused.refuse();
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    expect(lastStream()!.token).toBe('device-2');
    await vi.waitFor(() =>
      expect(server.callsTo('/fcm/subscribe')).toEqual([
        { token: 'device-1', topic: 'COURIER' },
        { token: 'device-2', topic: 'COURIER' },
      ]),
    );

    // Refused again before it ever opened: no endless registering.
    lastStream()!.refuse();
    await Promise.resolve();
    expect(streams).toHaveLength(2);
    expect(server.callsTo('/fcm/register')).toHaveLength(2);
  });

  it('closes the stream with the token, and opens one for the next token', async () => {
    const push = client();
    await push.subscribeToTopic('COURIER');
    await listening(push);
    await push.deleteToken();
    expect(streams[0]!.closed).toBe(true);

    expect(await push.getToken()).toBe('device-2');
    expect(lastStream()!.token).toBe('device-2');
    await vi.waitFor(() => expect(server.callsTo('/fcm/subscribe')).toContainEqual({ token: 'device-2', topic: 'COURIER' }));
  });

  it('opens no stream without a stand-in', async () => {
    server.answers.delete('/fcm/register');
    const push = client();
    push.onMessage(() => {});
    await vi.waitFor(() => expect(server.callsTo('/fcm/register')).toHaveLength(1));
    await Promise.resolve();
    expect(streams).toEqual([]);
  });
});
