import { IonContent, IonSpinner } from '../../widgets/ionic/basic';
import { Icon } from '../../widgets/icon';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { blurOnBackgroundTap } from '../../authentication/login';
import { UiController } from '../../controllers/ui';
import { useErrorText } from '../../controllers/ui/error_text';
import { ErrorMessage } from '../../controllers/ui/message_text';
import { useKeepClearOfMessages } from '../../controllers/ui/message_clearance';
import type { LanguageCodes } from '../../models/language';
import type { AreaModel } from '../../models/area';
import type { UserModel } from '../../models/user';
import { useAppLocalizations, useHolders, useLanguageProvider, useViewProvider } from '../../providers';
import { ViewState } from '../../providers/view';
import {
  defaultProfileServices,
  initialProfileForm,
  matchUserArea,
  normaliseEmail,
  phoneDigits,
  pickableAreas,
  saveProfile,
  type ProfileForm,
  type ProfileServices,
} from './user_profile.logic';
import './user_profile.css';

export type AreaListState =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly areas: readonly AreaModel[] }
  | { readonly state: 'failed'; readonly error: unknown };

export type LoadAreas = () => Promise<AreaModel[]>;

const loadAreasFromBackend: LoadAreas = async () => (await import('../../api/area')).AreaApi.handleGetAllCountries();

/**
 * Opens the profile editor over the main view with the courier's freshly
 * fetched record; resolves true after a save the backend accepted.
 */
export function showProfileScreen(user: UserModel): Promise<boolean | undefined> {
  return UiController.openPage<boolean>((close) => <UserProfileScreen user={user} close={close} />, 'profile');
}

function areaName(area: AreaModel, code: LanguageCodes): string {
  return area.name[code] ?? '';
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="profile-section" aria-labelledby={id}>
      <h2 id={id} className="profile-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

function Field({ label, ref, ...input }: InputHTMLAttributes<HTMLInputElement> & { label: string; ref?: Ref<HTMLInputElement> }) {
  return (
    <label className="profile-field">
      <span className="profile-field-label">{label}</span>
      <input ref={ref} className="profile-field-input" {...input} />
    </label>
  );
}

/** Moves the focus to the next field on the keyboard's action key. */
function nextOnEnter(next: { current: HTMLInputElement | null }) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };
}

function AreaPicker({ areas, code, choose }: { areas: readonly AreaModel[]; code: LanguageCodes; choose: (area: AreaModel) => void }) {
  return (
    <ul className="area-picker" data-testid="area-picker">
      {pickableAreas(areas).map((area) => (
        <li key={area.id}>
          <button type="button" className="bare-button area-picker-row" data-area-id={area.id} onClick={() => choose(area)}>
            {areaName(area, code)}
          </button>
        </li>
      ))}
    </ul>
  );
}

function AreaBox({ list, selected, onPick }: { list: AreaListState; selected: AreaModel | undefined; onPick: () => void }) {
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const shownError = useErrorText();
  if (list.state === 'failed') {
    return (
      <p className="profile-area-message" data-testid="area-error">
        <ErrorMessage text={shownError(list.error)} />
      </p>
    );
  }
  if (list.state === 'pending' || list.areas.length === 0) {
    return (
      <p className="profile-area-message" data-testid="no-areas">
        {t.noAreasAvailable}
      </p>
    );
  }
  return (
    <button type="button" className="profile-area-box" data-testid="area-box" aria-haspopup="dialog" onClick={onPick}>
      <span className="profile-area-name">{selected ? areaName(selected, code) : t.selectArea}</span>
      <Icon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

export interface UserProfileScreenProps {
  user: UserModel;
  close: (result?: boolean) => void;
  services?: ProfileServices;
  loadAreas?: LoadAreas;
}

/** The profile editor: account, profile and address sections and the save bar. */
export function UserProfileScreen({ user, close, services, loadAreas = loadAreasFromBackend }: UserProfileScreenProps) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const saving = useViewProvider().viewState === ViewState.savingStore;
  const [form, setForm] = useState<ProfileForm>(() => initialProfileForm(user));
  const [list, setList] = useState<AreaListState>({ state: 'pending' });
  const shown = useRef(true);
  const running = useRef(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLInputElement>(null);
  // "Please wait.." greets the editor and a refused save is said for seconds: neither may lie over Cancel and Save.
  const barRef = useRef<HTMLElement>(null);
  useKeepClearOfMessages(barRef);

  useEffect(() => {
    shown.current = true;
    loadAreas().then(
      (areas) => {
        if (!shown.current) return;
        setList({ state: 'done', areas });
        const match = matchUserArea(areas, user.area);
        if (match) setForm((current) => ({ ...current, area: match }));
      },
      (error: unknown) => {
        if (shown.current) setList({ state: 'failed', error });
      },
    );
    return () => {
      shown.current = false;
    };
  }, [loadAreas, user]);

  const update = (change: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...change }));

  const pickArea = async () => {
    if (list.state !== 'done') return;
    const chosen = await UiController.showBottomPanel<AreaModel>(
      (choose) => <AreaPicker areas={list.areas} code={code} choose={choose} />,
      'selectArea',
    );
    // Closing the panel without a choice clears the selection.
    if (shown.current) update({ area: chosen });
  };

  const save = async () => {
    // The button stays tappable while saving; a second tap must not send the form twice.
    if (running.current) return;
    running.current = true;
    try {
      const saved = await saveProfile(
        user,
        form,
        holders,
        t,
        services ?? defaultProfileServices({ showSnackbar: UiController.showSnackbar, showErrorSnackbar: (message) => void UiController.showErrorSnackbar(message) }),
      );
      if (saved && shown.current) close(true);
    } finally {
      running.current = false;
    }
  };

  return (
    <div className="profile-screen" data-testid="profile-screen">
      <IonContent className="profile-content">
        {/* A form of fields: Enter never sends it (saving is the Save button's), and a tap beside a field hides the keyboard. */}
        <form className="profile-sections" noValidate onSubmit={(event) => event.preventDefault()} onClick={blurOnBackgroundTap}>
          <Section title={t.accountInformation}>
            <Field
              label={t.emailOrUsername}
              name="email"
              type="text"
              inputMode="email"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="next"
              dir="ltr"
              value={form.email}
              onChange={(event) => update({ email: normaliseEmail(event.target.value) })}
              onKeyDown={nextOnEnter(nameRef)}
            />
          </Section>
          <Section title={t.profileInformation}>
            <Field
              ref={nameRef}
              label={t.name}
              name="name"
              type="text"
              autoComplete="name"
              enterKeyHint="next"
              value={form.name}
              onChange={(event) => update({ name: event.target.value })}
              onKeyDown={nextOnEnter(phoneRef)}
            />
            <Field
              ref={phoneRef}
              label={t.phoneNumber}
              name="phone"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="tel"
              enterKeyHint="next"
              dir="ltr"
              value={form.phoneNumber ?? ''}
              onChange={(event) => update({ phoneNumber: phoneDigits(event.target.value) })}
              onKeyDown={nextOnEnter(addressRef)}
            />
          </Section>
          <Section title={t.addressInformation}>
            <Field
              ref={addressRef}
              label={t.addressLocation}
              name="address"
              type="text"
              autoComplete="street-address"
              enterKeyHint="done"
              value={form.address}
              onChange={(event) => update({ address: event.target.value })}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
            <AreaBox list={list} selected={form.area} onPick={() => void pickArea()} />
          </Section>
        </form>
      </IonContent>
      <footer className="profile-bar" ref={barRef}>
        <button type="button" className="profile-cancel" data-testid="profile-cancel" onClick={() => close()}>
          <Icon icon={arrowBack} flipRtl aria-hidden="true" />
          <span>{t.cancel}</span>
        </button>
        <button type="button" className="profile-save" data-testid="profile-save" aria-label={t.save} aria-busy={saving} onClick={() => void save()}>
          {saving ? <IonSpinner className="profile-save-spinner" name="circular" aria-hidden /> : t.save}
        </button>
      </footer>
    </div>
  );
}
