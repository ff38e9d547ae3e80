import type { AppSound, SoundPlayer } from '../sound';

/** Records every sound played. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: AppSound[] = [];

  async play(sound: AppSound): Promise<void> {
    this.played.push(sound);
  }
}
