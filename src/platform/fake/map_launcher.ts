import { mapAppName, mapIcon } from '../map_apps';
import type { InstalledMap, MapLauncher, MapMarker, MapType } from '../map_launcher';

/** A map application as the fake lists it, with its usual name and badge unless given. */
export function fakeMap(type: MapType, name = mapAppName(type)): InstalledMap {
  return { type, name, icon: mapIcon(type) };
}

/** Map launcher for tests: a settable list of applications and a record of the markers shown. */
export class FakeMapLauncher implements MapLauncher {
  readonly shown: Array<{ type: MapType; marker: MapMarker }> = [];

  constructor(public maps: InstalledMap[] = []) {}

  async installedMaps(): Promise<InstalledMap[]> {
    return [...this.maps];
  }

  async showMarker(type: MapType, marker: MapMarker): Promise<void> {
    this.shown.push({ type, marker });
  }
}
