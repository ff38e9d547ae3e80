import { IonApp, IonSpinner } from './widgets/ionic/basic';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AuthScreen } from './authentication/auth';
import { fontStackFor, themeCssVariables } from './config/constants';
import { LazyOverlayOutlet } from './controllers/ui/lazy_overlay_outlet';
import { subscribeWebFaces, webFacesHeld } from './controllers/ui/web_faces';
import { SnackbarHost } from './controllers/ui/snackbar_host';
import { NotificationBanner } from './services/notification_banner';
import { ConnectionBanner } from './widgets/connection_banner';
import { isRightToLeft, LanguageCodes } from './models/language';
import { useAppLocalizations, useAuthProvider, useLanguageProvider, useThemeProvider } from './providers';
import { useErrorText } from './controllers/ui/error_text';
import { ErrorMessage, LoadFailure } from './controllers/ui/message_text';
import { AuthState } from './providers/auth';
import { ThemeTypeExtensions, ThemeTypes } from './models/theme';

// The main view, its router and everything behind sign-in load after the
// login screen has drawn, which keeps the first start on a slow phone short.
type MainRoutesModule = typeof import('./screens/main/main_routes');
let mainRoutesModule: MainRoutesModule | undefined;
let mainRoutesLoad: Promise<MainRoutesModule> | undefined;

function loadMainRoutes(): Promise<MainRoutesModule> {
  mainRoutesLoad ??= import('./screens/main/main_routes').then(
    (module) => (mainRoutesModule = module),
    (error: unknown) => {
      // A failed download may be asked for again.
      mainRoutesLoad = undefined;
      throw error;
    },
  );
  return mainRoutesLoad;
}

/**
 * Starts downloading what a signed-in start draws first: the main view's
 * code and the code that reads the courier's record. Called as soon as the
 * stored session says signed in, so that these arrive while start-up runs
 * instead of one after the other once the root has drawn. Only code is
 * fetched here; the backend is asked nothing earlier or in another order.
 */
export function prefetchSignedInCode(): void {
  for (const load of [loadMainRoutes, () => import('./api/user'), () => import('./models/user')]) {
    load().catch(() => undefined);
  }
}

/** Applies language, direction, theme colours and fonts to the whole document. */
export function applyAppearance(root: HTMLElement, language: LanguageCodes, themeType: ThemeTypes | undefined, startFaces = false): void {
  root.lang = language;
  root.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  const fontStack = fontStackFor(language, startFaces);
  root.style.setProperty('--ion-font-family', fontStack);
  // Without a loaded choice the platform's own light/dark setting applies.
  const dark =
    themeType === undefined
      ? window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
      : themeType !== ThemeTypes.light;
  root.classList.toggle('ion-palette-dark', dark);
  root.dataset.theme = themeType ?? 'system';
  if (themeType !== undefined) {
    const variables = themeCssVariables(ThemeTypeExtensions.toThemeData(themeType), fontStack);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  }
}

/**
 * The main view once its code is in, a spinner while it downloads, and a
 * message with a retry if the download failed (a weak network can drop it).
 * This is not a suspending lazy component on purpose: React holds back the
 * content of a suspense boundary until 300 ms after its fallback appeared,
 * which on a signed-in start delayed the courier's orders by that much
 * although the code had long arrived.
 */
function SignedInView({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const t = useAppLocalizations();
  const shownError = useErrorText();
  const [loaded, setLoaded] = useState(mainRoutesModule);
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    if (loaded) return;
    let current = true;
    loadMainRoutes().then(
      (module) => current && setLoaded(module),
      (error: unknown) => {
        console.log(`Error loading the main view: ${String(error)}`);
        if (current) setFailure(error);
      },
    );
    return () => {
      current = false;
    };
  }, [loaded]);
  if (loaded) return <loaded.default />;
  if (failure === undefined) {
    return (
      <div className="app-center" data-testid="main-loading">
        <IonSpinner label={t.loading} />
      </div>
    );
  }
  // Reloading asks for every file afresh: a browser may keep a failed module download.
  return (
    <LoadFailure testId="main-unavailable" message={<ErrorMessage text={shownError(failure)} />}>
      <button type="button" className="main-waiting-button" data-testid="main-retry" onClick={reload}>
        <span>{t.retry}</span>
      </button>
    </LoadFailure>
  );
}

/** The root view switch: login screens while signed out, the main view once signed in. */
export function ViewWrapper({ reload }: { reload?: () => void }) {
  const auth = useAuthProvider();
  if (auth.authState !== AuthState.signedIn) return <AuthScreen />;
  return <SignedInView reload={reload} />;
}

export function App() {
  const language = useLanguageProvider();
  const theme = useThemeProvider();
  const code = language.effectiveCode;
  const themeType = theme.themeType;
  const startFaces = useSyncExternalStore(subscribeWebFaces, webFacesHeld);
  useLayoutEffect(() => {
    applyAppearance(document.documentElement, code, themeType, startFaces);
  }, [code, themeType, startFaces]);
  return (
    <>
      <ConnectionBanner />
      <IonApp>
        <ViewWrapper />
        <LazyOverlayOutlet />
        <SnackbarHost />
        <NotificationBanner />
      </IonApp>
    </>
  );
}
