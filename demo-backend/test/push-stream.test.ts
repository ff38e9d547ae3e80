import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxEntry } from '../src/push/outbox';
import { form, json, object, testServer } from './support';

/** One server-sent event as a browser reads it; comments are kept to see heartbeats. */
interface StreamEvent {
  id?: string;
  data?: string;
  comments: string[];
}

interface OpenStream {
  response: Response;
  /** The next event that carries data. */
  nextMessage(): Promise<{ id: string | undefined; payload: unknown }>;
  /** The next event with a comment matching `text`. */
  nextComment(text: string): Promise<void>;
  /** Resolves when the server ended the stream. */
  ended(): Promise<void>;
  close(): void;
}

function parseEvent(block: string): StreamEvent {
  const event: StreamEvent = { comments: [] };
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) event.comments.push(line.slice(1).trim());
    else if (line.startsWith('id: ')) event.id = line.slice(4);
    else if (line.startsWith('data: ')) event.data = (event.data === undefined ? '' : `${event.data}\n`) + line.slice(6);
  }
  return event;
}

async function openStream(base: string, token: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(`${base}/fcm/stream?token=${encodeURIComponent(token)}`, { headers, signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  const nextEvent = async (): Promise<StreamEvent | undefined> => {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        return parseEvent(block);
      }
      const { done, value } = await reader.read();
      if (done) return undefined;
      buffered += decoder.decode(value, { stream: true });
    }
  };
  return {
    response,
    async nextMessage() {
      for (;;) {
        const event = await nextEvent();
        if (!event) throw new Error('the stream ended');
        if (event.data !== undefined) return { id: event.id, payload: JSON.parse(event.data) };
      }
    },
    async nextComment(text) {
      for (;;) {
        const event = await nextEvent();
        if (!event) throw new Error('the stream ended');
        if (event.comments.includes(text)) return;
      }
    },
    async ended() {
      while ((await nextEvent()) !== undefined) {
        /* skip what is still coming */
      }
    },
    close: () => controller.abort(),
  };
}

async function listening(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

const app = testServer();
let base: string;

beforeAll(async () => {
  base = await listening(app);
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/control/reset' });
});

async function register(): Promise<string> {
  const response = await fetch(`${base}/fcm/register`, { method: 'POST' });
  return object(await response.json()).token as string;
}

function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function subscribe(token: string, topic: string): Promise<void> {
  const response = await postJson('/fcm/subscribe', { token, topic });
  expect(response.status).toBe(200);
}

/** Sends straight into the send path, as the app's own pushes arrive there. */
function send(message: Record<string, unknown>): OutboxEntry {
  const outcome = app.push.send(app.push.projectId, { message }, 'direct');
  expect(outcome.status).toBe(200);
  return app.push.outbox.list()[0]!;
}

/** Posts the demo page's form to the couriers' topic. */
function postCourierForm(fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: '/control/push/courier', ...form(fields) });
}

describe('the message stream', () => {
  it.each([
    ['no token', '/fcm/stream'],
    ['an empty token', '/fcm/stream?token='],
    ['a token nobody registered', '/fcm/stream?token=demo-device.unknown'],
  ])('refuses %s with 404', async (_case, url) => {
    const response = await fetch(`${base}${url}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Unknown device token' });
  });

  it('delivers a message sent to a subscribed topic at once, as data and notification texts', async () => {
    const token = await register();
    await subscribe(token, 'COURIER');
    const stream = await openStream(base, token);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);

    const posted = await postCourierForm({
      title_en: 'New zone',
      body_ar: 'منطقة جديدة',
      title_ar: '',
      big_text_ku: 'ناوچەی نوێ',
    });
    expect(posted.statusCode).toBe(303);
    expect(posted.headers.location).toBe('/push');

    const entry = app.push.outbox.list()[0]!;
    expect(entry).toMatchObject({ target: { topic: 'COURIER' }, via: 'direct' });
    // A data-only message: empty fields are left out, and there is no notification block.
    expect(await stream.nextMessage()).toEqual({
      id: entry.id,
      payload: { data: { title_en: 'New zone', body_ar: 'منطقة جديدة', big_text_ku: 'ناوچەی نوێ' } },
    });
    stream.close();
  });

  it('passes over messages for other topics and other devices', async () => {
    const token = await register();
    const other = await register();
    await subscribe(token, 'COURIER');
    await subscribe(other, 'ZONE-2');
    const stream = await openStream(base, token);

    send({ topic: 'ADMIN', data: { title_en: 'for the administrators' } });
    send({ topic: 'ZONE-2', data: { title_en: 'for another topic' } });
    send({ token: other, notification: { title: 'for another device' } });
    const mine = send({
      token,
      notification: { title: 'Hello', body: 'there', image: 'https://cdn.example.test/p/11.jpg' },
      android: { notification: { channel_id: '0' } },
    });

    // Texts only, as a device receives them: no picture, no Android settings, an empty data map.
    expect(await stream.nextMessage()).toEqual({
      id: mine.id,
      payload: { data: {}, notification: { title: 'Hello', body: 'there' } },
    });
    stream.close();
  });

  it('accepts the tokens users of the database hold, like the send path', async () => {
    await subscribe('demo-push-daniel', 'COURIER');
    const stream = await openStream(base, 'demo-push-daniel');
    expect(stream.response.status).toBe(200);
    stream.close();
  });

  it('sends what was missed since the Last-Event-ID the browser reconnects with', async () => {
    const token = await register();
    await subscribe(token, 'COURIER');
    const first = send({ topic: 'COURIER', data: { title_en: 'one' } });
    send({ topic: 'ADMIN', data: { title_en: 'not for couriers' } });
    const second = send({ topic: 'COURIER', data: { title_en: 'two' } });
    const third = send({ topic: 'COURIER', data: { title_en: 'three' } });

    const stream = await openStream(base, token, { 'last-event-id': first.id });
    expect((await stream.nextMessage()).id).toBe(second.id);
    expect((await stream.nextMessage()).id).toBe(third.id);
    stream.close();
  });

  it('stops listening when the client goes away', async () => {
    const token = await register();
    const before = app.push.outbox.listenerCount;
    const stream = await openStream(base, token);
    await vi.waitFor(() => expect(app.push.outbox.listenerCount).toBe(before + 1));
    stream.close();
    await vi.waitFor(() => expect(app.push.outbox.listenerCount).toBe(before));
  });

  it('ends the streams of a token that is unregistered, and refuses it afterwards', async () => {
    const token = await register();
    const stream = await openStream(base, token);
    const response = await postJson('/fcm/unregister', { token });
    expect(response.status).toBe(200);
    await stream.ended();
    expect((await fetch(`${base}/fcm/stream?token=${token}`)).status).toBe(404);
    expect((await postJson('/fcm/subscribe', { token, topic: 'COURIER' })).status).toBe(404);
  });

  it('keeps an idle stream alive with heartbeat comments, and ends open streams when the server closes', async () => {
    const quick = testServer({ push: { streamHeartbeatMs: 20 } });
    const quickBase = await listening(quick);
    const token = object(json(await quick.inject({ method: 'POST', url: '/fcm/register' }))).token as string;
    const stream = await openStream(quickBase, token);
    await stream.nextComment('heartbeat');
    await quick.close();
    await stream.ended();
  });
});

describe('topic subscriptions', () => {
  it.each([
    ['no token', { topic: 'COURIER' }, 400],
    ['no topic', { token: 'demo-push-daniel' }, 400],
    ['a topic name the send path refuses', { token: 'demo-push-daniel', topic: 'two words' }, 400],
    ['a token nobody holds', { token: 'demo-device.unknown', topic: 'COURIER' }, 404],
    ['a known token and topic', { token: 'demo-push-daniel', topic: 'COURIER' }, 200],
  ])('answer %s with %i', async (_case, body, status) => {
    expect((await postJson('/fcm/subscribe', body)).status).toBe(status);
  });
});

describe('the form that sends to the couriers', () => {
  it('is a page of its own, linked from the outbox page, that posts to the control endpoint', async () => {
    const outbox = await app.inject({ method: 'GET', url: '/push', headers: { accept: 'text/html' } });
    expect(outbox.body).toContain('href="/push/courier"');

    const page = await app.inject({ method: 'GET', url: '/push/courier', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).toContain('<form method="post" action="/control/push/courier">');
    for (const code of ['en', 'ar', 'ku']) {
      for (const key of ['title', 'body', 'big_text']) expect(page.body).toContain(`name="${key}_${code}"`);
    }
    expect(page.body).not.toContain('<script');
  });

  it('shows what it sent on the outbox page, escaped', async () => {
    await postCourierForm({ title_en: '<script>alert(1)</script>', big_text_en: 'Tom & "Jerry"' });
    const page = await app.inject({ method: 'GET', url: '/push', headers: { accept: 'text/html' } });
    expect(page.body).toContain('topic COURIER');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('Tom &amp; &quot;Jerry&quot;');
  });

  it.each([
    ['a repeated field', 'title_en=a&title_en=b', '&quot;title_en&quot; must be one text'],
    ['texts beyond the data limit', `body_en=${'x'.repeat(5000)}`, 'Message data is too big'],
  ])('answers %s with the form and the reason, sending nothing', async (_case, payload, reason) => {
    const response = await app.inject({
      method: 'POST',
      url: '/control/push/courier',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(reason);
    expect(app.push.outbox.list()).toEqual([]);
  });
});
