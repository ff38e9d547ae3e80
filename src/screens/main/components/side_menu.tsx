import { IonContent } from '../../../widgets/ionic/basic';
import { Icon } from '../../../widgets/icon';
import { useRef } from 'react';
import { loadCode, runOnDemand } from '../../../controllers/ui/load_code';
import { useKeepClearOfMessages } from '../../../controllers/ui/message_clearance';
import { useAppLocalizations } from '../../../providers';
import { ProfileCard } from '../../dashboard/components/header';
import './side_menu.css';

/** One entry of the side menu: a tinted icon and its title. */
export function DrawerListTile({ title, svgSrc, press, testId }: { title: string; svgSrc: string; press: () => void; testId?: string }) {
  return (
    <button type="button" className="bare-button drawer-tile" data-testid={testId} onClick={press}>
      <Icon src={svgSrc} className="drawer-tile-icon" aria-hidden="true" />
      <span className="drawer-tile-title">{title}</span>
    </button>
  );
}

// The pages load on first use, keeping them out of the first download. Each
// opens over the main view with the drawer left open beneath it, so closing
// the page returns to the open menu. A page whose code did not arrive is said
// so in a snackbar, and the next tap asks for it again.
const openDashboard = () =>
  runOnDemand(async () => (await loadCode('dashboard', () => import('../../dashboard/dashboard'))).openDashboard());
const openAnalytics = () =>
  runOnDemand(async () => (await loadCode('analytics', () => import('../../analytic/all_analytics'))).openAllAnalytics());

export function openSettings(): void {
  runOnDemand(async () => (await loadCode('settings', () => import('../../../settings'))).showSettingsScreen());
}

export function SideMenu() {
  const t = useAppLocalizations();
  // The account card stands at the foot of the drawer, where messages are drawn.
  const profile = useRef<HTMLDivElement>(null);
  useKeepClearOfMessages(profile);
  return (
    <IonContent className="side-menu">
      <div className="side-menu-column">
        <div className="side-menu-header">
          <img className="side-menu-logo" src="assets/logo/logo.svg" alt="" />
        </div>
        <nav className="side-menu-entries">
          <DrawerListTile testId="menu-dashboard" title={t.dashboard} svgSrc="assets/icons/dashboard.svg" press={openDashboard} />
          <DrawerListTile testId="menu-analytics" title={t.analytics} svgSrc="assets/icons/analytics.svg" press={openAnalytics} />
          <DrawerListTile testId="menu-settings" title={t.settings} svgSrc="assets/icons/settings.svg" press={openSettings} />
        </nav>
        <div className="side-menu-gap" />
        <div className="side-menu-profile" ref={profile}>
          <ProfileCard />
        </div>
      </div>
    </IonContent>
  );
}
