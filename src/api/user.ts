import { getSettings, USERS_PATH } from '../config/settings';
import { decodeJsonObject, textForm } from '../models/read';
import { UserModel, type UserId, type UserMap } from '../models/user';
import { dropAbsent, formatDouble } from '../models/write';
import { ApiError, httpRequest, pathSegment, type HttpAnswer } from './http';

function userUrl(userId: UserId | string): string {
  return `${getSettings().apiBaseUrl}${USERS_PATH}/${pathSegment(userId)}`;
}

/** The fixed message of a refused user update (the profile, the push token); a caller that treats a 404 as refused says it too. */
export const UPDATE_USER_REFUSED = 'Failed to update user';

/** 200 reads the user, 404 means the backend does not know it, anything else fails. */
function userOrNone(answer: HttpAnswer, failure: string): UserModel | undefined {
  if (answer.status === 404) return undefined;
  if (answer.status !== 200) throw new ApiError(failure);
  return UserModel.fromMap(decodeJsonObject(answer.body, 'UserModel'));
}

export const UserApi = {
  /** The user, or undefined when the backend answers 404. A customer's id comes as an order carries it, as text. */
  async handleGetUser(userId: UserId | string): Promise<UserModel | undefined> {
    const answer = await httpRequest('GET', userUrl(userId));
    return userOrNone(answer, 'Failed to load user');
  },

  /**
   * Sends the user's fields as a form; the area goes only as "area_id" and
   * absent values are left out. Gives the backend's updated user, or
   * undefined on 404.
   */
  async handleUpdateUser(userId: UserId, user: UserModel): Promise<UserModel | undefined> {
    const fields: Partial<UserMap> = user.toMap();
    delete fields.area;
    const form = Object.fromEntries(
      Object.entries(dropAbsent<unknown>({ ...fields })).map(([key, value]) => [key, textForm(value)]),
    );
    const answer = await httpRequest('PUT', userUrl(userId), { form });
    return userOrNone(answer, UPDATE_USER_REFUSED);
  },

  /** Registers the device's push token; gives the updated user, or undefined on 404. */
  async handleUpdateUserToken(userId: UserId, token: string): Promise<UserModel | undefined> {
    const answer = await httpRequest('PUT', userUrl(userId), { form: { id: String(userId), device_token: token } });
    return userOrNone(answer, UPDATE_USER_REFUSED);
  },

  /** Puts the courier on duty (true) or off duty (false). */
  async handleUpdateUserStatus(userId: UserId, online: boolean): Promise<void> {
    const answer = await httpRequest('PUT', `${userUrl(userId)}/status`, { json: { status: online ? 1 : 0 } });
    if (answer.status !== 200) throw new ApiError('Failed to update user status');
  },

  async handleUpdateCourierCoordinates(userId: UserId, latitude: number, longitude: number): Promise<void> {
    const form = { id: String(userId), latitude: formatDouble(latitude), longitude: formatDouble(longitude) };
    const answer = await httpRequest('PUT', userUrl(userId), { form });
    if (answer.status !== 200) throw new ApiError('Failed to update your coordinates');
  },
};
