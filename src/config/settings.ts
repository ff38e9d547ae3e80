/**
 * Deployment settings, fixed at build time through Vite's environment
 * (`VITE_*` variables, see the README). When an address is not configured it
 * follows the page's own origin, which is how the demo build finds the demo
 * backend on whatever port it is served.
 */
export interface Settings {
  /** Scheme + host + "/api", no trailing slash. */
  apiBaseUrl: string;
  /** Scheme + host + "/storage/", with the trailing slash. */
  storageBaseUrl: string;
  /** Cloud-messaging project id used in the push send address. */
  fcmProjectId: string;
  /** Scheme + host of the push send service (or a path on this origin), no trailing slash. */
  fcmSendHost: string;
  /** The one OAuth scope asked for when the app signs its own push access token. */
  fcmScope: string;
  /** Base of a relay that sends push messages with its own credentials; empty sends directly. */
  pushRelayUrl: string;
  /** Scheme + host of the web map used in shared place links, no trailing slash. */
  webMapBaseUrl: string;
  /** Scheme + host of the click-to-chat service that opens a WhatsApp chat, no trailing slash. */
  whatsAppBaseUrl: string;
  /** Leaflet tile address template ({z}/{x}/{y}); empty draws the map without tiles. */
  mapTileUrl: string;
  /** The attribution the tile service asks to show. */
  mapTileAttribution: string;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function fromEnvironment(): Settings {
  const env = import.meta.env;
  return {
    apiBaseUrl: withoutTrailingSlash(env.VITE_API_BASE_URL || `${origin()}/api`),
    storageBaseUrl: env.VITE_STORAGE_BASE_URL || `${origin()}/storage/`,
    fcmProjectId: env.VITE_FCM_PROJECT_ID || '',
    fcmSendHost: withoutTrailingSlash(env.VITE_FCM_SEND_HOST || 'https://fcm.googleapis.com'),
    // Sending needs no more than the messaging scope; the broader cloud-platform
    // scope would let a leaked token reach every API of the project.
    fcmScope: env.VITE_FCM_SCOPE || 'https://www.googleapis.com/auth/firebase.messaging',
    pushRelayUrl: withoutTrailingSlash(env.VITE_PUSH_RELAY_URL || ''),
    webMapBaseUrl: withoutTrailingSlash(env.VITE_WEB_MAP_BASE_URL || 'https://maps.google.com'),
    whatsAppBaseUrl: withoutTrailingSlash(env.VITE_WHATSAPP_BASE_URL || 'https://wa.me'),
    mapTileUrl: env.VITE_MAP_TILE_URL || '',
    mapTileAttribution: env.VITE_MAP_TILE_ATTRIBUTION || '',
  };
}

/**
 * The absolute form of an address: an absolute one stays as it is, a relative
 * one ("/fcm/token") is taken against the page's origin, so a build can point
 * at a stand-in served next to it without knowing its port.
 */
export function resolveAgainstOrigin(address: string): string {
  return new URL(address, origin()).href;
}

let current: Settings | undefined;

export function getSettings(): Settings {
  current ??= fromEnvironment();
  return current;
}

/** Replaces some settings; meant for tests and for tools that embed the app. */
export function configureSettings(overrides: Partial<Settings>): void {
  current = { ...getSettings(), ...overrides };
}

export function resetSettings(): void {
  current = undefined;
}

/**
 * Backend paths under `apiBaseUrl` that are also asked for before the app's
 * code has run: the page's early scripts (vite.config.ts) request the stored
 * courier's record and orders at these addresses, and the endpoints request
 * them at the same ones, so that they take those early answers.
 */
export const USERS_PATH = '/users';
export const ORDERS_PATH = '/orders';
export const COURIER_ORDERS_PATH = `${ORDERS_PATH}/courier`;
