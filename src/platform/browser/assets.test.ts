// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withTestBackend } from '../../testing/http_server';
import { BrowserAssets } from './assets';

const backend = withTestBackend();

describe('BrowserAssets', () => {
  const assets = () => new BrowserAssets(() => `${backend.server.origin}/app/index.html`);

  it('reads an asset relative to the document base', async () => {
    backend.server.reply({ body: '{"type":"service_account"}' });
    await expect(assets().readText('assets/service-account.json')).resolves.toBe('{"type":"service_account"}');
    expect(backend.server.lastRequest()).toMatchObject({ method: 'GET', url: '/app/assets/service-account.json' });
  });

  it.each([404, 204, 500])('fails on %i, naming the path and the status but not the content', async (status) => {
    backend.server.reply({ status, body: 'secret text' });
    const error: unknown = await assets()
      .readText('assets/service-account.json')
      .catch((caught: unknown) => caught);
    expect(String(error)).toBe(`Error: The app asset assets/service-account.json could not be read (status ${status})`);
  });
});
