/**
 * The device's vibration motor. Where there is none (a desktop browser, a
 * phone with vibration switched off for apps) a call does nothing; it never
 * fails towards the caller's flow, so an alert is not lost for want of a buzz.
 */
export interface HapticsService {
  /** One short vibration of about `durationMs`. */
  vibrate(durationMs: number): Promise<void>;
}
