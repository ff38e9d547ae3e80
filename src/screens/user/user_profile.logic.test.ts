// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { AreaModel } from '../../models/area';
import { UserModel } from '../../models/user';
import { MemoryPreferences } from '../../platform/fake/preferences';
import { UserProvider } from '../../providers/user';
import { ViewProvider, ViewState } from '../../providers/view';
import { ApiError } from '../../api/http';
import { countryMap, localizedText, userMap } from '../../testing/builders';
import {
  initialProfileForm,
  matchUserArea,
  normaliseEmail,
  phoneDigits,
  pickableAreas,
  saveProfile,
  type ProfileForm,
  type ProfileServices,
} from './user_profile.logic';

const en = lookupAppLocalizations('en');
const erbil = AreaModel.fromMap(countryMap());
const ankawa = erbil.cities[0] as AreaModel;

/** The courier as the backend sends it: off duty, with balance, level and picture. */
function courier(overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromMap(userMap({ is_online: 0, ...overrides }));
}

/** By default the backend accepts the update and answers with the record it was sent. */
function recorder(answer: (sent: UserModel) => Promise<UserModel | undefined> = async (sent) => sent) {
  const sent: { id: number; body: Record<string, unknown> }[] = [];
  const plain: string[] = [];
  const errors: string[] = [];
  const services: ProfileServices = {
    updateUser: async (id, user) => {
      sent.push({ id, body: user.toMap() });
      return answer(user);
    },
    showSnackbar: (message) => plain.push(message),
    showErrorSnackbar: (message) => errors.push(message),
  };
  return { services, sent, plain, errors };
}

async function holdersWith(held: UserModel | undefined) {
  const preferences = new MemoryPreferences();
  const user = new UserProvider(preferences, async () => undefined);
  await user.ready;
  if (held) await user.setUser(held);
  const view = new ViewProvider();
  return { user, view, preferences };
}

describe('saving the profile', () => {
  const filled = (user: UserModel, change: Partial<ProfileForm> = {}): ProfileForm => ({
    ...initialProfileForm(user),
    area: ankawa,
    name: 'New Name',
    ...change,
  });

  it.each<[string, (user: UserModel) => ProfileForm, () => Promise<UserModel | undefined>, string | undefined]>([
    ['no area', (user) => filled(user, { area: undefined }), async () => undefined, 'Please Select Area'],
    ['an empty name', (user) => filled(user, { name: '' }), async () => undefined, 'Name is requuired'],
    ['no phone number', (user) => filled(user, { phoneNumber: undefined }), async () => undefined, 'Please enter a phone number'],
    ['a refused request', (user) => filled(user), async () => Promise.reject(new ApiError('Failed to update user')), 'Exception: Failed to update user'],
    // The endpoint gives no user for a 404: the backend kept the old record, so this is a refusal too.
    ['an update the backend answers with 404', (user) => filled(user), async () => undefined, 'Exception: Failed to update user'],
  ])('fails on %s with its text and keeps the held courier', async (_case, form, answer, text) => {
    const original = courier();
    const holders = await holdersWith(original);
    const states: (ViewState | undefined)[] = [];
    holders.view.subscribe(() => states.push(holders.view.viewState));
    const run = recorder(answer);
    const stored = await holders.preferences.get('user');

    const saved = await saveProfile(original, form(original), holders, en, run.services);

    expect(saved).toBe(false);
    expect(run.errors).toEqual([text]);
    expect(run.plain).toEqual([]);
    expect(states).toEqual([ViewState.savingStore, ViewState.ideal]);
    expect(holders.user.user).toBe(original);
    expect(await holders.preferences.get('user')).toBe(stored);
    // Validation failures send nothing; only the refused case reached the backend.
    expect(run.sent.length).toBe(text?.startsWith('Exception') ? 1 : 0);
  });

  it('sends only the edited fields with the courier’s own on-duty flag, then holds the full record with the edits', async () => {
    const original = courier({ number: '07500000017', address: 'Old street' });
    const holders = await holdersWith(original);
    const run = recorder(async () => original);
    const form = filled(original, { email: 'new@example.test', phoneNumber: '07701234567', address: ' Gate 4 ' });

    const saved = await saveProfile(original, form, holders, en, run.services);

    expect(saved).toBe(true);
    expect(run.plain).toEqual(['Saved Successfully']);
    expect(run.errors).toEqual([]);
    expect(run.sent).toHaveLength(1);
    const { id, body } = run.sent[0]!;
    expect(id).toBe(17);
    expect(body).toMatchObject({
      id: '17',
      name: 'New Name',
      username: 'new@example.test',
      number: '07701234567',
      address: ' Gate 4 ',
      area_id: String(ankawa.id),
      // Off duty stays off duty: nothing would report the position of a courier marked on duty here.
      is_online: 0,
    });
    for (const key of ['balance', 'level', 'image_url', 'deliveries', 'rate_percent_local', 'latitude', 'uuid']) {
      expect(body[key]).toBeUndefined();
    }

    const held = holders.user.user!;
    expect(held).toMatchObject({ id: 17, name: 'New Name', username: 'new@example.test', number: '07701234567', address: ' Gate 4 ', is_online: false });
    expect(held.area).toBe(ankawa);
    // What the screen does not edit is kept, so the header still shows it.
    expect(held.balance).toBe(original.balance);
    expect(held.level).toBe(original.level);
    expect(held.image_url).toBe(original.image_url);
    expect(held.deliveries).toBe(original.deliveries);
    expect(held.device_tokens).toEqual(original.device_tokens);
    expect(JSON.parse((await holders.preferences.get('user'))!)).toMatchObject({ id: '17', name: 'New Name', balance: original.balance });
  });

  it('sends on duty for a courier who is on duty, taking the flag from the newest held record', async () => {
    const opened = courier({ is_online: 0 });
    // The on-duty switch refreshed the held courier after the screen had opened.
    const holders = await holdersWith(courier({ is_online: 1 }));
    const run = recorder();
    await saveProfile(opened, filled(opened), holders, en, run.services);
    expect(run.sent[0]?.body.is_online).toBe(1);
    expect(holders.user.user?.is_online).toBe(true);
  });

  it('shows the area text of the language in force', async () => {
    const original = courier();
    const holders = await holdersWith(original);
    const run = recorder();
    await saveProfile(original, filled(original, { area: undefined }), holders, lookupAppLocalizations('ku'), run.services);
    expect(run.errors).toEqual([lookupAppLocalizations('ku').pleaseSelectArea]);
  });
});

describe('the profile form', () => {
  it('starts from the courier, with no area until the list has loaded', () => {
    const form = initialProfileForm(UserModel.fromMap(userMap({ name: undefined, address: undefined, number: undefined })));
    expect(form).toEqual({ email: 'courier@example.test', name: '', phoneNumber: undefined, address: '', area: undefined });
  });

  it('lower-cases and trims the first field', () => {
    expect(normaliseEmail('  Rider@Demo.TEST ')).toBe('rider@demo.test');
  });

  it.each([
    ['ASCII digits among other signs', '+964 750-123a', '964750123'],
    // What Arabic and Kurdish keyboards type: taken as the digits they are, kept as ASCII.
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['the scripts mixed, with blanks', '07٥٠ ۱۲3', '0750123'],
    ['letters and Arabic signs that are not digits', 'abc\u066B\u066C٪', ''],
  ])('keeps digits only in the phone field: %s', (_case, typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('matching the courier’s area', () => {
  const deep = new AreaModel({ id: 99, name: JSON.parse(localizedText('Deep')) as Record<string, string>, latitude: 0, longitude: 0, parent_id: 5 });
  const withDeep = [
    AreaModel.fromMap(countryMap()),
    new AreaModel({ ...AreaModel.fromMap(countryMap({ id: 2, cities: [] })), cities: [new AreaModel({ ...ankawa, id: 7, cities: [deep] })] }),
  ];

  it.each<[string, AreaModel | undefined, number | undefined]>([
    ['a top-level area', new AreaModel({ ...erbil, cities: [] }), 1],
    ['a child area', ankawa, 5],
    ['a child of the second country', new AreaModel({ ...ankawa, id: 7 }), 7],
    ['an area two levels down', deep, undefined],
    ['an area the list lacks', new AreaModel({ ...ankawa, id: 1234 }), undefined],
    ['no area', undefined, undefined],
  ])('finds %s', (_case, area, expected) => {
    const match = matchUserArea(withDeep, area);
    expect(match?.id).toBe(expected);
    // The list's own record is selected, so its names in every language are shown.
    if (match) expect(withDeep.flatMap((top) => [top, ...top.cities])).toContain(match);
  });

  it('offers the children of every top-level area, in list order, without the top-level areas', () => {
    expect(pickableAreas(withDeep).map((area) => area.id)).toEqual([5, 6, 7]);
  });
});
