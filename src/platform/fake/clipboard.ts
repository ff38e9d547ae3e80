import type { ClipboardService } from '../clipboard';

export class FakeClipboard implements ClipboardService {
  text: string | undefined;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
