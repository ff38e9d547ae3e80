import { IonContent, IonIcon } from '@ionic/react';
import { ProfileCard } from '../../dashboard/components/header';
import './side_menu.css';

/** One entry of the side menu: a tinted icon and its title. */
export function DrawerListTile({ title, svgSrc, press }: { title: string; svgSrc: string; press: () => void }) {
  return (
    <button type="button" className="bare-button drawer-tile" onClick={press}>
      <IonIcon src={svgSrc} className="drawer-tile-icon" aria-hidden="true" />
      <span className="drawer-tile-title">{title}</span>
    </button>
  );
}

export function SideMenu() {
  return (
    <IonContent className="side-menu">
      <div className="side-menu-column">
        <div className="side-menu-header">
          <img className="side-menu-logo" src="assets/logo/logo.svg" alt="" />
        </div>
        <nav className="side-menu-entries" />
        <div className="side-menu-gap" />
        <div className="side-menu-profile">
          <ProfileCard />
        </div>
      </div>
    </IonContent>
  );
}
