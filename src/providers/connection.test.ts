/*
 * Drives a `ConnectionProvider` with a `FakeNetworkMonitor` and checks how platform reports become
 * its held state and its reconnect calls. The last group builds the full set of holders, which
 * installs the connection gate, and checks that `httpRequest` consults it before it reaches
 * `fetch`. The gate and the stubbed `fetch` outlive a single test, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../api/http';
import { NoConnectionError, setConnectionGate } from '../api/connection';
import { FakeNetworkMonitor } from '../platform/fake/network';
import { testPlatform } from '../testing/platform';
import { ConnectionProvider } from './connection';
import { createHolders } from './index';
import { LanguageCodes } from '../models/language';

afterEach(() => {
  setConnectionGate(undefined);
  vi.unstubAllGlobals();
});

describe('the connection holder', () => {
  it('counts as connected until the platform answers, then follows it', async () => {
    const network = new FakeNetworkMonitor(false);
    const connection = new ConnectionProvider(network);
    // The first answer arrives through a promise, so the starting value still stands here although
    // the monitor was built with false.
    expect(connection.connected).toBe(true);
    await connection.ready;
    expect(connection.connected).toBe(false);
    network.setConnected(true);
    expect(connection.connected).toBe(true);
  });

  it('runs the reconnect listeners once per return, not for repeated "online" reports', async () => {
    const network = new FakeNetworkMonitor(true);
    const connection = new ConnectionProvider(network);
    await connection.ready;
    const returned = vi.fn();
    const stop = connection.onReconnect(returned);
    network.setConnected(true);
    expect(returned).not.toHaveBeenCalled();
    network.setConnected(false);
    network.setConnected(true);
    network.setConnected(true);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
    network.setConnected(false);
    network.setConnected(true);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it('keeps the other listeners going when one throws', async () => {
    const network = new FakeNetworkMonitor(false);
    const connection = new ConnectionProvider(network);
    // Without this wait the holder would still count as connected, and the report of true below
    // would be no change and run no listener.
    await connection.ready;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const second = vi.fn();
    connection.onReconnect(() => {
      throw new Error('boom');
    });
    connection.onReconnect(second);
    network.setConnected(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Error after the connection returned: Error: boom');
    log.mockRestore();
  });
});

describe('backend calls while offline', () => {
  it.each([
    [LanguageCodes.ar, 'لا يوجد اتصال'],
    [LanguageCodes.en, 'No connection'],
    [LanguageCodes.ku, 'پەیوەندی نییە'],
  ])('fail at once without a request, saying so in the language in force (%s)', async (code, text) => {
    // Builds a new `Response` per call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const platform = testPlatform({ LanguageCode: code });
    const holders = createHolders(platform, { fetchUser: async () => undefined });
    // Before its stored code is read the language holder answers Arabic, so the English and
    // Kurdish rows need this wait.
    await Promise.all([holders.language.ready, holders.connection.ready]);

    platform.network.setConnected(false);
    // Turns the rejection into a plain value, so that its class and its text can both be checked.
    const refused = await httpRequest('PUT', 'http://backend.test/api/orders/updateOrderStatus/1', { json: { status: 5 } }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(NoConnectionError);
    expect(String(refused)).toBe(text);
    expect(fetch).not.toHaveBeenCalled();

    platform.network.setConnected(true);
    await httpRequest('GET', 'http://backend.test/api/users/1');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
