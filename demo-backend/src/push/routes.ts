/**
 * HTTP face of the push stand-in: the key asset, the token endpoint, the send
 * path, device registration, the relay, and the outbox for tests and demos.
 * Each part answers refusals in the shape its real counterpart uses, since
 * the app reads them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { JsonObject } from '../records';
import { TOKEN_PATH } from './account';
import { entityNotFound, invalidArgument, unauthenticated } from './messages';
import { outboxPage } from './page';
import { PushService, type Outcome, type PushOptions } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push stand-in's state: outbox, device registration, key. */
    push: PushService;
  }
}

/** Whole send bodies; the data inside is held to the service's own, smaller limit. */
const SEND_BODY_LIMIT = 64 * 1024;
export const RELAY_BODY_LIMIT = 8 * 1024;
/** The one topic the relay passes on: the app tells the administrators, never the couriers. */
export const RELAY_TOPIC = 'ADMIN';

/** The message of a client error Fastify raised itself (bad JSON, media type, size), else undefined. */
function clientErrorMessage(error: unknown): string | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const code = error.statusCode;
  return typeof code === 'number' && code >= 400 && code < 500 ? error.message : undefined;
}

function unexpected(request: FastifyRequest, reply: FastifyReply, error: unknown, body: JsonObject): FastifyReply {
  request.log.error(error);
  return reply.code(500).send(body);
}

const answer = (reply: FastifyReply, outcome: Outcome) => reply.code(outcome.status).send(outcome.body);

/** The absolute address of the token endpoint as this request reached it: the audience an assertion must name. */
function tokenAudience(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (!host) return undefined;
  try {
    return new URL(TOKEN_PATH, `${request.protocol}://${host}`).href;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;

class RelayRefusal extends Error {}

/** The relay forwards messages to one device, or to the administrators' topic; nothing else. */
function relayTarget(body: unknown): void {
  const message = isObject(body) ? body.message : undefined;
  if (!isObject(message)) throw new RelayRefusal('The body must be {"message": {...}}');
  if (present(message.condition)) throw new RelayRefusal('The relay does not forward conditions');
  const toDevice = typeof message.token === 'string' && message.token !== '' && !present(message.topic);
  const toAdmins = message.topic === RELAY_TOPIC && !present(message.token);
  if (!toDevice && !toAdmins) {
    throw new RelayRefusal(`The relay forwards messages to one device token or to the topic "${RELAY_TOPIC}" only`);
  }
}

export function registerPushRoutes(app: FastifyInstance, context: AppContext, options: PushOptions = {}): PushService {
  const service = new PushService(context.db, context.now, options);
  app.decorate('push', service);

  if (options.keyFile !== undefined) {
    // A bad key file stops the start instead of failing every token request later.
    app.addHook('onReady', async () => {
      await service.account();
    });
  }

  // Starting over from the seed also forgets the messages sent so far.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'POST' && request.routeOptions.url === '/control/reset' && reply.statusCode === 200) {
      service.outbox.clear();
    }
    return payload;
  });

  // How the demo build has its credentials asset without the key ever being committed or built in.
  app.get('/assets/service-account.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(await service.account()),
  );

  app.post('/fcm/token', {
    errorHandler: (error, request, reply) => {
      const message = clientErrorMessage(error);
      if (message !== undefined) return reply.code(400).send({ error: 'invalid_request', error_description: message });
      return unexpected(request, reply, error, { error: 'internal_failure', error_description: 'Internal error' });
    },
    handler: async (request, reply) => {
      const fields = isObject(request.body) ? request.body : {};
      return answer(reply.header('cache-control', 'no-store'), await service.exchange(fields, tokenAudience(request)));
    },
  });

  app.post<{ Params: { project: string } }>('/fcm/v1/projects/:project/messages::send', {
    bodyLimit: SEND_BODY_LIMIT,
    // Credentials and project are checked before the body is read, like the real service.
    onRequest: async (request, reply) => {
      if (!service.isAuthorized(request.headers.authorization)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(unauthenticated().body);
      }
      if (request.params.project !== service.projectId) return reply.code(404).send(entityNotFound().body);
      return undefined;
    },
    errorHandler: (error, request, reply) => {
      const message = clientErrorMessage(error);
      if (message !== undefined) return reply.code(400).send(invalidArgument(message).body);
      return unexpected(request, reply, error, {
        error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL' },
      });
    },
    handler: async (request, reply) => answer(reply, service.send(request.params.project, request.body, 'direct')),
  });

  // An app instance without a platform push client asks here for a device token of its own.
  app.post('/fcm/register', async (_request, reply) => reply.send({ token: service.newDeviceToken() }));

  // The relay reads the raw body itself, so that every refusal (size, media type, syntax) is its own 400.
  void app.register(async (relay) => {
    relay.removeAllContentTypeParsers();
    relay.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: RELAY_BODY_LIMIT }, (_request, body, done) => {
      done(null, body);
    });
    relay.setErrorHandler((error, request, reply) => {
      if (error instanceof RelayRefusal) return reply.code(400).send({ error: error.message });
      const message = clientErrorMessage(error);
      if (message !== undefined) return reply.code(400).send({ error: message });
      return unexpected(request, reply, error, { error: 'Internal server error' });
    });

    relay.post<{ Params: { project: string } }>('/relay/v1/projects/:project/messages::send', async (request, reply) => {
      const mediaType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (mediaType !== 'application/json' || !Buffer.isBuffer(request.body)) {
        throw new RelayRefusal('The relay takes a JSON body (Content-Type: application/json) only');
      }
      if (request.body.length > RELAY_BODY_LIMIT) throw new RelayRefusal(`The body is larger than ${RELAY_BODY_LIMIT} bytes`);
      let body: unknown;
      try {
        body = JSON.parse(request.body.toString('utf8'));
      } catch {
        throw new RelayRefusal('The body is not valid JSON');
      }
      if (request.params.project !== service.projectId) {
        throw new RelayRefusal(`The relay forwards to the project "${service.projectId}" only`);
      }
      relayTarget(body);
      return answer(reply, service.send(service.projectId, body, 'relay'));
    });
  });

  app.get('/control/push/outbox', async (_request, reply) => reply.send(service.outbox.list()));
  app.delete('/control/push/outbox', async (_request, reply) => {
    service.outbox.clear();
    return reply.send({ ok: true });
  });

  app.get('/push', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(outboxPage(service.outbox.list())),
  );

  return service;
}
