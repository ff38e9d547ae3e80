/*
 * Checks how the demo backend serves a built app from a folder, compresses and caches its files,
 * and draws pictures under /storage/. A small build is written to a temporary folder as the module
 * loads, and two servers are made: one given that folder, one given none. Requests go in through
 * inject, and bodies are compared with the very strings written to disk. Both servers live until
 * the last test ends, so a test that changes server state, as the fault rule does, has to leave it
 * as it was.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { appFileCacheControl, BUILD_HINT } from '../src/server';
import { json, list, object, testServer } from './support';

/**
 * mkdtempSync adds a random suffix, so runs side by side do not share a folder.
 */
const appDir = mkdtempSync(join(tmpdir(), 'demo-backend-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Courier</title>');
writeFileSync(join(appDir, 'app.js'), 'console.log(1);');
// A bundle large enough to be worth compressing, under a bundler-made name, and a picture under a fixed one.
const bundle = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `order ${i}`))};\n`;
// Creates assets/ on the way to icons/, which the writes below rely on.
mkdirSync(join(appDir, 'assets/icons'), { recursive: true });
writeFileSync(join(appDir, 'assets/index-CmnI29xU.js'), bundle);
writeFileSync(join(appDir, 'assets/icons/menu.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// A build's own compressed copies, told apart from what the server would make of the file.
const prebuilt = `export const prebuilt = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `copy ${i}`))};\n`;
writeFileSync(join(appDir, 'assets/main-Bq7xW2pK.js'), prebuilt);
// The text at the end is the marker: a copy decoding to `prebuilt` plus "// br" came from this
// file, while one the server compressed itself would decode to `prebuilt` alone.
writeFileSync(join(appDir, 'assets/main-Bq7xW2pK.js.br'), brotliCompressSync(`${prebuilt}// br`));
writeFileSync(join(appDir, 'assets/main-Bq7xW2pK.js.gz'), gzipSync(`${prebuilt}// gz`));
const app = testServer({ appDir });
const bare = testServer();
afterAll(async () => {
  // Both servers are closed before the folder goes, so neither is still running over deleted
  // files.
  await Promise.all([app.close(), bare.close()]);
  rmSync(appDir, { recursive: true, force: true });
});

const page = (url: string, accept = 'text/html,application/xhtml+xml') => app.inject({ method: 'GET', url, headers: { accept } });

describe('the built app', () => {
  it('serves index.html at / and its files', async () => {
    expect((await page('/')).body).toContain('<title>Courier</title>');
    const script = await page('/app.js', '*/*');
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('console.log(1);');
  });

  // No file matches this path; the app's own router is to handle it, so the server hands out the
  // start page with status 200, not 404.
  it('answers pages of the app with index.html', async () => {
    const response = await page('/orders/1011');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Courier</title>');
  });

  // The first row shows that accepting HTML does not turn an unknown API path into the start page.
  it.each([
    ['an unknown API path', '/api/nothing', 'text/html'],
    ['a missing file asked for as a script', '/missing.js', '*/*'],
  ])('answers 404 JSON for %s', async (_case, url, accept) => {
    const response = await page(url, accept);
    expect(response.statusCode).toBe(404);
    expect(object(json(response)).error).toEqual(expect.any(String));
  });

  it('lets a fault rule fail a file of the build for the next download only, as a weak network fails a chunk', async () => {
    // The app's chunks lie under /assets/. A refused download is not one the browser may keep.
    const url = '/assets/index-CmnI29xU.js';
    // The pattern covers the hashed name, and a count of 1 lets the rule hit a single request.
    const added = await app.inject({ method: 'POST', url: '/control/faults', payload: { path: '/assets/index-*.js', fault: 'status', status: 503, count: 1 } });
    expect(added.statusCode).toBe(201);
    const refused = await page(url, '*/*');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['cache-control']).toBeUndefined();
    const next = await page(url, '*/*');
    expect(next.statusCode).toBe(200);
    expect(next.body).toBe(bundle);
    // The used-up rule is gone from the list, so later tests can fetch the same bundle
    // undisturbed.
    expect(json(await app.inject({ method: 'GET', url: '/control/faults' }))).toEqual([]);
  });

  it('tells how to build the app when there is none', async () => {
    const response = await bare.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(BUILD_HINT);
  });
});

describe('compression and caching', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('compresses scripts and API answers as %s when the client accepts it', async (encoding, decode) => {
    for (const url of ['/assets/index-CmnI29xU.js', '/api/orders/courier/1']) {
      // No accept-encoding is sent here, which gives the uncompressed body to measure and compare
      // against.
      const plain = await app.inject({ method: 'GET', url });
      const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${encoding}` } });
      expect(packed.headers['content-encoding'], url).toBe(encoding);
      expect(packed.headers.vary, url).toMatch(/accept-encoding/i);
      // Sizes are taken from the raw bytes, since `body` is text and would misstate the length of
      // compressed data.
      expect(packed.rawPayload.length, url).toBeLessThan(plain.rawPayload.length / 2);
      expect(decode(packed.rawPayload).toString('utf8'), url).toBe(plain.body);
    }
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('sends the build\'s own %s copy of a file as it is, cached as the file', async (encoding, decode) => {
    const url = '/assets/main-Bq7xW2pK.js';
    const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toMatch(/javascript/);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The policy is worked out from the script's own name, without .br or .gz, so the copies share
    // its lifetime.
    expect(packed.headers['cache-control']).toBe(appFileCacheControl('assets/main-Bq7xW2pK.js'));
    // The encoding is called gzip but its file ends in .gz, hence the mapping: for gzip the
    // decoded text must end in "// gz".
    expect(decode(packed.rawPayload).toString('utf8')).toBe(`${prebuilt}// ${encoding === 'br' ? 'br' : 'gz'}`);
    const plain = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.body).toBe(prebuilt);
  });

  it('prefers brotli and sends plain answers to a client that accepts no encoding', async () => {
    // br stands last and no weights are given, so the order in the header cannot be what picks it.
    const both = await app.inject({ method: 'GET', url: '/assets/index-CmnI29xU.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    const none = await app.inject({ method: 'GET', url: '/assets/index-CmnI29xU.js', headers: { 'accept-encoding': 'identity' } });
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body).toBe(bundle);
  });

  it('lets browsers keep bundler-named files for good, and checks index.html every time', async () => {
    const hashed = await page('/assets/index-CmnI29xU.js', '*/*');
    // 31536000 seconds is 365 days. That is sound only because changed content gets a new file
    // name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The start page keeps its address across builds, so no-cache makes the browser ask again
    // before reusing it, also under an app route.
    for (const url of ['/', '/orders/1011']) {
      expect((await page(url)).headers['cache-control'], url).toBe('no-cache');
    }
    const icon = await page('/assets/icons/menu.svg', '*/*');
    expect(icon.headers['cache-control']).not.toMatch(/immutable/);
  });

  // Near misses matter here: the second name has a hyphen within its last eight characters, and
  // the fourth looks hashed but lies in a folder below assets/.
  it.each([
    ['assets/index-CmnI29xU.js', true],
    ['assets/p-BmVRXR1y-McZ-f2oC.js', true],
    ['assets/zain-arabic-400-normal-C4W5XURk.woff2', true],
    ['assets/icons/menu-abcdefgh.svg', false],
    ['assets/logo/logo.jpg', false],
    ['index.html', false],
    ['app.js', false],
  ])('%s is kept for good: %s', (path, immutable) => {
    expect(appFileCacheControl(path).includes('immutable')).toBe(immutable);
  });
});

describe('/storage/', () => {
  it('serves the placeholder and the pictures the records name', async () => {
    const user = object(json(await app.inject({ method: 'GET', url: '/api/users/1' })));
    const orders = list(object(json(await app.inject({ method: 'GET', url: '/api/orders/courier/1' }))).data).map(object);
    const productImages = orders
      .flatMap((order) => list(order.products).map(object))
      .flatMap((product) => (typeof product.image_url === 'string' ? [product.image_url] : []));
    // Without this, an empty list would let the loop below pass without trying one product
    // picture.
    expect(productImages.length).toBeGreaterThan(0);
    // The Set drops pictures shared by several orders, so each path is requested once.
    for (const path of ['placeholders/user.jpg', String(user.image_url), ...new Set(productImages)]) {
      const response = await app.inject({ method: 'GET', url: `/storage/${path}` });
      expect(response.statusCode, path).toBe(200);
      // SVG is expected even for the placeholder, whose path ends in .jpg.
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.body).toMatch(/^<svg /);
    }
  });

  it('escapes record texts drawn into a picture', async () => {
    const response = await app.inject({ method: 'GET', url: '/storage/products/1.svg' });
    expect(response.body).toContain('Classic Burger');
    expect(response.body).not.toMatch(/<script/i);
  });

  // The rows cover an id without a record, a bare folder, steps upwards written plainly and
  // percent-encoded, a doubled slash, and an encoded null byte before a second extension.
  it.each([
    '/storage/users/999.svg',
    '/storage/users/',
    '/storage/../package.json',
    '/storage/users/../../package.json',
    '/storage/users/..%2F..%2Fpackage.json',
    '/storage/%2e%2e/%2e%2e/package.json',
    '/storage/placeholders/../../../etc/passwd',
    '/storage//etc/passwd',
    '/storage/users/1.svg%00.jpg',
  ])('answers 404 for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // The status alone would not show what was sent, so the body is also searched for the name
    // entry of a package.json.
    expect(response.body).not.toContain('"name": "courier-app"');
  });
});
