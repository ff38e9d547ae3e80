import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';

/**
 * Android resolves the address to an activity. From Android 11 on, only the
 * schemes declared under <queries> in the manifest (tel, https) are visible
 * to that check; an undeclared one always reads as not openable.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('No application took the address');
  }
}
