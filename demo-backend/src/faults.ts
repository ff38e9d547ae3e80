/**
 * Fault control: makes chosen requests fail the way a real network and a
 * misbehaving service do, so tests can see how the app copes. A rule names a
 * method and a path pattern and says what the next N matching requests (or
 * every one, until cleared) get instead of their normal answer. Nothing is
 * faulted unless a rule asks for it; the reset clears every rule, and the
 * control paths themselves are never faulted (so a test can always clear).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, bodyFields, notFound, sendError } from './http';
import type { Json } from './records';

export const FAULT_KINDS = ['status', 'empty', 'malformed', 'body', 'mangle', 'drop', 'refuse', 'stall', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Ways to spoil the real answer's JSON, for the "mangle" fault. */
export const MANGLE_VARIANTS = ['nulls', 'wrong-kinds', 'missing-keys', 'array-for-object'] as const;
export type MangleVariant = (typeof MANGLE_VARIANTS)[number];

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
/** Where the app's own calls go: the REST API, the pictures, the key asset and the push stand-in. */
const FAULTABLE = /^\/(?:api|storage|assets|fcm|relay)(?:\/|$)/;
const MAX_DELAY_MS = 120_000;
/** The text a "malformed" fault sends by default: a JSON answer cut off in the middle. */
export const MALFORMED_BODY = '{"data": [{"id": 1, "status": ';

export interface FaultRule {
  id: number;
  /** Upper-case method, or undefined for any. */
  method: string | undefined;
  /** The path pattern as given; `*` stands for any run of characters, "/" included. */
  path: string;
  fault: FaultKind;
  status: number | undefined;
  /** JSON to answer with, or (a text) the raw answer. */
  body: Json | undefined;
  contentType: string | undefined;
  variant: MangleVariant | undefined;
  /** Keys the mangling touches; every key when undefined (every "id" for missing-keys). */
  keys: string[] | undefined;
  delayMs: number;
  /** After a stall: answer normally or drop the connection. */
  then: 'answer' | 'drop';
  /** Requests still to fault; undefined for every one until cleared. */
  remaining: number | undefined;
  /** Requests faulted so far. */
  hits: number;
  matcher: RegExp;
}

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

export function pathMatcher(pattern: string): RegExp {
  return new RegExp(`^${pattern.split('*').map(escapeRegExp).join('.*')}$`);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], key: string): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`"${key}" must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function whole(value: unknown, key: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads a rule from the body of POST /control/faults; refuses anything unclear. */
export function readRule(body: unknown, id: number): FaultRule {
  const fields = bodyFields(body);
  const known = new Set([
    'method',
    'path',
    'fault',
    'status',
    'body',
    'content_type',
    'variant',
    'keys',
    'delay_ms',
    'then',
    'count',
  ]);
  for (const key of Object.keys(fields)) if (!known.has(key)) throw badRequest(`unknown field "${key}"`);

  const path = fields.path;
  if (typeof path !== 'string' || !path.startsWith('/')) throw badRequest('"path" must be a path pattern starting with "/"');
  const method = typeof fields.method === 'string' ? fields.method.toUpperCase() : undefined;
  if (fields.method !== undefined && (method === undefined || !(METHODS as readonly string[]).includes(method))) {
    throw badRequest(`"method" must be one of ${METHODS.join(', ')}`);
  }
  const fault = oneOf(fields.fault, FAULT_KINDS, 'fault');
  if (fault === undefined) throw badRequest(`"fault" is required: one of ${FAULT_KINDS.join(', ')}`);

  let status = whole(fields.status, 'status', 200, 599);
  if (fault === 'status' && status === undefined) throw badRequest('a "status" fault needs a "status"');
  if (fault === 'empty') {
    status ??= 204;
    if (![200, 201, 202, 204].includes(status)) throw badRequest('an "empty" answer is 200, 201, 202 or 204');
  }
  if (fault === 'body' && !Object.hasOwn(fields, 'body')) throw badRequest('a "body" fault needs a "body"');
  const variant = oneOf(fields.variant, MANGLE_VARIANTS, 'variant');
  if (fault === 'mangle' && variant === undefined)
    throw badRequest(`a "mangle" fault needs a "variant": ${MANGLE_VARIANTS.join(', ')}`);

  let keys: string[] | undefined;
  if (fields.keys !== undefined && fields.keys !== null) {
    if (!Array.isArray(fields.keys) || !fields.keys.every((key) => typeof key === 'string')) {
      throw badRequest('"keys" must be a list of texts');
    }
    keys = fields.keys as string[];
  }
  const contentType = fields.content_type;
  if (contentType !== undefined && (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(?:;.*)?$/.test(contentType))) {
    throw badRequest('"content_type" must be a media type');
  }
  const delayMs = whole(fields.delay_ms, 'delay_ms', 0, MAX_DELAY_MS);
  if ((fault === 'stall' || fault === 'delay') && delayMs === undefined) throw badRequest(`a "${fault}" fault needs "delay_ms"`);
  const then = oneOf(fields.then, ['answer', 'drop'] as const, 'then') ?? (fault === 'delay' ? 'answer' : 'drop');

  return {
    id,
    method,
    path,
    fault,
    status,
    body: fields.body as Json | undefined,
    contentType,
    variant,
    keys,
    delayMs: delayMs ?? 0,
    then,
    remaining: whole(fields.count, 'count', 1, 1_000_000),
    hits: 0,
    matcher: pathMatcher(path),
  };
}

/** A rule as GET /control/faults shows it. */
function ruleJson(rule: FaultRule): Record<string, Json> {
  const shown: Record<string, Json | undefined> = {
    id: rule.id,
    method: rule.method ?? null,
    path: rule.path,
    fault: rule.fault,
    status: rule.status,
    body: rule.body,
    content_type: rule.contentType,
    variant: rule.variant,
    keys: rule.keys,
    delay_ms: rule.fault === 'stall' || rule.fault === 'delay' ? rule.delayMs : undefined,
    then: rule.fault === 'stall' ? rule.then : undefined,
    remaining: rule.remaining ?? null,
    hits: rule.hits,
  };
  return Object.fromEntries(Object.entries(shown).filter(([, value]) => value !== undefined)) as Record<string, Json>;
}

// ------------------------------------------------------------- mangling

function wrongKind(value: Json): Json {
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'string') return 7;
  if (typeof value === 'boolean') return 'yes';
  if (value === null) return 0;
  return Array.isArray(value) ? 'not a list' : 'not an object';
}

/**
 * The answer spoilt one way, deep through lists and objects. Without `keys`:
 * - nulls: every plain value becomes null;
 * - wrong-kinds: numbers become texts, texts numbers, flags texts, nulls 0;
 * - missing-keys: every "id" is left out;
 * - array-for-object: the whole answer is put in a list.
 * With `keys`, only the values of those keys (at any depth) are spoilt, whole:
 * made null, of another kind, left out, or put in a list.
 */
export function mangle(value: Json, variant: MangleVariant, keys: string[] | undefined): Json {
  if (variant === 'array-for-object' && keys === undefined) return [value];
  const named = keys ?? (variant === 'missing-keys' ? ['id'] : undefined);
  const spoil = (node: Json): Json | undefined => {
    if (variant === 'nulls') return null;
    if (variant === 'wrong-kinds') return wrongKind(node);
    if (variant === 'array-for-object') return [node];
    return undefined;
  };
  const walk = (node: Json): Json => {
    if (Array.isArray(node)) return node.map(walk);
    if (node !== null && typeof node === 'object') {
      const result: Record<string, Json> = {};
      for (const [name, child] of Object.entries(node)) {
        if (named?.includes(name)) {
          const spoilt = spoil(child);
          if (spoilt !== undefined) result[name] = spoilt;
        } else {
          result[name] = walk(child);
        }
      }
      return result;
    }
    if (named !== undefined) return node;
    const spoilt = spoil(node);
    return spoilt === undefined ? node : spoilt;
  };
  return walk(value);
}

// ------------------------------------------------------------- the control

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

declare module 'fastify' {
  interface FastifyInstance {
    /** The fault rules in force, for tests that build the server in code. */
    faults: FaultControl;
  }
  interface FastifyRequest {
    /** The "mangle" rule this request fell under, applied to its answer. */
    faultRule?: FaultRule;
  }
}

export class FaultControl {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(body: unknown): FaultRule {
    const rule = readRule(body, this.nextId);
    this.nextId += 1;
    this.rules.push(rule);
    return rule;
  }

  list(): Record<string, Json>[] {
    return this.rules.map(ruleJson);
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule in force for this request, counted as used; undefined when none applies. */
  take(method: string, path: string): FaultRule | undefined {
    if (!FAULTABLE.test(path)) return undefined;
    const rule = this.rules.find((entry) => (entry.method === undefined || entry.method === method) && entry.matcher.test(path));
    if (!rule) return undefined;
    rule.hits += 1;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((entry) => entry !== rule);
    }
    return rule;
  }
}

/** Ends the exchange without an answer, as a dropped connection does. */
function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * Resets the connection at once, as a host with nothing listening or a proxy
 * with its backend down does: the client sees a refused or reset connection
 * rather than one closed after the request.
 */
function refuseConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.resetAndDestroy();
  return reply;
}

function answerWith(reply: FastifyReply, rule: FaultRule, status: number): FastifyReply {
  const body = rule.body;
  if (typeof body === 'string')
    return reply
      .code(status)
      .type(rule.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  const text = JSON.stringify(body ?? { error: `Injected fault: ${status}` });
  return reply
    .code(status)
    .type(rule.contentType ?? 'application/json; charset=utf-8')
    .send(text);
}

async function applyFault(request: FastifyRequest, reply: FastifyReply, rule: FaultRule): Promise<FastifyReply | undefined> {
  switch (rule.fault) {
    case 'status':
      return answerWith(reply, rule, rule.status ?? 500);
    case 'body':
      return answerWith(reply, rule, rule.status ?? 200);
    case 'empty':
      return reply
        .code(rule.status ?? 204)
        .removeHeader('content-type')
        .send();
    case 'malformed':
      return reply
        .code(rule.status ?? 200)
        .type(rule.contentType ?? 'application/json; charset=utf-8')
        .send(typeof rule.body === 'string' ? rule.body : MALFORMED_BODY);
    case 'mangle':
      request.faultRule = rule;
      return undefined;
    case 'drop':
      return dropConnection(request, reply);
    case 'refuse':
      return refuseConnection(request, reply);
    case 'stall':
    case 'delay':
      await sleep(rule.delayMs);
      if (request.raw.destroyed) return dropConnection(request, reply);
      return rule.fault === 'stall' && rule.then === 'drop' ? dropConnection(request, reply) : undefined;
  }
}

/**
 * Installs the fault control: its hooks (register before the routes, so the
 * hooks run first for every one of them) and its routes under /control/faults.
 */
export function registerFaultControl(app: FastifyInstance): FaultControl {
  const control = new FaultControl();
  app.decorate('faults', control);
  app.decorateRequest('faultRule', undefined);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const rule = control.take(request.method, path);
    if (!rule) return undefined;
    return applyFault(request, reply, rule);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Starting over from the seed also lifts every fault.
    if (request.method === 'POST' && request.routeOptions.url === '/control/reset' && reply.statusCode === 200) control.clear();
    const rule = request.faultRule;
    if (!rule?.variant || typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.includes('json')) return payload;
    try {
      return JSON.stringify(mangle(JSON.parse(payload) as Json, rule.variant, rule.keys));
    } catch {
      return payload;
    }
  });

  app.post('/control/faults', async (request, reply) => {
    const rule = control.add(request.body);
    return reply.code(201).send({ id: rule.id });
  });
  app.get('/control/faults', async (_request, reply) => reply.send(control.list()));
  app.delete('/control/faults', async (_request, reply) => {
    control.clear();
    return reply.send({ ok: true });
  });
  app.delete<{ Params: { id: string } }>('/control/faults/:id', async (request, reply) => {
    const id = Number(request.params.id);
    if (!/^[1-9]\d{0,9}$/.test(request.params.id) || !control.remove(id)) return sendError(reply, notFound('No such fault'));
    return reply.send({ ok: true });
  });

  return control;
}
