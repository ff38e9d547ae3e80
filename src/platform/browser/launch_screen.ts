import type { LaunchScreen } from '../launch_screen';

/** Removes the static boot placeholder of index.html, if it is there. */
export class BrowserLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    document.getElementById('boot-splash')?.remove();
  }
}
