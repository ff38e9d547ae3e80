// A slow mobile line in front of the demo backend: what a phone's requests
// to the backend and its pictures cross, while the app's own files come from
// the phone itself. Each request costs a round trip (half on the way up,
// half on the way down), a connection's first request one more (opening
// it), and every answer's bytes share one downlink of a fixed rate, split
// evenly among the answers on their way, as one radio link is.
/* global Buffer, clearInterval, setInterval, setTimeout, URL -- Node globals */
import { request as httpRequest } from 'node:http';

/**
 * @typedef {object} LineShape
 * @property {number} roundTripMs
 * @property {number} downlinkBitsPerSecond
 */

/** The line of the phone-start figure: 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW_MOBILE_LINE = Object.freeze({ roundTripMs: 150, downlinkBitsPerSecond: 1_600_000 });

/** How often the shared downlink hands out its bytes. */
const TICK_MS = 5;

/** What the status line and headers of an answer take of the downlink. */
const HEADER_BYTES = 300;

/**
 * @typedef {object} Transfer
 * @property {number} header header bytes still to go down
 * @property {Buffer[]} left body bytes still to go down
 * @property {boolean} ended whether the backend has given the whole body
 * @property {() => void} onHeader
 * @property {(bytes: Buffer) => void} onBytes
 * @property {() => void} onDone
 */

/**
 * Forwards requests to `backendUrl` over a line of `shape`.
 * @param {string} backendUrl e.g. "http://127.0.0.1:1234/"
 * @param {LineShape} shape
 */
export function phoneLine(backendUrl, shape) {
  const target = new URL(backendUrl);
  const bytesPerTick = (shape.downlinkBitsPerSecond / 8) * (TICK_MS / 1000);
  const half = shape.roundTripMs / 2;
  /** @type {Set<Transfer>} */
  const active = new Set();
  /** Sockets that have carried a request over the line: their connection is open. */
  const opened = new WeakSet();
  /** @type {ReturnType<typeof setInterval> | undefined} */
  let pump;

  const tick = () => {
    const waiting = [...active].filter((transfer) => transfer.header > 0 || transfer.left.length > 0 || transfer.ended);
    if (active.size === 0) {
      clearInterval(pump);
      pump = undefined;
      return;
    }
    // An even share each among the answers with bytes to send.
    const share = Math.max(1, Math.floor(bytesPerTick / Math.max(1, waiting.length)));
    for (const transfer of waiting) {
      let budget = share;
      if (transfer.header > 0) {
        const taken = Math.min(budget, transfer.header);
        transfer.header -= taken;
        budget -= taken;
        // The bytes reach the phone half a round trip after they have left.
        if (transfer.header === 0) setTimeout(transfer.onHeader, half);
      }
      while (budget > 0 && transfer.header === 0 && transfer.left.length > 0) {
        const head = /** @type {Buffer} */ (transfer.left[0]);
        const taken = head.subarray(0, budget);
        if (taken.length === head.length) transfer.left.shift();
        else transfer.left[0] = head.subarray(budget);
        budget -= taken.length;
        setTimeout(() => transfer.onBytes(taken), half);
      }
      if (transfer.header === 0 && transfer.left.length === 0 && transfer.ended) {
        active.delete(transfer);
        setTimeout(transfer.onDone, half);
      }
    }
  };

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  return function forward(request, response) {
    const socket = request.socket;
    const opening = opened.has(socket) ? 0 : shape.roundTripMs;
    opened.add(socket);
    /** @type {Buffer[]} */
    const body = [];
    request.on('data', (chunk) => body.push(chunk));
    request.on('end', () => {
      // Up the line (and, for a new connection, its opening) before the backend sees it.
      setTimeout(() => {
        const headers = { ...request.headers, host: target.host };
        const upstream = httpRequest(
          { host: target.hostname, port: target.port, method: request.method, path: request.url, headers },
          (answer) => {
            /** @type {Transfer} */
            const transfer = {
              header: HEADER_BYTES,
              left: [],
              ended: false,
              onHeader: () => response.writeHead(answer.statusCode ?? 502, answer.headers),
              onBytes: (bytes) => response.write(bytes),
              onDone: () => response.end(),
            };
            active.add(transfer);
            pump ??= setInterval(tick, TICK_MS);
            answer.on('data', (chunk) => transfer.left.push(chunk));
            answer.on('end', () => {
              transfer.ended = true;
            });
          },
        );
        upstream.on('error', () => {
          if (!response.headersSent) response.writeHead(502);
          response.end();
        });
        upstream.end(Buffer.concat(body));
      }, half + opening);
    });
  };
}
