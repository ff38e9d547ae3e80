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
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

function fromEnvironment(): Settings {
  const env = import.meta.env;
  return {
    apiBaseUrl: (env.VITE_API_BASE_URL || `${origin()}/api`).replace(/\/+$/, ''),
    storageBaseUrl: env.VITE_STORAGE_BASE_URL || `${origin()}/storage/`,
    fcmProjectId: env.VITE_FCM_PROJECT_ID || '',
  };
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
