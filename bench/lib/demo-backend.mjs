// The demo backend in this process, on a throwaway data file that a figure
// fills to its needs, so that the developer's own demo data is never touched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

/**
 * @typedef {import('../../demo-backend/src/db.ts').Db} Db
 * @typedef {typeof import('../../demo-backend/src/demo_data.ts')} Seed
 * @typedef {{
 *   db: typeof import('../../demo-backend/src/db.ts'),
 *   seed: Seed,
 *   server: typeof import('../../demo-backend/src/server.ts'),
 * }} BackendModules
 */

/** @type {Map<string, Promise<BackendModules>>} */
const loaded = new Map();

/**
 * The backend's own modules (TypeScript, loaded through tsx).
 * @param {string} root
 * @returns {Promise<BackendModules>}
 */
export function backendModules(root) {
  let modules = loaded.get(root);
  if (!modules) {
    const load = (/** @type {string} */ path) => tsImport(join(root, path), import.meta.url);
    modules = Promise.all([
      load('demo-backend/src/db.ts'),
      load('demo-backend/src/demo_data.ts'),
      load('demo-backend/src/server.ts'),
    ]).then(([db, seed, server]) => ({ db, seed, server }));
    loaded.set(root, modules);
  }
  return modules;
}

/**
 * The courier the bulk orders go to: the demo data gives it none, so its list
 * holds exactly what a figure adds, and it signs in with the demo password.
 * @param {Seed} seed
 */
export function benchCourier(seed) {
  return { id: seed.SECOND_COURIER.id, username: seed.SECOND_COURIER.username, password: seed.DEMO_PASSWORD };
}

/**
 * Orders that wait for the courier (statuses 0 to 3, the receive tab), as
 * the bulk seeder makes them. It makes about one such order in eight, so it
 * is asked for plenty and only the newest `count` open ones are kept.
 * @param {Db} db
 * @param {Seed} seed
 * @param {number} courierId
 * @param {number} count
 */
export function seedOpenOrders(db, seed, courierId, count) {
  seed.seedManyOrders(db, courierId, Math.max(count * 12, 400));
  db.prepare('DELETE FROM orders WHERE courier_id = ? AND status >= 4').run(courierId);
  db.prepare(
    'DELETE FROM orders WHERE courier_id = ? AND id NOT IN (SELECT id FROM orders WHERE courier_id = ? ORDER BY id DESC LIMIT ?)',
  ).run(courierId, courierId, count);
  const row = /** @type {{ n: number }} */ (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE courier_id = ?').get(courierId));
  if (row.n !== count) throw new Error(`seeding gave ${row.n} open orders instead of ${count}`);
}

/**
 * A new data file with the demo data, then whatever `fill` adds.
 * @param {string} root
 * @param {(db: Db, seed: Seed) => void} fill
 * @returns {Promise<{ file: string, remove(): void }>}
 */
export async function seededDataFile(root, fill) {
  const { db: dbModule, seed } = await backendModules(root);
  const dir = mkdtempSync(join(tmpdir(), 'courier-bench-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const file = join(dir, 'demo.sqlite');
  try {
    const db = dbModule.openDatabase(file);
    try {
      fill(db, seed);
    } finally {
      db.close();
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { file, remove };
}

/**
 * The body of an answer of the backend, asked in-process (no socket).
 * @param {string} root
 * @param {string} dbPath
 * @param {string} path e.g. "/api/orders/courier/2"
 * @returns {Promise<string>}
 */
export async function backendAnswer(root, dbPath, path) {
  const { server } = await backendModules(root);
  const app = server.buildServer({ dbPath });
  try {
    const answer = await app.inject({ method: 'GET', url: path });
    if (answer.statusCode !== 200) throw new Error(`GET ${path} answered ${answer.statusCode}: ${answer.body.slice(0, 200)}`);
    return answer.body;
  } finally {
    await app.close();
  }
}

/**
 * The backend serving a built app on a free port of 127.0.0.1, plus `pages`
 * (path → HTML) of the figure's own on the same origin, so that they reach
 * the API as the app does.
 * @param {string} root
 * @param {{ dbPath: string, appDir?: string, pages?: Record<string, string> }} options (no appDir: the backend alone)
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function startBackend(root, { dbPath, appDir, pages = {} }) {
  const { server } = await backendModules(root);
  const app = server.buildServer({ dbPath, appDir });
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html),
    );
  }
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return { url: `${address}/`, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}
