import { USER_KEY } from '../config/stored_keys';
import type { UserId, UserModel } from '../models/user';
import { dropAbsent } from '../models/write';
import type { PreferencesStore } from '../platform';
import { Observable } from './observable';


export type FetchUser = (id: UserId) => Promise<UserModel | undefined>;

/**
 * A user without an id cannot be the signed-in courier: every address of the
 * courier's calls is built from it ("…/courier/undefined"), and the stored
 * session would read back as no one.
 */
export class CourierWithoutIdError extends Error {
  constructor() {
    super('The user has no id, so it cannot be the signed-in courier');
    this.name = 'CourierWithoutIdError';
  }
}

let userApi: Promise<typeof import('../api/user')> | undefined;

/** The records and endpoints load with the first use, not with the login screen; a failed load is tried again next time. */
function loadUserApi(): Promise<typeof import('../api/user')> {
  userApi ??= import('../api/user').catch((error: unknown) => {
    userApi = undefined;
    throw error;
  });
  return userApi;
}

/**
 * The id of the courier stored at sign-in, from the stored text. Raises for
 * a damaged entry (not JSON, not an object, a field that cannot be read);
 * each reader decides what that means for it. The record's code is loaded
 * here on first use, so a start without a stored courier never asks for it.
 */
export async function readStoredCourierId(text: string): Promise<UserId | undefined> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('the stored user is not an object');
  }
  const { UserModel } = await import('../models/user');
  return UserModel.fromMap(decoded as Record<string, unknown>).id;
}

const fetchUserFromBackend: FetchUser = async (id) => (await loadUserApi()).UserApi.handleGetUser(id);

/**
 * The signed-in courier. Only the id survives a restart: at start the record
 * is fetched afresh from the backend, so balances and levels are never stale.
 *
 * Every answer is applied only to the session that asked for it. A session
 * ends with `removeUser` (sign-out) and a new one begins with a sign-in, so a
 * record requested before either (a slow start-up fetch, a refresh after the
 * on-duty switch) cannot put one courier's name, balance and orders into
 * another's session, nor store "user" again after a sign-out.
 */
export class UserProvider extends Observable {
  private held: UserModel | undefined;
  private epoch = 0;
  private failure: unknown;
  private loading = true;
  private settleStartId: (id: UserId | undefined) => void = () => undefined;
  /**
   * The stored courier's id that the start-up fetch asks the record of, as
   * soon as it has been read (undefined when none is stored or it does not
   * read): what may be asked for the courier alongside the record.
   */
  readonly startId: Promise<UserId | undefined> = new Promise((resolve) => {
    this.settleStartId = resolve;
  });
  /** Settles when the start-up fetch has finished, whatever its outcome. */
  readonly ready: Promise<void>;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly fetchUser: FetchUser = fetchUserFromBackend,
  ) {
    super();
    this.ready = this.load();
  }

  get user(): UserModel | undefined {
    return this.held;
  }

  /** True while the start-up (or a retried) fetch is running. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The error of the last start-up fetch, if it failed; the main view offers a retry. */
  get loadError(): unknown {
    return this.failure;
  }

  /** The session in force; compare it later with `isCurrentSession`. */
  get session(): number {
    return this.epoch;
  }

  /** Whether the session captured earlier is still the one in force. */
  isCurrentSession(session: number): boolean {
    return session === this.epoch;
  }

  private async load(): Promise<void> {
    const session = this.epoch;
    let user: UserModel | undefined;
    let failure: unknown;
    try {
      user = await this.getUser();
    } catch (error) {
      failure = error;
      console.log(`Error loading the signed-in user: ${String(error)}`);
    }
    // Signed out, or signed in afresh, while this was on its way.
    if (!this.isCurrentSession(session)) return;
    this.held = user;
    this.failure = failure;
    this.loading = false;
    this.notify();
  }

  /** Runs the start-up fetch again after it failed. */
  retryLoad(): Promise<void> {
    this.loading = true;
    this.failure = undefined;
    this.notify();
    return this.load();
  }

  /** Reads the stored courier's id and fetches the courier; none without a stored id. */
  async getUser(): Promise<UserModel | undefined> {
    const id = await this.storedUserId();
    // Only the start-up read counts; a later one leaves the promise as it settled.
    this.settleStartId(id);
    if (id === undefined) return undefined;
    return this.fetchUser(id);
  }

  private async storedUserId(): Promise<UserId | undefined> {
    const text = await this.preferences.get(USER_KEY);
    // Nothing stored reads as a user without id; the record's code is not needed for that.
    if (text === null) return undefined;
    // A stored courier is fetched next, so the endpoint's code is asked for now, while the
    // stored record is read, not after it: on a cheap phone every wait for code is a turn
    // behind the app's first drawing, and the courier's orders wait for this record.
    if (this.fetchUser === fetchUserFromBackend) loadUserApi().catch(() => undefined);
    try {
      return await readStoredCourierId(text);
    } catch (error) {
      // A damaged entry must not keep the courier on a spinner forever.
      console.log(`Ignoring the stored user, it cannot be read: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Holds and stores the courier; refuses (with `CourierWithoutIdError`) a
   * user without id, keeping the one held. A sign-in passes `newSession`,
   * which makes every answer still on its way for an earlier session count
   * for nothing.
   */
  async setUser(user: UserModel, options: { newSession?: boolean } = {}): Promise<void> {
    if (user.id === undefined) throw new CourierWithoutIdError();
    if (options.newSession) this.epoch += 1;
    const text = JSON.stringify(dropAbsent(user.toMap()));
    this.preferences.set(USER_KEY, text).catch((error: unknown) => {
      console.log(`Error storing the user: ${String(error)}`);
    });
    this.held = user;
    this.failure = undefined;
    this.loading = false;
    this.notify();
  }

  /**
   * Fetches the held courier again. Gives the record it applied, or
   * undefined when none came back or the session ended meanwhile (then
   * nothing is held or stored).
   */
  async refreshUser(): Promise<UserModel | undefined> {
    const id = this.held?.id;
    if (id === undefined) return undefined;
    const session = this.epoch;
    const fresh = await this.fetchUser(id);
    if (!fresh || !this.isCurrentSession(session) || this.held?.id !== id) return undefined;
    await this.setUser(fresh);
    return fresh;
  }

  /** Ends the session: the courier is dropped and answers still on their way are ignored. */
  async removeUser(): Promise<void> {
    this.epoch += 1;
    this.preferences.remove(USER_KEY).catch((error: unknown) => {
      console.log(`Error removing the user: ${String(error)}`);
    });
    this.held = undefined;
    this.failure = undefined;
    this.loading = false;
    this.notify();
  }
}
