// Reading a courier's list of 1,000 orders into the app's records, against a
// bare JSON.parse of the same answer body, in Node.
/* global performance */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { importAppModule } from '../lib/app-modules.mjs';
import { backendAnswer, backendModules, benchCourier, seededDataFile } from '../lib/demo-backend.mjs';
import { fixed, median, spread } from '../lib/stats.mjs';

const ORDERS = 1000;
const WARM_UP = 20;

/** A collection before each timed step, so that one step's garbage is not swept on the next one's clock. */
function garbageCollector() {
  setFlagsFromString('--expose-gc');
  return /** @type {() => void} */ (runInNewContext('gc'));
}

/**
 * The answer to GET /api/orders/courier/<id> with `count` bulk orders.
 * @param {string} root
 */
async function orderListBody(root) {
  const { seed } = await backendModules(root);
  const courier = benchCourier(seed);
  const data = await seededDataFile(root, (db) => seed.seedManyOrders(db, courier.id, ORDERS));
  try {
    return { courierId: courier.id, body: await backendAnswer(root, data.file, `/api/orders/courier/${courier.id}`) };
  } finally {
    data.remove();
  }
}

/**
 * Runs `fn` with `fetch` answering every call with `body`: the endpoint
 * module's own code then runs as in the app, minus the network.
 * @template T
 * @param {string} body
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function withAnswer(body, fn) {
  const original = globalThis.fetch;
  const answer = { status: 200, statusText: 'OK', text: async () => body };
  globalThis.fetch = /** @type {typeof fetch} */ (/** @type {unknown} */ (async () => answer));
  try {
    return await fn();
  } finally {
    globalThis.fetch = original;
  }
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'order-parse',
  title: `Reading a list of ${ORDERS.toLocaleString('en')} orders (Node, against JSON.parse of the same body)`,
  async run(ctx) {
    const [{ body, courierId }, api] = await Promise.all([
      orderListBody(ctx.root),
      importAppModule(ctx, 'src/api/order.ts', 'order-api'),
    ]);
    const { OrderApi } = /** @type {{ OrderApi: { handleGetCourierOrders(id: number): Promise<unknown[]> } }} */ (
      /** @type {unknown} */ (api)
    );
    const gc = garbageCollector();
    const iterations = Math.max(ctx.runs * 4, 20);
    /** @type {number[]} */
    const parse = [];
    /** @type {number[]} */
    const read = [];
    await withAnswer(body, async () => {
      // Each step's result is held until the next one's is in, as the orders
      // screen holds the list it shows while the next one is read: the
      // engine throws away code made for shapes that no live object has.
      let orders = await OrderApi.handleGetCourierOrders(courierId);
      if (orders.length !== ORDERS) throw new Error(`the app read ${orders.length} orders, not ${ORDERS}`);
      /** @type {unknown} */
      let decoded = JSON.parse(body);
      for (let round = 0; round < WARM_UP + iterations; round += 1) {
        gc();
        let start = performance.now();
        decoded = JSON.parse(body);
        const parsed = performance.now() - start;
        gc();
        start = performance.now();
        orders = await OrderApi.handleGetCourierOrders(courierId);
        const readIn = performance.now() - start;
        if (round >= WARM_UP) {
          parse.push(parsed);
          read.push(readIn);
        }
      }
      if (decoded === undefined || orders.length !== ORDERS) throw new Error('a step read nothing');
    });
    ctx.log(
      `body: ${fixed(body.length / 1e6, 2)} MB, ${ORDERS} orders; ${iterations} timed rounds after ${WARM_UP} warm-up rounds`,
    );
    for (const [name, times] of /** @type {const} */ ([
      ['JSON.parse', parse],
      ['app reading', read],
    ])) {
      const { min, max } = spread(times);
      ctx.log(`${name}: median ${fixed(median(times), 2)} ms (${fixed(min, 2)}..${fixed(max, 2)})`);
    }
    return [
      {
        label: `Order list of ${ORDERS} read, against JSON.parse`,
        value: median(read),
        baseline: median(parse),
        unit: 'ms',
        digits: 1,
        target: 1.3,
      },
    ];
  },
};
