import { IonApp, IonSpinner } from '@ionic/react';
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
const MainRoutes = lazy(() => import('./screens/main/main_routes'));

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
