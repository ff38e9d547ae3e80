import { IonApp, IonSpinner } from './widgets/ionic/basic';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { AuthScreen } from './authentication/auth';
import { arabicFontStack, latinAndKurdishFontStack, themeCssVariables } from './config/constants';
import { LazyOverlayOutlet } from './controllers/ui/LazyOverlayOutlet';
import { SnackbarHost } from './controllers/ui/SnackbarHost';
import { NotificationBanner } from './services/NotificationBanner';
import { ConnectionBanner } from './widgets/connection_banner';
import { isRightToLeft, LanguageCodes } from './models/language';
import { useAuthProvider, useLanguageProvider, useThemeProvider } from './providers';
import { AuthState } from './providers/auth';
import { ThemeTypeExtensions, ThemeTypes } from './models/theme';

// The main view, its router and everything behind sign-in load after the
// login screen has drawn, which keeps the first start on a slow phone short.
const loadMainRoutes = () => import('./screens/main/main_routes');
const MainRoutes = lazy(loadMainRoutes);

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
export function applyAppearance(root: HTMLElement, language: LanguageCodes, themeType: ThemeTypes | undefined): void {
  root.lang = language;
  root.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  const fontStack = language === LanguageCodes.ar ? arabicFontStack : latinAndKurdishFontStack;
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

/** The root view switch: login screens while signed out, the main view once signed in. */
export function ViewWrapper() {
  const auth = useAuthProvider();
  if (auth.authState !== AuthState.signedIn) return <AuthScreen />;
  return (
    <Suspense
      fallback={
        <div className="app-center">
          <IonSpinner />
        </div>
      }
    >
      <MainRoutes />
    </Suspense>
  );
}

export function App() {
  const language = useLanguageProvider();
  const theme = useThemeProvider();
  const code = language.effectiveCode;
  const themeType = theme.themeType;
  useLayoutEffect(() => {
    applyAppearance(document.documentElement, code, themeType);
  }, [code, themeType]);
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
