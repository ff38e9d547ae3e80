import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BUILD_HINT } from '../src/server';
import { json, list, object, testServer } from './support';

const appDir = mkdtempSync(join(tmpdir(), 'demo-backend-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Courier</title>');
writeFileSync(join(appDir, 'app.js'), 'console.log(1);');
const app = testServer({ appDir });
const bare = testServer();
afterAll(async () => {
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

  it('answers pages of the app with index.html', async () => {
    const response = await page('/orders/1011');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Courier</title>');
  });

  it.each([
    ['an unknown API path', '/api/nothing', 'text/html'],
    ['a missing file asked for as a script', '/missing.js', '*/*'],
  ])('answers 404 JSON for %s', async (_case, url, accept) => {
    const response = await page(url, accept);
    expect(response.statusCode).toBe(404);
    expect(object(json(response)).error).toEqual(expect.any(String));
  });

  it('tells how to build the app when there is none', async () => {
    const response = await bare.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(BUILD_HINT);
  });
});

describe('/storage/', () => {
  it('serves the placeholder and the pictures the records name', async () => {
    const user = object(json(await app.inject({ method: 'GET', url: '/api/users/1' })));
    const orders = list(object(json(await app.inject({ method: 'GET', url: '/api/orders/courier/1' }))).data).map(object);
    const productImages = orders
      .flatMap((order) => list(order.products).map(object))
      .flatMap((product) => (typeof product.image_url === 'string' ? [product.image_url] : []));
    expect(productImages.length).toBeGreaterThan(0);
    for (const path of ['placeholders/user.jpg', String(user.image_url), ...new Set(productImages)]) {
      const response = await app.inject({ method: 'GET', url: `/storage/${path}` });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toBe('image/svg+xml');
      expect(response.body).toMatch(/^<svg /);
    }
  });

  it('escapes record texts drawn into a picture', async () => {
    const response = await app.inject({ method: 'GET', url: '/storage/products/1.svg' });
    expect(response.body).toContain('Classic Burger');
    expect(response.body).not.toMatch(/<script/i);
  });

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
    expect(response.body).not.toContain('"name": "courier-app"');
  });
});
