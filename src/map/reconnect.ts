import { getPlatform } from '../platform';
import { clampPosition, type LatLng } from './location_callback';
import { reportCurrentPosition, type CourierRef } from './locator';

/** How long a fresh fix may take after a dead spot before the last known one is sent instead. */
export const RECONNECT_FIX_TIMEOUT_MS = 2000;

export interface ReconnectReport {
  user: CourierRef;
  /** Whether the courier is on duty now; off duty nothing is reported. */
  onDuty: boolean;
  /** The newest position the screen knows, sent when no fresh fix comes in time. */
  lastKnown: LatLng | undefined;
  timeoutMs?: number;
}

function withinTime<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No fresh position in time')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Right after the connection returned: sends the courier's position once,
 * so the backend knows within seconds where a courier who left a dead spot
 * is, instead of at the next 100-metre move (the reports made while offline
 * were lost, and nothing replays them). Only while on duty and tracking:
 * off duty the app reports nothing. A fresh fix is preferred; when none
 * comes in time, the newest fix the tracking service saw (even one its
 * filter held back), else the screen's last known position. Answers what was sent, or
 * undefined; a refused report rejects.
 */
export async function reportAfterReconnect(options: ReconnectReport): Promise<LatLng | undefined> {
  const { user, onDuty } = options;
  if (!onDuty || user.id === undefined) return undefined;
  const platform = getPlatform();
  if (!(await platform.backgroundLocation.isRunning())) return undefined;
  let fix: { latitude: number; longitude: number } | undefined;
  try {
    fix = await withinTime(platform.location.getCurrentPosition(), options.timeoutMs ?? RECONNECT_FIX_TIMEOUT_MS);
  } catch (error) {
    console.log(`#Error getting current location: ${String(error)}`);
    // The tracking service's newest fix is at most one held-back move old; the screen's may be older.
    fix = (await platform.backgroundLocation.latestFix()) ?? options.lastKnown;
  }
  if (!fix) return undefined;
  const position = clampPosition(fix.latitude, fix.longitude);
  await reportCurrentPosition(user, position);
  return position;
}
