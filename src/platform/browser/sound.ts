import type { AppSound, SoundPlayer } from '../sound';

/** Where the build keeps the app's sounds, relative to the document. */
export const SOUND_URLS: Readonly<Record<AppSound, string>> = { notification: 'assets/sounds/notification.wav' };

/** The part of an audio element used here, so tests can stand in for it. */
export interface AudioLike {
  currentTime: number;
  play(): Promise<void>;
}

/**
 * Sounds through an `<audio>` element per sound, made on first use and
 * rewound for each play, so alerts in quick succession do not pile up.
 * Serves the native shell too: its web view plays the bundled file.
 */
export class HtmlSoundPlayer implements SoundPlayer {
  private readonly players = new Map<AppSound, AudioLike>();

  constructor(private readonly createAudio: (url: string) => AudioLike = (url) => new Audio(url)) {}

  async play(sound: AppSound): Promise<void> {
    let player = this.players.get(sound);
    if (!player) {
      player = this.createAudio(SOUND_URLS[sound]);
      this.players.set(sound, player);
    }
    try {
      player.currentTime = 0;
      await player.play();
    } catch (error) {
      // Autoplay rules or a missing audio device: the vibration and the count still tell.
      console.log(`Error playing the ${sound} sound: ${String(error)}`);
    }
  }
}
