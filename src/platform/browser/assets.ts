import type { AssetReader } from '../assets';

/** Assets fetched relative to the document's base address, the way the page itself loads them. */
export class BrowserAssets implements AssetReader {
  constructor(private readonly baseUrl: () => string = () => document.baseURI) {}

  async readText(path: string): Promise<string> {
    // Revalidated on every read, so a redeployed asset is picked up without a reload.
    const response = await fetch(new URL(path, this.baseUrl()), { cache: 'no-cache' });
    if (response.status !== 200) {
      throw new Error(`The app asset ${path} could not be read (status ${response.status})`);
    }
    return response.text();
  }
}
