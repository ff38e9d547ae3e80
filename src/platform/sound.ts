/** The sounds the app plays itself; "notification" is the app's raw sound resource. */
export type AppSound = 'notification';

/**
 * Plays one of the app's own sounds through the page's audio. Browsers may
 * refuse audio before the user has interacted with the page; such a refusal
 * is swallowed (the alert still vibrates and counts), never thrown.
 */
export interface SoundPlayer {
  play(sound: AppSound): Promise<void>;
}
