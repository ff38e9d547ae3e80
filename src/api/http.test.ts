// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withTestBackend } from '../testing/http_server';
import { ApiError, NetworkError, httpRequest, pathSegment, standardReasonPhrase } from './http';

const backend = withTestBackend();

describe('httpRequest', () => {
  it('sends a JSON body as JSON text with its content type', async () => {
    await httpRequest('POST', `${backend.server.origin}/x`, { json: { username: 'a', n: 1 } });
    const request = backend.server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"username":"a","n":1}');
  });

  it('sends a form body url-encoded in UTF-8', async () => {
    await httpRequest('PUT', `${backend.server.origin}/x`, { form: { name: 'a b&c', city: 'هەولێر' } });
    const request = backend.server.lastRequest();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(new URLSearchParams(request.body).get('city')).toBe('هەولێر');
    expect(request.body).toBe(`name=a+b%26c&city=${encodeURIComponent('هەولێر')}`);
  });

  it('sends a GET without body or content type', async () => {
    await httpRequest('GET', `${backend.server.origin}/x?a=1`);
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'GET', url: '/x?a=1', body: '' });
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('sends extra headers with no body', async () => {
    await httpRequest('PUT', `${backend.server.origin}/x`, { headers: { Accept: 'application/json' } });
    const request = backend.server.lastRequest();
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toBe('');
  });

  it('gives the status, the reason phrase and the body text', async () => {
    backend.server.reply({ status: 409, reasonPhrase: 'Taken Already', body: 'not json' });
    await expect(httpRequest('GET', `${backend.server.origin}/x`)).resolves.toEqual({
      status: 409,
      reasonPhrase: 'Taken Already',
      body: 'not json',
    });
  });

  it.each([
    [401, 'Unauthorized'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('falls back to the standard phrase of %i when the reason phrase is empty', async (status, phrase) => {
    backend.server.reply({ status, reasonPhrase: '' });
    const answer = await httpRequest('GET', `${backend.server.origin}/x`);
    expect(answer.reasonPhrase).toBe(phrase);
  });

  it.each([
    ['an unreachable host', 'http://127.0.0.1:1/unreachable', undefined],
    ['a dropped connection', undefined, 'drop'],
    ['an answer cut off mid-body', undefined, 'cut'],
  ] as const)('raises a NetworkError for %s, with the cause kept', async (_case, address, fault) => {
    if (fault) backend.server.reply({ fault, body: { data: [1, 2, 3, 4, 5, 6, 7, 8] } });
    const error: unknown = await httpRequest('GET', address ?? `${backend.server.origin}/x?courier_id=7`).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ timedOut: false });
    expect((error as NetworkError).cause).toBeDefined();
    expect(String(error)).not.toContain('courier_id');
  });

  it('gives up after the time limit, like a lost connection', async () => {
    backend.server.reply({ fault: 'hang' });
    const started = Date.now();
    const error: unknown = await httpRequest('GET', `${backend.server.origin}/x`, { timeoutMs: 150 }).catch(
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({ timedOut: true });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('gives up after the time limit even when the HTTP stack ignores the abort, as native HTTP does for a body', async () => {
    const ignoringAbort = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', ignoringAbort);
    try {
      const error: unknown = await httpRequest('POST', `${backend.server.origin}/x`, {
        json: { status: 4 },
        timeoutMs: 50,
      }).catch((thrown: unknown) => thrown);
      expect(ignoringAbort).toHaveBeenCalledTimes(1);
      expect(error).toBeInstanceOf(NetworkError);
      expect(error).toMatchObject({ timedOut: true });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('httpRequest after an address gave no answer', () => {
  it('asks for it again past the browser cache, until it has been answered', async () => {
    // A request that hangs, then three that answer at once.
    const modes: (RequestCache | undefined)[] = [];
    const fetchStub = vi.fn((_url: string, init?: RequestInit) => {
      modes.push(init?.cache);
      return modes.length === 1 ? new Promise<Response>(() => {}) : Promise.resolve(new Response('{}'));
    });
    vi.stubGlobal('fetch', fetchStub);
    try {
      const url = `${backend.server.origin}/api/users/17`;
      await expect(httpRequest('GET', url, { timeoutMs: 30 })).rejects.toMatchObject({ timedOut: true });
      await httpRequest('GET', url);
      await httpRequest('GET', url);
      await httpRequest('POST', `${backend.server.origin}/api/other`, { json: {} });
      expect(modes).toEqual([undefined, 'no-store', undefined, undefined]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('standardReasonPhrase', () => {
  it('gives "" for a code without a standard phrase', () => {
    expect(standardReasonPhrase(299)).toBe('');
  });
});

describe('ApiError', () => {
  it('reads "Exception: " followed by the message as text', () => {
    const error = new ApiError('Failed to load user');
    expect(String(error)).toBe('Exception: Failed to load user');
    expect(`${error}`).toBe('Exception: Failed to load user');
    expect(error.message).toBe('Failed to load user');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('pathSegment', () => {
  it.each([
    [17, '17'],
    ['17', '17'],
    ['1/../../admin', '1%2F..%2F..%2Fadmin'],
    ['7?x=1#y', '7%3Fx%3D1%23y'],
  ])('keeps %s inside one segment as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
