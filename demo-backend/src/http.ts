import type { FastifyReply } from 'fastify';

/** A refusal with its status code; the error handler answers it as {"error": message}. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/**
 * Ids in paths are decimal whole numbers without sign or leading zeros; any
 * other text names nothing, so it answers 404 like an unknown id.
 */
export function pathId(value: string | undefined, what: string): number {
  if (value === undefined || !/^[1-9]\d{0,14}$/.test(value)) throw notFound(`${what} not found`);
  return Number(value);
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send({ error: error.message });
}

/** A request body as a plain object of fields; anything else is refused. */
export function bodyFields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be an object of fields');
  }
  return body as Record<string, unknown>;
}

/**
 * A field sent as text (forms) or as a JSON scalar. A repeated form field
 * arrives as a list and is refused, since it is ambiguous.
 */
export function fieldText(fields: Record<string, unknown>, key: string): string | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`"${key}" must be a single text value`);
}

/** A whole number given as a JSON number or as its decimal text; `undefined` when absent. */
export function wholeNumberField(fields: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return number;
}

/** A 0/1 flag given as a number, its text, or a boolean. */
export function flagField(fields: Record<string, unknown>, key: string): boolean | undefined {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (value === 1 || value === '1' || value === true) return true;
  if (value === 0 || value === '0' || value === false) return false;
  throw badRequest(`"${key}" must be 0 or 1`);
}
