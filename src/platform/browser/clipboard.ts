import type { ClipboardService } from '../clipboard';

/**
 * The asynchronous Clipboard API needs a secure context (HTTPS or localhost);
 * elsewhere, the older copy command on a hidden text area still works.
 */
export class BrowserClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('The clipboard is not available');
  }
}
