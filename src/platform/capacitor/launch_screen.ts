import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from '../launch_screen';

/** The native splash screen, kept up until start-up is done (launchAutoHide is off). */
export class CapacitorLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
