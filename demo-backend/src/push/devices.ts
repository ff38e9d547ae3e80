/**
 * The receiving side of the push stand-in, for app instances without a
 * platform push service (a browser tab): topic subscriptions, forgetting a
 * token, and a server-sent event stream that hands the instance every
 * accepted message meant for it the moment it is accepted.
 *
 * A stream names its token in the query (EventSource sends no headers of
 * its own). Each event is `data: {"data": {...}, "notification": {...}}` with
 * the outbox id as its event id, so that a browser reconnecting with
 * Last-Event-ID gets what it missed, as long as the outbox still holds it.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from '../records';
import { TOPIC_NAME } from './messages';
import type { OutboxEntry } from './outbox';
import type { PushService } from './service';

export const STREAM_HEARTBEAT_MS = 15_000;
/** How long a browser waits before it reconnects a dropped stream. */
const STREAM_RETRY_MS = 3000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (fields: Record<string, unknown>, key: string) => {
  const value = fields[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** What a device receives of a message: its data texts and its notification texts. */
export function deliveredPayload(message: JsonObject): JsonObject {
  const data: JsonObject = {};
  if (isObject(message.data)) {
    for (const [key, value] of Object.entries(message.data)) if (typeof value === 'string') data[key] = value;
  }
  const payload: JsonObject = { data };
  if (isObject(message.notification)) {
    const notification: JsonObject = {};
    for (const key of ['title', 'body'] as const) {
      const value = message.notification[key];
      if (typeof value === 'string') notification[key] = value;
    }
    if (Object.keys(notification).length > 0) payload.notification = notification;
  }
  return payload;
}

/** One server-sent event; JSON text has no line breaks, so it fits one data line. */
const eventText = (entry: OutboxEntry) => `id: ${entry.id}\ndata: ${JSON.stringify(deliveredPayload(entry.message))}\n\n`;

/** The messages accepted after the one with this id, oldest first; none when the outbox no longer holds it. */
function missedSince(service: PushService, lastId: string | undefined): OutboxEntry[] {
  if (!lastId) return [];
  const newestFirst = service.outbox.list();
  const index = newestFirst.findIndex((entry) => entry.id === lastId);
  return index < 0 ? [] : newestFirst.slice(0, index).reverse();
}

export function registerDeviceRoutes(app: FastifyInstance, service: PushService, heartbeatMs = STREAM_HEARTBEAT_MS): void {
  /** Open streams by token, so that forgetting a token or closing the server ends them. */
  const streams = new Map<string, Set<() => void>>();
  const endStreams = (token?: string) => {
    const ends = token === undefined ? [...streams.values()].flatMap((set) => [...set]) : [...(streams.get(token) ?? [])];
    for (const end of ends) end();
  };
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    endStreams();
  });

  app.post('/fcm/subscribe', async (request, reply) => {
    const fields = isObject(request.body) ? request.body : {};
    const token = textOf(fields, 'token');
    const topic = textOf(fields, 'topic');
    if (token === undefined || topic === undefined) return reply.code(400).send({ error: 'The body needs "token" and "topic"' });
    if (!TOPIC_NAME.test(topic)) return reply.code(400).send({ error: 'Invalid topic name.' });
    if (!service.subscribe(token, topic)) return reply.code(404).send({ error: 'Unknown device token' });
    return reply.send({ ok: true });
  });

  app.post('/fcm/unregister', async (request, reply) => {
    const fields = isObject(request.body) ? request.body : {};
    const token = textOf(fields, 'token');
    if (token === undefined) return reply.code(400).send({ error: 'The body needs "token"' });
    service.unregisterToken(token);
    endStreams(token);
    return reply.send({ ok: true });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/fcm/stream', (request, reply) => {
    const token = textOf(request.query, 'token');
    if (token === undefined || !service.isRegistered(token)) {
      void reply.code(404).send({ error: 'Unknown device token' });
      return;
    }
    const lastEventId = request.headers['last-event-id'];
    reply.hijack();
    const raw: ServerResponse = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    // The first bytes let the browser report the stream open before any message.
    raw.write(`retry: ${STREAM_RETRY_MS}\n: connected\n\n`);
    for (const entry of missedSince(service, typeof lastEventId === 'string' ? lastEventId : undefined)) {
      if (service.reaches(token, entry.target)) raw.write(eventText(entry));
    }

    const stopListening = service.outbox.subscribe((entry) => {
      if (service.reaches(token, entry.target)) raw.write(eventText(entry));
    });
    const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), heartbeatMs);
    const own = streams.get(token) ?? new Set<() => void>();
    streams.set(token, own);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stopListening();
      clearInterval(heartbeat);
      own.delete(end);
      if (own.size === 0 && streams.get(token) === own) streams.delete(token);
      if (!raw.writableEnded) raw.end();
    };
    own.add(end);
    raw.on('close', end);
  });
}
