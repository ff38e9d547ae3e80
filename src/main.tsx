import { setupIonic } from './widgets/ionic/basic';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, prefetchSignedInCode } from './app';
import { startBackButton } from './controllers/ui/back_button';
import { firstDrawn, markFirstDrawn, whenMainContentDrawn } from './controllers/ui/first_drawn';
import { overlayHost } from './controllers/ui/overlay_host';
import { bringWebFaces, holdWebFaces } from './controllers/ui/web_faces';
import { faceSamples, startFaceFamilies } from './config/constants';
import { prepareTimeFormats } from './localization/time_format';
import { initPlatform } from './platform';
import { AppProvider, createHolders } from './providers';
import { AUTH_STATE_KEY, storedAuthState } from './config/stored_keys';
import { AuthState } from './providers/auth';
import { headStartOrders } from './providers/orders_head_start';
import { startNotificationServices } from './services/notification_startup';
import './styles';

/** The weights the orders screen draws with. */
const WEB_FACE_WEIGHTS = [400, 700] as const;

async function main(): Promise<void> {
  const platform = await initPlatform();
  // The back button is handled by the app's controller, which runs the toolkit's
  // back-button priorities itself in the browser and the native shell alike.
  setupIonic({ mode: 'md', hardwareBackButton: false });

  try {
    await platform.push.initialize();
  } catch (error) {
    console.log(`Error initialising push messaging: ${String(error)}`);
  }
  // The push registration waits for the first frame, and on a stored session's start for the
  // courier's list: on a slow line its requests would share the way with the list's.
  let settleSignedInAtStart: (signedIn: boolean) => void = () => undefined;
  const signedInAtStart = new Promise<boolean>((settle) => {
    settleSignedInAtStart = settle;
  });
  await startNotificationServices(firstDrawn.then(async () => ((await signedInAtStart) ? whenMainContentDrawn() : undefined)));

  const holders = createHolders(platform);
  // A stored session opens on the orders screen; its code loads alongside the start-up, once the
  // stored courier's id has been read and the courier's orders asked for: evaluating that code
  // takes the main thread for a while on a cheap phone, and the orders must not wait behind it.
  void Promise.all([platform.preferences.get(AUTH_STATE_KEY), holders.user.startId])
    .then(([stored]) => {
      if (stored === storedAuthState(AuthState.signedIn)) prefetchSignedInCode();
    })
    .catch(() => undefined);
  void holders.auth.ready.then(
    () => settleSignedInAtStart(holders.auth.authState === AuthState.signedIn),
    () => settleSignedInAtStart(false),
  );
  void holders.auth.ready.then(() => {
    if (holders.auth.authState !== AuthState.signedIn) return;
    // Asked for with the endpoint code, ahead of the main view's, so that it runs as soon as the list is read.
    const pictures = import('./screens/order/first_card_pictures');
    pictures.catch(() => undefined);
    headStartOrders(
      holders.user,
      () => import('./api/order'),
      // Without that code the cards fetch their own pictures, as they would anyway.
      (list) => void pictures.then((module) => module.preloadFirstCardPictures(list.orders), () => undefined),
    );
  });
  startBackButton(platform.backNavigation, overlayHost, holders.menu);
  // Local reads only: waiting for them avoids drawing the login view for an
  // instant before a stored session or language takes effect.
  await Promise.all([holders.auth.ready, holders.language.ready, holders.theme.ready]);

  // A stored session's start draws its first cards in stand-in faces and brings the
  // bundled ones after them, so that they do not share the line with the cards.
  if (holders.auth.authState === AuthState.signedIn) {
    holdWebFaces();
    void whenMainContentDrawn().then(() => {
      const code = holders.language.effectiveCode;
      return bringWebFaces(startFaceFamilies[code], WEB_FACE_WEIGHTS, faceSamples[code]);
    });
  }

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // The orders screen is built in slices the browser can interrupt rather than in one block,
  // which on a cheap phone holds every tap and frame until the whole first screen is done. The
  // login screen is small: in one block it is on screen sooner, with nothing there to tap before.
  const draw = holders.auth.authState === AuthState.signedIn ? startTransition : (step: () => void) => step();
  draw(() => {
    root.render(
      <StrictMode>
        <AppProvider holders={holders}>
          <App />
        </AppProvider>
      </StrictMode>,
    );
  });
  markFirstDrawn();
  // The time formats, in tasks of their own once the first cards are on screen:
  // at once for a stored session, and on signing in. The first format loads the
  // locale data (tens of milliseconds on a cheap phone), which must not hold up
  // the first cards; their ages are written when it is done.
  const afterFirstCards = (step: () => void) => void whenMainContentDrawn().then(() => setTimeout(step, 0));
  let signedIn = false;
  const prepareOnSignIn = () => {
    const now = holders.auth.authState === AuthState.signedIn;
    if (now && !signedIn) prepareTimeFormats(holders.language.effectiveCode, afterFirstCards);
    signedIn = now;
  };
  prepareOnSignIn();
  holders.auth.subscribe(prepareOnSignIn);
  await platform.launchScreen.hide();
}

void main();
