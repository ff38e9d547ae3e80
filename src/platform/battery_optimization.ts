/**
 * Android's battery optimisation for this app. While it is on, many phones
 * stop the background location service some minutes after the screen goes
 * off, so position reports stop without any error. Only the Android build
 * has this service; the platform gives `null` elsewhere (a browser has no
 * such setting and the app shows nothing about it there).
 */
export interface BatteryOptimizationService {
  /** Whether the system optimises (and so may stop) this app in the background. */
  isOptimizationEnabled(): Promise<boolean>;
  /**
   * Opens the system's list of battery optimisation exemptions, where the
   * courier can exempt the app. Resolves when the settings page was opened,
   * not when the courier comes back: read the state again on return.
   */
  openSettings(): Promise<void>;
}
