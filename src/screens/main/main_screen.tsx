import { lazy, Suspense, useDeferredValue, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '../../widgets/ionic/basic';
import { logOutOutline, menuOutline, refreshOutline } from 'ionicons/icons';
import { errorText } from '../../controllers/ui/errorText';
import { ErrorMessage, LoadFailure, MessageText } from '../../controllers/ui/MessageText';
import { signOut } from '../../providers/session';
import { useAppLocalizations, useHolders, useToolkitLabels, useUserProvider } from '../../providers';
import { DESKTOP_MIN_WIDTH, useWidthClass } from '../../responsive';
import { useAfterMainContent } from '../../controllers/ui/firstDrawn';
import { Menu, SplitPane } from '../../widgets/ionic/menu';
import { OrdersScreen } from '../order/orders';
import './main_screen.css';

const CONTENT_ID = 'main-content';

// The drawer's entries are drawn after the courier's list, so their code loads then too.
const SideMenu = lazy(() => import('./components/side_menu').then((module) => ({ default: module.SideMenu })));

/**
 * Shown until the courier's record has arrived. A spinner only while it is
 * being fetched: when the fetch failed, or the record cannot be had at all
 * (a damaged stored session, an id the backend does not know), the courier
 * gets a short message, a retry and the way to log out.
 */
export function WaitingForUser() {
  const holders = useHolders();
  const user = useUserProvider();
  const t = useAppLocalizations();
  // A record that is in but not yet drawn (the courier's screen is built as a deferred value)
  // is still on its way for the courier: telling them it could not be loaded would be false.
  if (user.isLoading || user.user?.id !== undefined) {
    return (
      <div className="app-center main-waiting" data-testid="user-loading">
        <IonSpinner />
      </div>
    );
  }
  const message =
    user.loadError !== undefined ? <ErrorMessage text={errorText(user.loadError, t)} /> : <MessageText text={t.courierNotLoaded} />;
  return (
    <LoadFailure testId="user-unavailable" message={message}>
      <button type="button" className="main-waiting-button" data-testid="user-retry" onClick={() => void user.retryLoad()}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        <span>{t.retry}</span>
      </button>
      <button type="button" className="main-waiting-button" data-testid="user-logout" onClick={() => void signOut(holders)}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
        <span>{t.logout}</span>
      </button>
    </LoadFailure>
  );
}

export function MainScreen() {
  const { menu } = useHolders();
  // The courier's screen is built in slices the browser can interrupt (taps, frames) rather
  // than in one block, long on a cheap phone; the spinner stays until it is ready.
  const courier = useDeferredValue(useUserProvider().user);
  const labels = useToolkitLabels();
  // The closed drawer's entries are drawn after the courier's list, or as soon as the drawer starts to open.
  const afterList = useAfterMainContent();
  const [opening, setOpening] = useState(false);
  const desktop = useWidthClass() === 'desktop';
  return (
    <SplitPane when={`(min-width: ${DESKTOP_MIN_WIDTH}px)`} contentId={CONTENT_ID} className="main-split">
      <Menu
        ref={(element) => menu.attach(element)}
        menuId={menu.menuId}
        contentId={CONTENT_ID}
        className="main-menu"
        aria-label={labels.drawerLabel}
        onWillOpen={() => setOpening(true)}
      >
        {(afterList || opening || desktop) && (
          <Suspense fallback={null}>
            <SideMenu />
          </Suspense>
        )}
      </Menu>
      <IonPage id={CONTENT_ID}>
        {courier?.id !== undefined ? (
          // Keyed by courier: nothing of one courier's screen (list, map, switch) may serve another.
          <OrdersScreen key={courier.id} user={courier} />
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
