import type { AssetReader } from '../assets';

/** Assets held in memory for tests; a path without an entry fails as a missing file would. */
export class MemoryAssets implements AssetReader {
  readonly files = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.files.set(path, text);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`The app asset ${path} could not be read (status 404)`);
    return text;
  }
}
