import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';

/** 17 May 2024, 12:00 in Erbil: the fixed "now" of the tests. */
export const NOW = new Date('2024-05-17T09:00:00Z');

export function testServer(options: Partial<ServerOptions> = {}): FastifyInstance {
  const now = options.now ?? (() => NOW);
  return buildServer({ dbPath: ':memory:', ...options, now });
}

/** A form body the way the app sends it: text values, form-encoded. */
export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
  };
}

export function json(response: LightMyRequestResponse): unknown {
  return JSON.parse(response.body);
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, Json>;

export function object(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('expected an object');
  return value as JsonObject;
}

export function list(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error('expected a list');
  return value as Json[];
}

// ---------------------------------------------------- the app's reading rules

/**
 * How the app reads each kind of value; a value a rule refuses makes the app
 * fail the whole answer, so the backend must never send it.
 */
const WHOLE_TEXT = /^[+-]?\d+$/;
export const reads = {
  /** The value's text form parsed as a whole number: 12 or "12", not 12.5 or "12.0". */
  numberFromText: (value: Json | undefined) =>
    (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && WHOLE_TEXT.test(value)),
  /** A JSON whole number itself. */
  numberStrict: (value: Json | undefined) => typeof value === 'number' && Number.isInteger(value),
  /** The value's text form parsed as a double. */
  doubleFromText: (value: Json | undefined) =>
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && Number.isFinite(Number(value)) && value.trim() !== ''),
  /** A text holding a double: numbers are refused. */
  doubleInText: (value: Json | undefined) => typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)),
  text: (value: Json | undefined) => typeof value === 'string',
  /** A text holding a JSON object of texts per language. */
  languageText: (value: Json | undefined) => {
    if (typeof value !== 'string') return false;
    try {
      const parsed: unknown = JSON.parse(value);
      return (
        typeof parsed === 'object' &&
        parsed !== null &&
        !Array.isArray(parsed) &&
        Object.values(parsed).every((entry) => typeof entry === 'string')
      );
    } catch {
      return false;
    }
  },
  /** A language text, or the text "null" for none. */
  languageTextOrNullText: (value: Json | undefined) => value === 'null' || reads.languageText(value),
  /** hours:minutes[:seconds], each part a decimal whole number. */
  timeOfDay: (value: Json | undefined) => typeof value === 'string' && /^\d+:\d+(?::.*)?$/.test(value),
  /** An ISO-8601 date-time text. */
  dateTime: (value: Json | undefined) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(value),
  /** 0 or 1: the app takes anything but the number 0 as true. */
  flag: (value: Json | undefined) => value === 0 || value === 1,
  map: (value: Json | undefined) => typeof value === 'object' && value !== null && !Array.isArray(value),
  list: (value: Json | undefined) => Array.isArray(value),
} as const;

export type Rule = keyof typeof reads;
/** A key's rule; "?" marks a key that may be missing. */
export type Shape = Record<string, `${Rule}` | `${Rule}?` | `${Rule}|null`>;

/** The keys of `record` that break `shape`, with the offending values. */
export function shapeViolations(record: JsonObject, shape: Shape): string[] {
  const problems: string[] = [];
  for (const [key, declared] of Object.entries(shape)) {
    const optional = declared.endsWith('?');
    const nullable = declared.endsWith('|null');
    const rule = declared.replace(/\?$|\|null$/, '') as Rule;
    const present = Object.hasOwn(record, key);
    const value = record[key];
    if (!present) {
      if (!optional) problems.push(`${key}: missing`);
      continue;
    }
    if (nullable && value === null) continue;
    if (!reads[rule](value)) problems.push(`${key}: ${JSON.stringify(value)} is not ${rule}`);
  }
  return problems;
}
