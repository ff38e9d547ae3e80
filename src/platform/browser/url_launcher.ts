import type { UrlLauncher } from '../url_launcher';

const webSchemes = new Set(['http:', 'https:']);
/**
 * Schemes a browser passes on to the operating system (the dialer, an
 * installed chat app). Whether anything is registered for them cannot be
 * asked from a page, so they count as openable.
 */
const handedOnSchemes = new Set(['tel:', 'whatsapp:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Web addresses open in a new tab, without a link back to this page. Handed-on
 * schemes are assigned to the current location: the browser gives them to the
 * system and the page stays, where a new tab would stay behind empty.
 * Anything else (javascript:, data:, …) is refused.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (webSchemes.has(scheme) || handedOnSchemes.has(scheme));
  }

  async open(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme !== undefined && webSchemes.has(scheme)) {
      window.open(url, '_blank', 'noopener');
    } else if (scheme !== undefined && handedOnSchemes.has(scheme)) {
      window.location.assign(url);
    } else {
      throw new Error('This address cannot be opened here');
    }
  }
}
