import { ApiError } from '../../api/http';
import { UPDATE_USER_REFUSED } from '../../api/user';
import type { AreaModel } from '../../models/area';
import { UserModel, type UserId } from '../../models/user';
import type { AppLocalizations } from '../../localization/app_localizations';
import { CourierWithoutIdError, type UserProvider } from '../../providers/user';
import { ViewState, type ViewProvider } from '../../providers/view';
import { FixedTexts } from '../../localization/fixed_texts';

/** What the courier edits on the profile screen. */
export interface ProfileForm {
  readonly email: string;
  readonly name: string;
  /** Undefined while the courier has no number and has typed none. */
  readonly phoneNumber: string | undefined;
  readonly address: string;
  readonly area: AreaModel | undefined;
}

/** The form as the screen starts: the area is chosen once the area list has loaded. */
export function initialProfileForm(user: UserModel): ProfileForm {
  return {
    email: user.username ?? '',
    name: user.name ?? '',
    phoneNumber: user.number,
    address: user.address ?? '',
    area: undefined,
  };
}

/** The first field keeps user names and e-mails in one form: lower case, no outer blanks. */
export function normaliseEmail(typed: string): string {
  return typed.toLowerCase().trim();
}

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits: what Arabic and Kurdish keyboards type. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The phone field takes digits only, in whatever script the keyboard types
 * them, and keeps them as the ASCII digits the backend accepts: "٠٧٥٠" and
 * "۰۷۵۰" are "0750". Anything else typed is dropped.
 */
export function phoneDigits(typed: string): string {
  return typed
    .replace(ARABIC_DIGITS, (digit) => String(digit.charCodeAt(0) - (digit >= '\u06F0' ? 0x06f0 : 0x0660)))
    .replace(/[^0-9]/g, '');
}

/**
 * The courier's area in the list, looked for among the top-level areas and
 * their children only: an area further down is not offered by the picker
 * either, so it counts as none selected.
 */
export function matchUserArea(areas: readonly AreaModel[], area: AreaModel | undefined): AreaModel | undefined {
  if (area?.id === undefined) return undefined;
  let selected: AreaModel | undefined;
  for (const top of areas) if (top.id === area.id) selected = top;
  for (const top of areas) for (const child of top.cities) if (child.id === area.id) selected = child;
  return selected;
}

/** What the area picker offers: the children of every top-level area, in list order. */
export function pickableAreas(areas: readonly AreaModel[]): AreaModel[] {
  return areas.flatMap((top) => [...top.cities]);
}

/** A failure of the save whose text is shown as it stands. */
export class ProfileSaveError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The record sent to the backend: only the fields the screen edits, and the courier's on-duty flag. */
export function profileUpdate(user: UserModel, form: ProfileForm, onDuty: boolean): UserModel {
  return new UserModel({
    id: user.id,
    name: form.name,
    username: form.email,
    address: form.address,
    number: form.phoneNumber,
    is_online: onDuty,
    area: form.area,
    device_tokens: [],
  });
}

/** The courier's full record with the edited fields changed and everything else kept. */
export function withProfileChanges(base: UserModel, form: ProfileForm): UserModel {
  return new UserModel({
    ...base,
    name: form.name,
    username: form.email,
    address: form.address,
    number: form.phoneNumber,
    area: form.area,
  });
}

export interface ProfileServices {
  updateUser(userId: UserId, user: UserModel): Promise<UserModel | undefined>;
  showSnackbar(message: string): void;
  showErrorSnackbar(message: string): void;
}

export interface ProfileHolders {
  readonly view: ViewProvider;
  readonly user: UserProvider;
}

/** The endpoint loads with the screen, not with the app's first download. */
export const defaultProfileServices = (ui: Pick<ProfileServices, 'showSnackbar' | 'showErrorSnackbar'>): ProfileServices => ({
  updateUser: async (userId, user) => (await import('../../api/user')).UserApi.handleUpdateUser(userId, user),
  ...ui,
});

/**
 * Saves the profile. The shared view state is `savingStore` meanwhile and
 * `ideal` afterwards, whatever happens; every failure is shown in the error
 * snackbar and leaves the form as typed. Resolves true after a save the
 * backend accepted.
 *
 * Two things differ from a plain "send what was typed": the courier's current
 * on-duty flag is sent (not "on duty", which would mark a courier who is off
 * duty as on duty while nothing reports the position), and the courier held
 * afterwards is the full record with the edits applied, so the header keeps
 * its balance, level and picture.
 */
export async function saveProfile(
  user: UserModel,
  form: ProfileForm,
  holders: ProfileHolders,
  t: Pick<AppLocalizations, 'pleaseSelectArea' | 'phoneNumberRequired' | 'saved'>,
  services: ProfileServices,
): Promise<boolean> {
  holders.view.setViewState(ViewState.savingStore);
  try {
    if (!form.area) throw new ProfileSaveError(t.pleaseSelectArea);
    if (form.name === '') throw new ProfileSaveError(FixedTexts.nameRequired);
    if (form.phoneNumber === undefined || form.phoneNumber === '') throw new ProfileSaveError(t.phoneNumberRequired);
    // The screen's record was fetched when it opened; the held one may be newer (the on-duty switch refreshes it).
    const held = holders.user.user;
    const base = held && held.id === user.id ? held : user;
    if (user.id === undefined) throw new CourierWithoutIdError();
    const answer = await services.updateUser(user.id, profileUpdate(user, form, base.is_online));
    // The endpoint answers a 404 with no user rather than an error: the backend kept the old record,
    // so nothing may be held as saved.
    if (!answer) throw new ApiError(UPDATE_USER_REFUSED);
    await holders.user.setUser(withProfileChanges(base, form));
    services.showSnackbar(t.saved);
    return true;
  } catch (error) {
    services.showErrorSnackbar(String(error));
    return false;
  } finally {
    holders.view.setViewState(ViewState.ideal);
  }
}
