import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '../../widgets/ionic/basic';
import { Icon } from '../../widgets/icon';
import { logOutOutline, menuOutline, refreshOutline } from 'ionicons/icons';
import { useErrorText } from '../../controllers/ui/error_text';
import { ErrorMessage, LoadFailure, MessageText } from '../../controllers/ui/message_text';
import { watchOpenLayers } from '../../controllers/ui/overlay_host';
import { signOut } from '../../providers/session';
import { useAppLocalizations, useHolders, useToolkitLabels, useUserProvider } from '../../providers';
import { useObservable } from '../../providers/observable';
import { DESKTOP_MIN_WIDTH, useWidthClass } from '../../responsive';
import { useAfterMainContent } from '../../controllers/ui/first_drawn';
import { Menu, SplitPane, type MenuElement } from '../../widgets/ionic/menu';
import { OrdersScreen } from '../order/orders';
import { installAlertView } from '../../controllers/ui';
import { loadCode } from '../../controllers/ui/load_code';
import { LazyPart, LazyPartView } from '../../widgets/lazy_part';
import './main_screen.css';

// Every question dialog (the account menu's sign-out, the map's location permission) is asked in this
// view; the dialog's code comes with the first question, not ahead of the courier's list. A question
// whose code did not arrive is not asked: the asker hears of it, and the next question asks again.
installAlertView(async (options) => (await loadCode('question dialogs', () => import('../../widgets/ionic/alert'))).showAlert(options));

const CONTENT_ID = 'main-content';

// The drawer's entries are drawn after the courier's list, so their code loads then too.
// Code that did not arrive leaves the drawer with a message and a retry, and the rest of the view as it is.
const sideMenu = new LazyPart('side menu', async () => (await import('./components/side_menu')).SideMenu);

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
  const shownError = useErrorText();
  // A record that is in but not yet drawn (the courier's screen is built as a deferred value)
  // is still on its way for the courier: telling them it could not be loaded would be false.
  if (user.isLoading || user.user?.id !== undefined) {
    return (
      <div className="app-center main-waiting" data-testid="user-loading">
        <IonSpinner label={t.loading} />
      </div>
    );
  }
  const message =
    user.loadError !== undefined ? <ErrorMessage text={shownError(user.loadError)} /> : <MessageText text={t.courierNotLoaded} />;
  return (
    <LoadFailure testId="user-unavailable" message={message}>
      <button type="button" className="main-waiting-button" data-testid="user-retry" onClick={() => void user.retryLoad()}>
        <Icon icon={refreshOutline} aria-hidden="true" />
        <span>{t.retry}</span>
      </button>
      <button type="button" className="main-waiting-button" data-testid="user-logout" onClick={() => void signOut(holders)}>
        <Icon icon={logOutOutline} aria-hidden="true" />
        <span>{t.logout}</span>
      </button>
    </LoadFailure>
  );
}

export function MainScreen() {
  const { menu } = useHolders();
  // The courier's screen is drawn as soon as the record is in, in one pass: only a
  // spinner stands meanwhile. Deferred to a pass of its own, it came later on a
  // signed-in start, as the start's other work ran before that pass. The record
  // changes again only on rare taps (the duty switch, a completed order).
  const courier = useUserProvider().user;
  // Keyed by courier: nothing of one courier's screen (list, map, switch) may serve another.
  const ordersScreen = courier?.id !== undefined ? <OrdersScreen key={courier.id} user={courier} courierId={courier.id} /> : undefined;
  const labels = useToolkitLabels();
  // The closed drawer's entries are drawn after the courier's list, or as soon as the drawer starts to open.
  const afterList = useAfterMainContent();
  const [opening, setOpening] = useState(false);
  const desktop = useWidthClass() === 'desktop';
  // The toolkit refuses the drawer's swipe while a modal is shown; its gesture
  // still keeps the last tap it saw, and that event holds the tapped layer
  // (a closed order page and all it drew) until the next tap. Switched off
  // while a layer is open, it sees no tap inside one.
  const drawer = useRef<MenuElement | null>(null);
  const layersOpen = useRef(false);
  useEffect(
    () =>
      watchOpenLayers((open) => {
        layersOpen.current = open;
        if (drawer.current) drawer.current.swipeGesture = !open;
      }),
    [],
  );
  // The closed drawer itself is put in the page after the courier's list too: the toolkit builds
  // it in the same moments as the first cards otherwise. A tap on its button before then puts it
  // in at once (the holder keeps the tap and opens it once built); on a wide screen it is a pane
  // beside the list, there from the start. Until then it cannot be swiped open.
  useObservable(menu);
  const drawerShown = afterList || desktop || menu.wanted;
  const attachDrawer = useCallback(
    (element: MenuElement | null) => {
      drawer.current = element;
      if (element) element.swipeGesture = !layersOpen.current;
      menu.attach(element);
    },
    [menu],
  );
  // The toolkit marks the drawer built (its "hydrated" class) as it sends the state event that
  // `onReady` hears; built before that listener was added, it is found here.
  useEffect(() => {
    const element = drawer.current;
    if (element?.classList.contains('hydrated')) menu.markReady(element);
  }, [drawerShown, menu]);
  return (
    <SplitPane when={`(min-width: ${DESKTOP_MIN_WIDTH}px)`} contentId={CONTENT_ID} className="main-split">
      {drawerShown && (
        <Menu
          ref={attachDrawer}
          menuId={menu.menuId}
          contentId={CONTENT_ID}
          className="main-menu"
          aria-label={labels.drawerLabel}
          onWillOpen={() => setOpening(true)}
          onReady={(element) => menu.markReady(element)}
        >
          {(afterList || opening || desktop) && (
            <LazyPartView part={sideMenu} fallback={null} failureClassName="side-menu-failure">
              {(SideMenu) => <SideMenu />}
            </LazyPartView>
          )}
        </Menu>
      )}
      <IonPage id={CONTENT_ID}>
        {ordersScreen ?? (
          <>
            <header className="main-header">
              <button
                type="button"
                className="icon-button menu-toggle"
                aria-label={labels.openAppDrawerTooltip}
                title={labels.openAppDrawerTooltip}
                onClick={() => void menu.controlMenu()}
              >
                <Icon icon={menuOutline} aria-hidden="true" />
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
