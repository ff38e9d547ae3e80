/**
 * HTTP face of the push stand-in: the key asset, the token endpoint, the send
 * path, device registration and message streams, the relay, and the outbox
 * with its pages for tests and demos.
 * Each part answers refusals in the shape its real counterpart uses, since
 * the app reads them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { JsonObject } from '../records';
import { TOKEN_PATH } from './account';
import { entityNotFound, invalidArgument, unauthenticated } from './messages';
import { registerDeviceRoutes } from './devices';
import { COURIER_FORM_PATH, COURIER_LANGUAGES, COURIER_SEND_PATH, COURIER_TEXT_KEYS, courierFormPage, outboxPage } from './page';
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

/** The topic every courier's device subscribes to. */
export const COURIER_TOPIC = 'COURIER';

/** The pages show messages from callers: nothing on them may run or load. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'";

function htmlPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}

class CourierFormError extends Error {}

/** The data of a message to the couriers from the form's fields: every non-empty text, by its key. */
function courierData(body: unknown): JsonObject {
  const fields = isObject(body) ? body : {};
  const data: JsonObject = {};
  for (const { code } of COURIER_LANGUAGES) {
    for (const key of COURIER_TEXT_KEYS) {
      const name = `${key}_${code}`;
      const value = fields[name];
      if (value === undefined || value === '') continue;
      // A repeated field arrives as a list: ambiguous, so refused.
      if (typeof value !== 'string') throw new CourierFormError(`"${name}" must be one text`);
      data[name] = value;
    }
  }
  return data;
}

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

  registerDeviceRoutes(app, service, options.streamHeartbeatMs);

  app.get(COURIER_FORM_PATH, async (_request, reply) => htmlPage(reply, 200, courierFormPage()));

  // The form's message goes through the send path's own checks, as if the backend of the service had sent it.
  app.post(COURIER_SEND_PATH, async (request, reply) => {
    let data: JsonObject;
    try {
      data = courierData(request.body);
    } catch (error) {
      if (error instanceof CourierFormError) return htmlPage(reply, 400, courierFormPage(error.message));
      throw error;
    }
    const outcome = service.send(service.projectId, { message: { topic: COURIER_TOPIC, data } }, 'direct');
    if (outcome.status !== 200) {
      const error = outcome.body.error;
      const message = isObject(error) && typeof error.message === 'string' ? error.message : 'The message was refused';
      return htmlPage(reply, outcome.status, courierFormPage(message));
    }
    return reply.code(303).header('location', '/push').send();
  });

  app.get('/control/push/outbox', async (_request, reply) => reply.send(service.outbox.list()));
  app.delete('/control/push/outbox', async (_request, reply) => {
    service.outbox.clear();
    return reply.send({ ok: true });
  });

  app.get('/push', async (_request, reply) => htmlPage(reply, 200, outboxPage(service.outbox.list())));

  return service;
}
