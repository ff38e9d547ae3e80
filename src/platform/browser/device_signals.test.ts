import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './haptics';
import { BrowserNetworkMonitor } from './network';
import { HtmlSoundPlayer, SOUND_URLS, type AudioLike } from './sound';

describe('the browser network monitor', () => {
  it('reads navigator.onLine and follows the online and offline events until stopped', async () => {
    const events = new EventTarget();
    const nav = { onLine: false };
    const monitor = new BrowserNetworkMonitor(nav, events as unknown as Window);
    expect(await monitor.isConnected()).toBe(false);
    const seen: boolean[] = [];
    const stop = monitor.onChange((connected) => seen.push(connected));
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    stop();
    events.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});

describe('browser vibration', () => {
  it.each<[string, Partial<Pick<Navigator, 'vibrate'>>]>([
    ['a browser without navigator.vibrate', {}],
    ['a vibrate that throws', { vibrate: () => { throw new Error('blocked'); } }],
  ])('does nothing and never fails on %s', async (_name, nav) => {
    await expect(new BrowserHaptics(nav).vibrate(400)).resolves.toBeUndefined();
  });

  it('asks for one vibration of the given length', async () => {
    const vibrate = vi.fn(() => true);
    await new BrowserHaptics({ vibrate }).vibrate(400);
    expect(vibrate).toHaveBeenCalledWith(400);
  });
});

describe('the page sound player', () => {
  function fakeAudio(play: () => Promise<void> = async () => {}) {
    const made: { url: string; audio: AudioLike }[] = [];
    const player = new HtmlSoundPlayer((url) => {
      const audio: AudioLike = { currentTime: 0, play: vi.fn(play) };
      made.push({ url, audio });
      return audio;
    });
    return { player, made };
  }

  it('makes one element per sound and rewinds it for every play', async () => {
    const { player, made } = fakeAudio();
    await player.play('notification');
    made[0]!.audio.currentTime = 0.3;
    await player.play('notification');
    expect(made.map((entry) => entry.url)).toEqual([SOUND_URLS.notification]);
    expect(made[0]!.audio.play).toHaveBeenCalledTimes(2);
    expect(made[0]!.audio.currentTime).toBe(0);
  });

  it('swallows a refused play (autoplay rules) with one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { player } = fakeAudio(() => Promise.reject(new Error('NotAllowedError')));
    await expect(player.play('notification')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error playing the notification sound: Error: NotAllowedError');
    log.mockRestore();
  });
});
