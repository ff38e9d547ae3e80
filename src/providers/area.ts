import { AREA_KEY } from '../config/stored_keys';
import type { PreferencesStore } from '../platform';
import { Observable } from './observable';


/**
 * Reads the stored area at start. Nothing in the app writes or shows it; the
 * read is kept so that a stored area from an earlier version is validated the
 * same way, without stopping the start-up when it is damaged.
 */
export class AreaProvider extends Observable {
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const text = await this.preferences.get(AREA_KEY);
    if (!text) return;
    try {
      const { AreaModel } = await import('../models/area');
      AreaModel.fromMap(JSON.parse(text) as Record<string, unknown>);
      this.notify();
    } catch (error) {
      console.log(`Ignoring the stored area, it cannot be read: ${String(error)}`);
    }
  }
}
