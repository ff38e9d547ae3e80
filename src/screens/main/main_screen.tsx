import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { menuOutline, refreshOutline } from 'ionicons/icons';
import { useHolders, useToolkitLabels, useUserProvider } from '../../providers';
import { DESKTOP_MIN_WIDTH } from '../../responsive';
import { Menu, SplitPane } from '../../widgets/ionic/menu';
import { OrdersScreen } from '../order/orders';
import { SideMenu } from './components/side_menu';
import './main_screen.css';

const CONTENT_ID = 'main-content';

/** Shown until the courier's record has arrived; a failed fetch can be retried by hand. */
function WaitingForUser() {
  const user = useUserProvider();
  const labels = useToolkitLabels();
  const failed = !user.isLoading && user.loadError !== undefined;
  return (
    <div className="app-center main-waiting" data-testid="user-loading">
      <IonSpinner />
      {failed && (
        <div className="main-load-error">
          <span>{`Error: ${String(user.loadError)}`}</span>
          <button type="button" className="icon-button" aria-label={labels.refreshIndicatorSemanticLabel} onClick={() => void user.retryLoad()}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

export function MainScreen() {
  const { menu } = useHolders();
  const courier = useUserProvider().user;
  const labels = useToolkitLabels();
  return (
    <SplitPane when={`(min-width: ${DESKTOP_MIN_WIDTH}px)`} contentId={CONTENT_ID} className="main-split">
      <Menu ref={(element) => menu.attach(element)} menuId={menu.menuId} contentId={CONTENT_ID} className="main-menu" aria-label={labels.drawerLabel}>
        <SideMenu />
      </Menu>
      <IonPage id={CONTENT_ID}>
        {courier ? (
          // Keyed by courier: nothing of one courier's screen (list, map, switch) may serve another.
          <OrdersScreen key={courier.id ?? 'none'} user={courier} />
        ) : (
          <>
            <header className="main-header">
              <button type="button" className="icon-button menu-toggle" aria-label={labels.openAppDrawerTooltip} title={labels.openAppDrawerTooltip} onClick={() => void menu.controlMenu()}>
                <IonIcon icon={menuOutline} aria-hidden="true" />
              </button>
            </header>
            <IonContent>
              <WaitingForUser />
            </IonContent>
          </>
        )}
      </IonPage>
    </SplitPane>
  );
}
