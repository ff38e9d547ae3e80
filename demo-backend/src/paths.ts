import { fileURLToPath } from 'node:url';

/** The data file used unless DEMO_DB names another: demo-backend/data/demo.sqlite. */
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

/** The built app (the repository's dist/) unless DEMO_DIST names another folder. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export function dbPathFromEnvironment(): string {
  return process.env.DEMO_DB || DEFAULT_DB_PATH;
}
