import { Icon } from '../../../widgets/icon';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { UiController } from '../../../controllers/ui';
import { loadCode } from '../../../controllers/ui/load_code';
import type { UserId, UserModel } from '../../../models/user';
import { useAppLocalizations, useHolders, useToolkitLabels, useUserProvider, type AppHolders } from '../../../providers';
import { signOut } from '../../../providers/session';
import { useWidthClass } from '../../../responsive';
import './header.css';
import { FixedTexts } from '../../../localization/fixed_texts';

/** Opens the profile editor for the courier just fetched; the editor loads on first use. */
export async function openUserProfileScreen(user: UserModel): Promise<void> {
  const { showProfileScreen } = await loadCode('profile editor', () => import('../../user/user_profile'));
  await showProfileScreen(user);
}

/** Fetches the user afresh; resolves undefined when the backend does not know it. */
async function fetchUser(id: UserId): Promise<UserModel | undefined> {
  const { UserApi } = await loadCode('user endpoints', () => import('../../../api/user'));
  return UserApi.handleGetUser(id);
}

/**
 * The account menu's "Profile": the courier's record is fetched afresh, so
 * the editor starts from what the backend holds, then the editor opens.
 */
export async function openProfile(
  holders: Pick<AppHolders, 'user'>,
  { fetch = fetchUser, open = openUserProfileScreen }: { fetch?: typeof fetchUser; open?: typeof openUserProfileScreen } = {},
): Promise<void> {
  UiController.showSnackbar(FixedTexts.pleaseWait);
  const id = holders.user.user?.id;
  if (id === undefined) {
    UiController.showFailSnackbar(FixedTexts.storeInfoFailed);
    return;
  }
  let user: UserModel | undefined;
  try {
    user = await fetch(id);
  } catch (error) {
    // Said, not swallowed: otherwise "Please wait.." would be the last word.
    UiController.showErrorSnackbar(String(error));
    return;
  }
  if (!user) return;
  try {
    await open(user);
  } catch (error) {
    // The editor's code did not arrive: said as well; the next tap asks for it again.
    UiController.showErrorSnackbar(String(error));
  }
}

/** Where each key moves the focus among `count` menu entries, from entry `index`. */
function menuKeyTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The courier's name with the account menu. `onLeave` closes the place the card
 * sits in (the dashboard page); in the side menu it is the drawer that closes.
 * The menu opens above the card at the bottom of the side menu, below it in the
 * dashboard's header.
 */
export function ProfileCard({ onLeave, menuPlacement = 'above' }: { onLeave?: () => void; menuPlacement?: 'above' | 'below' }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const user = useUserProvider().user;
  const [open, setOpen] = useState(false);
  const opener = useRef<HTMLButtonElement | null>(null);
  const entries = useRef<(HTMLButtonElement | null)[]>([]);

  // A keyboard or switch user lands on the first entry, as with any menu.
  useEffect(() => {
    if (open) entries.current[0]?.focus();
  }, [open]);

  /** Closes the menu without a choice; the focus goes back to the card that opened it. */
  const dismiss = () => {
    setOpen(false);
    opener.current?.focus();
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // The side menu would take Escape as closing the whole drawer.
      event.stopPropagation();
      dismiss();
      return;
    }
    const items = entries.current.filter((item): item is HTMLButtonElement => item !== null);
    const target = menuKeyTarget(event.key, items.indexOf(document.activeElement as HTMLButtonElement), items.length);
    if (target === undefined) return;
    event.preventDefault();
    items[target]?.focus();
  };

  const logOut = async () => {
    setOpen(false);
    if (onLeave) onLeave();
    else await holders.menu.closeMenu();
    let confirmed: boolean;
    try {
      confirmed = await UiController.showConfirmDialog({
        header: t.areYouSure,
        message: t.logoutConfirmation,
        cancelText: t.cancel,
        confirmText: t.logout,
      });
    } catch (error) {
      // The question could not be asked (its code did not arrive): the courier stays signed in and is told.
      UiController.showFailSnackbar(String(error));
      return;
    }
    if (confirmed) await signOut(holders);
  };

  const profile = () => {
    setOpen(false);
    void openProfile(holders);
  };

  return (
    <div className="profile-card-anchor">
      <button
        type="button"
        ref={opener}
        className="profile-card"
        data-testid="profile-card"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="profile-card-name">{user?.name || 'Courier'}</span>
        <Icon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          {/* The backdrop is a real control for pointers and screen readers; keyboards close the menu with Escape. */}
          <button type="button" className="profile-menu-backdrop" tabIndex={-1} aria-label={labels.closeButtonTooltip} onClick={dismiss} />
          <div className={`profile-menu ${menuPlacement === 'below' ? 'is-below' : ''}`} role="menu" aria-label={labels.popupMenuLabel} onKeyDown={onMenuKey}>
            <button ref={(item) => void (entries.current[0] = item)} type="button" role="menuitem" tabIndex={-1} className="bare-button profile-menu-entry" data-testid="profile-entry" onClick={profile}>
              {t.profile}
            </button>
            <hr className="profile-menu-divider" />
            <button ref={(item) => void (entries.current[1] = item)} type="button" role="menuitem" tabIndex={-1} className="bare-button profile-menu-entry" data-testid="logout-entry" onClick={() => void logOut()}>
              {t.logout}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** The dashboard's top row: back (not on desktop), the title (not on mobile), the profile card. */
export function Header({ onBack }: { onBack: () => void }) {
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const widthClass = useWidthClass();
  return (
    <header className={`dashboard-header is-${widthClass}`}>
      {widthClass !== 'desktop' && (
        <button type="button" className="icon-button dashboard-back" data-testid="page-back" aria-label={labels.backButtonTooltip} title={labels.backButtonTooltip} onClick={onBack}>
          <Icon icon={arrowBack} flipRtl aria-hidden="true" />
        </button>
      )}
      {widthClass !== 'mobile' && <h1 className="dashboard-title">{t.dashboard}</h1>}
      <span className="dashboard-header-gap" />
      <div className="dashboard-header-profile">
        <ProfileCard onLeave={onBack} menuPlacement="below" />
      </div>
    </header>
  );
}
