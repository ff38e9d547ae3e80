import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';

/** One request as the local test server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/users/7". */
  url: string;
  /** Header names are lower-case. */
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server answers. */
export interface ScriptedAnswer {
  /** Defaults to 200. */
  status?: number;
  /** Defaults to Node's standard phrase; "" sends an empty one, as HTTP/2 does. */
  reasonPhrase?: string;
  /** Defaults to an empty body. A non-text value is sent as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * A failing connection instead of an answer: "hang" never answers, "drop"
   * closes the connection at once, "cut" sends the head and part of the body,
   * then closes it.
   */
  fault?: 'hang' | 'drop' | 'cut';
}

export type Responder = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  /** Every request received so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The last request received; fails the test when there was none. */
  lastRequest(): RecordedRequest;
  /** Sets the answer for every following request (after any queued by `replyOnce`). */
  reply(responder: Responder): void;
  /** Queues an answer for the next request only. */
  replyOnce(responder: Responder): void;
  /** Forgets the recorded requests and queued answers; answers 200 again. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Starts a local HTTP server on a free port that records each request and
 * answers as scripted (200 with an empty body until told otherwise).
 */
export async function startTestHttpServer(): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const queued: Responder[] = [];
  let standing: Responder = { status: 200 };

  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const responder = queued.shift() ?? standing;
      const answer = typeof responder === 'function' ? responder(request) : responder;
      if (answer.fault === 'hang') return;
      if (answer.fault === 'drop') {
        incoming.socket.destroy();
        return;
      }
      const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      const status = answer.status ?? 200;
      const headers = { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers };
      if (answer.reasonPhrase === undefined) outgoing.writeHead(status, headers);
      else outgoing.writeHead(status, answer.reasonPhrase, headers);
      if (answer.fault === 'cut') {
        outgoing.flushHeaders();
        outgoing.write(body.slice(0, Math.floor(body.length / 2)), () => incoming.socket.destroy());
        return;
      }
      outgoing.end(body);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    lastRequest() {
      const last = requests.at(-1);
      if (last === undefined) throw new Error('the test server received no request');
      return last;
    },
    reply(responder) {
      standing = responder;
    },
    replyOnce(responder) {
      queued.push(responder);
    },
    reset() {
      requests.length = 0;
      queued.length = 0;
      standing = { status: 200 };
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}

export const TEST_STORAGE_BASE_URL = 'https://storage.test/storage/';

/**
 * Runs a test server for the whole file and points the app's settings at
 * it: `apiBaseUrl` is the server's origin + "/api" and `storageBaseUrl` is
 * `TEST_STORAGE_BASE_URL`. Before each test the server is reset; after each
 * the settings are. Use in files marked `// @vitest-environment node`.
 */
export function withTestBackend(): { readonly server: TestHttpServer } {
  let server: TestHttpServer | undefined;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    if (server === undefined) throw new Error('the test server did not start');
    server.reset();
    configureSettings({ apiBaseUrl: `${server.origin}/api`, storageBaseUrl: TEST_STORAGE_BASE_URL });
  });
  afterEach(() => {
    resetSettings();
  });
  return {
    get server(): TestHttpServer {
      if (server === undefined) throw new Error('the test server is only available inside tests');
      return server;
    },
  };
}
