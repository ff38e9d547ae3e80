import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from '../clipboard';

/** The native clipboard; works without a user gesture, unlike the WebView's. */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
