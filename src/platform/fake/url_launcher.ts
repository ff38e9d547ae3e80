import type { UrlLauncher } from '../url_launcher';

/** URL launcher for tests: everything opens unless `openable` says otherwise; opened addresses are recorded. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
