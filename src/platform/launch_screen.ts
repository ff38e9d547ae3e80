/** The platform's launch (splash) screen, held until the first view can draw. */
export interface LaunchScreen {
  hide(): Promise<void>;
}
