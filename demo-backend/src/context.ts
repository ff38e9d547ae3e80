import type { Clock } from './clock';
import type { Db } from './db';

/** What every route module works with: the open database and the clock. */
export interface AppContext {
  db: Db;
  now: Clock;
}
