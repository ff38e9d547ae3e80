import { getPlatform } from '../platform';
import { clampPosition, type LatLng } from './location_callback';
import { reportCurrentPosition, type CourierRef } from './locator';

/** How long a fresh fix may take after a dead spot before the last known one is sent instead. */
export const RECONNECT_FIX_TIMEOUT_MS = 3000;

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
 * off duty the app reports nothing. A fresh fix is preferred; the last
 * known one serves when none comes in time. Answers what was sent, or
 * undefined; a refused report rejects.
 */
export async function reportAfterReconnect(options: ReconnectReport): Promise<LatLng | undefined> {
  const { user, onDuty } = options;
  if (!onDuty || user.id === undefined) return undefined;
  const platform = getPlatform();
  if (!(await platform.backgroundLocation.isRunning())) return undefined;
  let position = options.lastKnown;
  try {
    const fix = await withinTime(platform.location.getCurrentPosition(), options.timeoutMs ?? RECONNECT_FIX_TIMEOUT_MS);
    position = clampPosition(fix.latitude, fix.longitude);
  } catch (error) {
    console.log(`#Error getting current location: ${String(error)}`);
  }
  if (!position) return undefined;
  await reportCurrentPosition(user, position);
  return position;
}
