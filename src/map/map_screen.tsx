import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useEffect, useMemo, useRef, useState } from 'react';
import { UiController } from '../controllers/ui';
import type { AppLocalizations } from '../localization/app_localizations';
import type { UserModel } from '../models/user';
import { useAppLocalizations, useHolders, useLanguageProvider } from '../providers';
import type { OrderMarker } from '../screens/order/orders.controller';
import type { LatLng } from './location_callback';
import { Locator, reportCurrentPosition } from './locator';
import { MapView, type MapViewHandle } from './map_view';
import { showBatteryGuidance } from './battery_guidance';
import { reportAfterReconnect } from './reconnect';
import './map_screen.css';

defineAlert();

/** Browsers keep the location permission in their site settings; nothing can open them for the courier. */
export const BROWSER_SETTINGS_HINT =
  'Allow location for this site in the browser: tap the icon next to the address bar, then Site settings, Location, Allow.';

/**
 * The permission dialog; it cannot be dismissed by tapping outside. "Open
 * Settings" opens the app's settings page (in a browser: tells where the
 * browser keeps the permission), then closes.
 */
async function showPermissionDialog(t: AppLocalizations, openSettings: () => Promise<void>): Promise<void> {
  const alert = await alertController.create({
    header: t.locationPermissionRequired,
    message: t.locationPermissionMessage,
    backdropDismiss: false,
    cssClass: 'permission-dialog',
    buttons: [
      {
        text: t.openSettings,
        handler: () => {
          void openSettings().finally(() => void alert.dismiss());
          return false;
        },
      },
      { text: t.done, role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** Green "Online" or grey "Offline"; always laid out left to right. */
function OnlineSwitch({ online, onChange }: { online: boolean; onChange: (online: boolean) => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={online}
      dir="ltr"
      className={`online-switch ${online ? 'is-online' : 'is-offline'}`}
      data-testid="online-switch"
      onClick={() => onChange(!online)}
    >
      <span className="online-switch-knob" />
      <span className="online-switch-label">{online ? t.online : t.offline}</span>
    </button>
  );
}

/**
 * The map panel of the main view: the courier's position and the waiting
 * orders, the on-duty switch, and the background reporting that runs while
 * the panel lives.
 */
export function GoogleMapScreen({ markers, user }: { markers: readonly OrderMarker[]; user: UserModel }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [online, setOnline] = useState(user.is_online);
  const map = useRef<MapViewHandle | null>(null);
  const pendingCamera = useRef<LatLng | undefined>(undefined);
  const userRef = useRef(user);
  userRef.current = user;
  const texts = useRef(t);
  texts.current = t;
  const onDuty = useRef(online);
  onDuty.current = online;
  const lastPosition = useRef(position);
  lastPosition.current = position;

  // The record can change under the panel (a refresh after switching); the switch follows it.
  const [shownFlag, setShownFlag] = useState(user.is_online);
  if (shownFlag !== user.is_online) {
    setShownFlag(user.is_online);
    setOnline(user.is_online);
  }

  const locator = useMemo(
    () =>
      new Locator({
        onPosition: (next, origin) => {
          setPosition(next);
          if (origin !== 'current') return;
          if (map.current) map.current.moveCamera(next);
          else pendingCamera.current = next;
        },
        updateLocation: async (next) => {
          try {
            await reportCurrentPosition(userRef.current, next);
          } catch (error) {
            UiController.showSnackbar(`Error updating location :: ${String(error)}`);
          }
        },
      }),
    [],
  );

  useEffect(() => {
    const { location, kind } = holders.platform;
    const openSettings = async () => {
      if (kind === 'browser') UiController.showSnackbar(BROWSER_SETTINGS_HINT);
      else await location.openAppSettings();
    };
    locator
      .requestPermissions(() => showPermissionDialog(texts.current, openSettings))
      .then(() => {
        if (!locator.isDisposed && onDuty.current) void holders.batteryGuidance.offerOnce(showBatteryGuidance);
      })
      .catch((error: unknown) => {
        console.log(`#Error getting current location: ${String(error)}`);
      });
    return () => locator.dispose();
  }, [locator, holders.platform, holders.batteryGuidance]);

  // Back from a dead spot: the backend hears of the courier at once, not at the next 100 m.
  useEffect(
    () =>
      holders.connection.onReconnect(() => {
        if (locator.isDisposed) return;
        reportAfterReconnect({ user: userRef.current, onDuty: onDuty.current, lastKnown: lastPosition.current }).catch((error: unknown) => {
          console.log(`Error updating location after the connection returned: ${String(error)}`);
        });
      }),
    [holders.connection, locator],
  );

  const change = async (next: boolean) => {
    try {
      await locator.setOnline(userRef.current, next);
      if (userRef.current.id !== undefined) setOnline(next);
    } catch (error) {
      UiController.showFailSnackbar(String(error));
      return;
    }
    if (next && userRef.current.id !== undefined) void holders.batteryGuidance.offerOnce(showBatteryGuidance);
    holders.user.refreshUser().catch(() => {});
  };

  return (
    <div className="map-panel" data-testid="map-panel">
      <MapView
        ownPosition={position}
        markers={markers}
        language={code}
        onReady={(handle) => {
          map.current = handle;
          if (pendingCamera.current) handle.moveCamera(pendingCamera.current);
        }}
      />
      <OnlineSwitch online={online} onChange={(next) => void change(next)} />
    </div>
  );
}
