import { IonIcon } from '@ionic/react';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { UiController } from '../../../controllers/ui';
import type { UserModel } from '../../../models/user';
import { useAppLocalizations, useHolders, useToolkitLabels, useUserProvider, type AppHolders } from '../../../providers';
import { signOut } from '../../../providers/session';
import { useWidthClass } from '../../../responsive';
import { confirmDialog } from '../../../widgets/ionic/alert';
import './header.css';

/** Opens the profile editor for the courier just fetched; the editor loads on first use. */
export async function openUserProfileScreen(user: UserModel): Promise<void> {
  const { showProfileScreen } = await import('../../user/user_profile');
  await showProfileScreen(user);
}

/** Fetches the user afresh; resolves undefined when the backend does not know it. */
async function fetchUser(id: string): Promise<UserModel | undefined> {
  const { UserApi } = await import('../../../api/user');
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
  UiController.showSnackbar('Please wait..');
  const id = holders.user.user?.id;
  if (id === undefined) {
    UiController.showFailSnackbar('Failed to load your store info');
    return;
  }
  let user: UserModel | undefined;
  try {
    user = await fetch(String(id));
  } catch (error) {
    // Said, not swallowed: otherwise "Please wait.." would be the last word.
    UiController.showErrorSnackbar(String(error));
    return;
  }
  if (user) await open(user);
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

  const logOut = async () => {
    setOpen(false);
    if (onLeave) onLeave();
    else await holders.menu.closeMenu();
    const confirmed = await confirmDialog({
      header: t.areYouSure,
      message: t.logoutConfirmation,
      cancelText: t.cancel,
      confirmText: t.logout,
    });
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
        className="profile-card"
        data-testid="profile-card"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="profile-card-name">{user?.name || 'Courier'}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className="profile-menu-backdrop" onClick={() => setOpen(false)} />
          <div className={`profile-menu ${menuPlacement === 'below' ? 'is-below' : ''}`} role="menu" aria-label={labels.popupMenuLabel} onKeyDown={(event) => event.key === 'Escape' && setOpen(false)}>
            <button type="button" role="menuitem" className="bare-button profile-menu-entry" data-testid="profile-entry" onClick={profile}>
              {t.profile}
            </button>
            <hr className="profile-menu-divider" />
            <button type="button" role="menuitem" className="bare-button profile-menu-entry" data-testid="logout-entry" onClick={() => void logOut()}>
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
          <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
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
