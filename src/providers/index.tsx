import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations } from '../localization/app_localizations';
import { toolkitLabels, type MaterialLabels } from '../localization/toolkit_labels';
import { subscribeTimeFormats, timeFormatsPrepared } from '../localization/time_format';
import { MenuAppController } from '../controllers/MenuAppController';
import type { Platform } from '../platform';
import { AreaProvider } from './area';
import { AuthProvider } from './auth';
import { DashboardSlot, type DashboardProvider, type DashboardSources } from './dashboard';
import { LanguageProvider } from './language';
import { useObservable } from './observable';
import { ThemeProvider } from './theme';
import { UserProvider, type FetchUser } from './user';
import { ViewProvider } from './view';
import { setConnectionGate } from '../api/connection';
import { BatteryGuidance } from './battery_guidance';
import { ConnectionProvider } from './connection';
import { AlertSettingsProvider, NewOrdersProvider } from './new_orders';

/** The state holders of the whole app; created once and kept for its life. */
export interface AppHolders {
  readonly theme: ThemeProvider;
  readonly language: LanguageProvider;
  readonly view: ViewProvider;
  readonly auth: AuthProvider;
  readonly user: UserProvider;
  readonly area: AreaProvider;
  /** The dashboard holder of the current user (`dashboard.current`), remade when the user changes. */
  readonly dashboard: DashboardSlot;
  readonly menu: MenuAppController;
  readonly platform: Platform;
  readonly connection: ConnectionProvider;
  readonly newOrders: NewOrdersProvider;
  readonly alertSettings: AlertSettingsProvider;
  readonly batteryGuidance: BatteryGuidance;
}

/**
 * Replaces the backend access of the user and dashboard holders, as the tests do. Left out,
 * `dashboardSources` arrives as undefined and `DashboardSlot` falls back to
 * `backendDashboardSources`.
 */
export interface HolderOptions {
  fetchUser?: FetchUser;
  dashboardSources?: DashboardSources;
}

export function createHolders(platform: Platform, options: HolderOptions = {}): AppHolders {
  const { preferences } = platform;
  // These four get names because they are used more than once: the gate reads `language` and
  // `connection`, and other holders are built on `auth` and `user`. They must share these
  // instances to see the same session.
  const language = new LanguageProvider(preferences);
  const auth = new AuthProvider(preferences);
  const user = new UserProvider(preferences, options.fetchUser);
  const connection = new ConnectionProvider(platform.network);
  // Every backend call fails at once while offline, with the text in the courier's language.
  setConnectionGate({
    // Both gate entries are functions, so connection and language are looked up when they are
    // called, not fixed at creation. Until the platform first reports, `connected` is true and
    // calls go through.
    isOffline: () => !connection.connected,
    noConnectionText: () => lookupAppLocalizations(language.effectiveCode).noConnection,
  });
  return {
    theme: new ThemeProvider(preferences),
    language,
    view: new ViewProvider(),
    auth,
    user,
    area: new AreaProvider(preferences),
    dashboard: new DashboardSlot(user, options.dashboardSources),
    menu: new MenuAppController(),
    platform,
    connection,
    newOrders: new NewOrdersProvider(auth),
    alertSettings: new AlertSettingsProvider(preferences),
    batteryGuidance: new BatteryGuidance(platform.batteryOptimization, auth),
  };
}

/**
 * The null default lets `useHolders` tell a missing `AppProvider` from a real set of holders.
 */
const HoldersContext = createContext<AppHolders | null>(null);

export function AppProvider({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  // Fails at the first use with a clear message, and lets callers treat the result as never null.
  if (!holders) throw new Error('useHolders needs an AppProvider above it');
  return holders;
}

/**
 * These hooks throw outside an `AppProvider`, because each goes through `useHolders`.
 */
export const useThemeProvider = () => useObservable(useHolders().theme);
export const useLanguageProvider = () => useObservable(useHolders().language);
export const useViewProvider = () => useObservable(useHolders().view);
export const useAuthProvider = () => useObservable(useHolders().auth);
export const useUserProvider = () => useObservable(useHolders().user);
export const useConnectionProvider = () => useObservable(useHolders().connection);
export const useNewOrdersProvider = () => useObservable(useHolders().newOrders);
export const useAlertSettingsProvider = () => useObservable(useHolders().alertSettings);

/** The dashboard holder current now; the caller redraws when it is replaced or announces a change. */
export function useDashboardProvider(): DashboardProvider {
  // Two subscriptions are needed: the slot announces that the holder was replaced, the holder
  // announces its own loads. With the second alone, a component would stay on the retired holder
  // after a change of user.
  const slot = useObservable(useHolders().dashboard);
  // Reading `current` creates the holder on first use, so the first component to call this hook
  // also starts the first load for a signed-in courier.
  return useObservable(slot.current);
}

/** The string catalogue of the language in force. */
export function useAppLocalizations(): AppLocalizations {
  // Goes through the language hook rather than reading the holder directly, so that the texts
  // change when the courier picks another language.
  return lookupAppLocalizations(useLanguageProvider().effectiveCode);
}

/**
 * Whether relative times ("5 minutes ago") may be written in the language in
 * force now; false only while the start-up makes its formats after the
 * first screen. Redraws the caller once they are made.
 */
export function useTimeFormatsPrepared(): boolean {
  const code = useLanguageProvider().effectiveCode;
  return useSyncExternalStore(subscribeTimeFormats, () => timeFormatsPrepared(code));
}

/** The labels of the standard controls (back, close, drawer, sheets, ...) in the language in force. */
export function useToolkitLabels(): MaterialLabels {
  return toolkitLabels(useLanguageProvider().effectiveCode);
}
