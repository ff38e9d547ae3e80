// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../models/read';
import { UserModel } from '../../models/user';
import { userMap } from '../../testing/builders';
import { withTestBackend } from '../../testing/http_server';
import { EmailAuth } from './email_auth';

const backend = withTestBackend();
const credentials = { username: 'courier@example.test', password: 'pa"ss\\word' };

async function loginFailure(): Promise<unknown> {
  return EmailAuth.loginRider(credentials).then(
    () => {
      throw new Error('expected the login to fail');
    },
    (error: unknown) => error,
  );
}

describe('EmailAuth.loginRider', () => {
  it('POSTs the credentials as JSON and gives the user under "user"', async () => {
    backend.server.reply({ body: { message: 'ok', token: 'ignored', user: userMap() } });
    const result = await EmailAuth.loginRider(credentials);
    const request = backend.server.lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/api/login-courier' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual(credentials);
    expect(Object.keys(result)).toEqual(['user']);
    expect(result.user).toBeInstanceOf(UserModel);
    expect(result.user.id).toBe(17);
  });

  it('refuses with the reason phrase and the request to contact the admin', async () => {
    backend.server.reply({ status: 401, reasonPhrase: 'Unauthorized', body: { message: 'wrong password' } });
    expect(String(await loginFailure())).toBe('Exception: Unauthorized\n Please contact the admin');
  });

  it('uses the standard phrase when the answer carries none', async () => {
    backend.server.reply({ status: 401, reasonPhrase: '' });
    expect(String(await loginFailure())).toBe('Exception: Unauthorized\n Please contact the admin');
  });

  it.each<[number, string]>([
    [201, 'Created'],
    [403, 'Forbidden'],
    [500, 'Internal Server Error'],
  ])('refuses on %i with "%s"', async (status, phrase) => {
    backend.server.reply({ status, body: { user: userMap() } });
    expect(String(await loginFailure())).toBe(`Exception: ${phrase}\n Please contact the admin`);
  });

  it.each<[string, unknown]>([
    ['without "user"', { message: 'ok' }],
    ['with a "user" that is not an object', { user: 'courier' }],
    ['with a user that does not read', { user: userMap({ name: 1 }) }],
    ['that is a list', [userMap()]],
  ])('fails while reading an answer %s', async (_case, body) => {
    backend.server.reply({ body });
    expect(await loginFailure()).toBeInstanceOf(RecordReadError);
  });
});
