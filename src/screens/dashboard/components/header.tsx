import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations, useHolders, useUserProvider } from '../../../providers';
import { signOut } from '../../../providers/session';
import { confirmDialog } from '../../../widgets/ionic/alert';
import './header.css';

/**
 * The courier's name with the account menu. `onLeave` closes the place the card
 * sits in (the dashboard page); in the side menu it is the drawer that closes.
 */
export function ProfileCard({ onLeave }: { onLeave?: () => void }) {
  const holders = useHolders();
  const t = useAppLocalizations();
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
          <div className="profile-menu" role="menu">
            <button type="button" role="menuitem" className="bare-button profile-menu-entry" data-testid="logout-entry" onClick={() => void logOut()}>
              {t.logout}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
