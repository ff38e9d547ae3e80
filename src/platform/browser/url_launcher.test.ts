/*
 * Checks which addresses the browser launcher accepts and how it opens them. The accept table
 * covers canOpen; the other tests replace window.open with a spy, so no real tab is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

describe('BrowserUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last row fails for another reason: new URL throws on it, so there is no scheme to look up.
  it.each([
    ['https://wa.me/1/?text=%F0%9F%91%8B', true],
    ['http://example.test/', true],
    ['tel:07501234567', true],
    ['whatsapp://send?phone=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, openable) => {
    await expect(new BrowserUrlLauncher().canOpen(url)).resolves.toBe(openable);
  });

  it('opens web addresses in a new tab without a link back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BrowserUrlLauncher().open('https://wa.me/1/');
    expect(open).toHaveBeenCalledWith('https://wa.me/1/', '_blank', 'noopener');
  });

  it('refuses what it cannot open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // open is async, so its throw arrives as a rejection.
    await expect(new BrowserUrlLauncher().open('javascript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
