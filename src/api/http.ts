/**
 * The one way this app talks HTTP to its backend.
 *
 * Every call is a single `fetch`: no shared client, no retry, no credentials.
 * Endpoint modules build the address, call `httpRequest`, check
 * `status === 200` themselves and decode the body.
 *
 * Each call has a time limit (`DEFAULT_TIMEOUT_MS` unless the caller gives
 * another): on a weak network a request can otherwise hang for minutes with
 * the courier looking at a spinner. A call that runs out of time, and any
 * failure of the transport itself (no network, name resolution, TLS, a
 * connection dropped mid-answer), raises a `NetworkError`, so callers tell
 * "no connection" apart from a refusal or an unreadable answer.
 */

import { assertConnected } from './connection';

/** Reads and writes give up after this long. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The backend could not be reached, or did not answer in time. The cause
 * holds what the platform said; screens show a short sentence instead.
 */
export class NetworkError extends Error {
  /** True when the call ran out of time rather than failing outright. */
  readonly timedOut: boolean;

  constructor(message: string, options: { cause?: unknown; timedOut?: boolean } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'NetworkError';
    this.timedOut = options.timedOut ?? false;
  }
}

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
  /** How long the whole exchange (answer and body) may take; `DEFAULT_TIMEOUT_MS` when left out. */
  timeoutMs?: number;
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

/**
 * Addresses whose last GET gave no answer or failed on the way. The next GET
 * of such an address skips the browser's HTTP cache: the cache lets one
 * request per address run at a time, so a retry would otherwise wait behind
 * the request still hanging there, one that the page itself asked for ahead
 * of the script (a preload), which no abort here can end.
 */
const unanswered = new Set<string>();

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
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const callerSignal = options.signal;
  const abortForCaller = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) abortForCaller();
  else callerSignal?.addEventListener('abort', abortForCaller, { once: true });
  // Android's native HTTP (through which fetch goes in the app) ignores the signal for
  // requests with a body, so the time limit and the caller's abort end the wait themselves.
  const abandoned = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
  });
  const retried = method === 'GET' && unanswered.has(url);
  try {
    const init: RequestInit = { method, headers, body, signal: controller.signal, ...(retried ? { cache: 'no-store' } : {}) };
    const response = await Promise.race([fetch(url, init), abandoned]);
    const text = await Promise.race([response.text(), abandoned]);
    unanswered.delete(url);
    return {
      status: response.status,
      reasonPhrase: response.statusText || standardReasonPhrase(response.status),
      body: text,
    };
  } catch (error) {
    // The caller ended it: its reason is the answer, as it asked.
    if (callerSignal?.aborted && !timedOut) throw callerSignal.reason;
    if (method === 'GET') unanswered.add(url);
    // The query is left out of the message: it may name people (a courier id in a report address).
    const where = `${method} ${url.split('?')[0] ?? ''}`;
    if (timedOut) throw new NetworkError(`${where} gave no answer within ${timeoutMs} ms`, { cause: error, timedOut });
    throw new NetworkError(`${where} failed: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', abortForCaller);
  }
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

/** One path segment; ids are decimal numbers, but escaping keeps any id from reshaping the address. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
