/**
 * The one way this app talks HTTP to its backend.
 *
 * Every call is a single `fetch`: no shared client, no retry, no time-out of
 * our own (the platform's apply), no credentials. Endpoint modules build the
 * address, call `httpRequest`, check `status === 200` themselves and decode
 * the body; anything `fetch` itself throws (no network, name resolution, TLS)
 * reaches their callers unchanged.
 */

import { assertConnected } from './connection';

export interface HttpAnswer {
  status: number;
  /** The server's reason phrase, or the standard phrase of the status code when the transport gave none. */
  reasonPhrase: string;
  /** The answer body as text (empty when there is none). */
  body: string;
}

export interface HttpRequestOptions {
  /** Sent as JSON text with "Content-Type": "application/json". */
  json?: unknown;
  /**
   * Sent form-encoded (application/x-www-form-urlencoded, UTF-8). The
   * content type comes from `fetch` itself; we add no header of our own.
   */
  form?: Readonly<Record<string, string>>;
  /** Extra headers; a JSON body's content type is set after these. */
  headers?: Readonly<Record<string, string>>;
  /** Ends the request (and the reading of its answer) when aborted; the call then rejects with the abort reason. */
  signal?: AbortSignal;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * Standard reason phrases. Over HTTP/2 browsers report an empty
 * `statusText`, and the login screen shows the phrase to the courier, so we
 * fall back to these.
 */
const STANDARD_REASON_PHRASES: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  102: 'Processing',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  421: 'Misdirected Request',
  422: 'Unprocessable Entity',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

/** The standard reason phrase of a status code, or "" for a code without one. */
export function standardReasonPhrase(status: number): string {
  return STANDARD_REASON_PHRASES[status] ?? '';
}

export async function httpRequest(method: HttpMethod, url: string, options: HttpRequestOptions = {}): Promise<HttpAnswer> {
  // Offline: fail at once instead of waiting for the platform to give up.
  assertConnected();
  const headers: Record<string, string> = { ...options.headers };
  let body: string | URLSearchParams | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    body = new URLSearchParams(options.form);
  }
  const response = await fetch(url, { method, headers, body, ...(options.signal ? { signal: options.signal } : {}) });
  const text = await response.text();
  return {
    status: response.status,
    reasonPhrase: response.statusText || standardReasonPhrase(response.status),
    body: text,
  };
}

/**
 * A refused backend call. Screens show `String(error)`, which reads
 * "Exception: " followed by the message.
 */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Shortest decimal text of a double that still reads as a double: whole
 * values keep one decimal (44 → "44.0"), others are written as JavaScript
 * writes them (36.19 → "36.19", 1e-7 → "1e-7").
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A copy of the map without the entries whose value is undefined or null, in the same order. */
export function dropAbsent<T>(map: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  const kept = Object.entries(map).filter((entry): entry is [string, T] => entry[1] !== undefined && entry[1] !== null);
  return Object.fromEntries(kept);
}

/** One path segment; ids are decimal numbers, but escaping keeps any id from reshaping the address. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
