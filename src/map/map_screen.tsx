import { IonSpinner } from '../widgets/ionic/basic';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAfterMainContent } from '../controllers/ui/first_drawn';
import { UserApi } from '../api/user';
import { UiController } from '../controllers/ui';
import { errorText } from '../controllers/ui/error_text';
import type { AppLocalizations } from '../localization/app_localizations';
import type { UserModel } from '../models/user';
import { useAppLocalizations, useHolders, useLanguageProvider } from '../providers';
import type { OrderMarker } from '../screens/order/orders_controller';
import { FitText } from '../widgets/fit_text';
import { LazyPart, LazyPartView } from '../widgets/lazy_part';
import { CodeLoadError } from '../controllers/ui/load_code';
import { DutySwitch } from './duty';
import type { LatLng } from './location_callback';
import { Locator, reportCurrentPosition } from './locator';
import type { MapViewHandle } from './map_view';
import { showBatteryGuidance } from './battery_guidance';
import { reportAfterReconnect } from './reconnect';
import './map_screen.css';
import { FixedTexts } from '../localization/fixed_texts';

// The map library is the heaviest part of the orders screen and draws
// nothing the courier reads first; it loads after the screen's first frame,
// while the permission flow and the position report start at once. Code that did not
// arrive leaves a message and a retry in the map's place, the switch and the list working.
const mapView = new LazyPart('map', async () => (await import('./map_view')).MapView);


/**
 * The permission dialog; it cannot be dismissed by tapping outside. "Open
 * Settings" opens the app's settings page (in a browser: tells where the
 * browser keeps the permission), then closes.
 */
async function showPermissionDialog(t: AppLocalizations, openSettings: () => Promise<void>): Promise<void> {
  await UiController.showAlert({
    header: t.locationPermissionRequired,
    message: t.locationPermissionMessage,
    backdropDismiss: false,
    cssClass: 'permission-dialog',
    buttons: [
      { text: t.openSettings, action: openSettings },
      { text: t.done, role: 'cancel' },
    ],
  });
}

/**
 * Green "Online" or grey "Offline"; always laid out left to right. While a
 * change is on its way it shows a spinner, is marked busy and takes no taps.
 */
function OnlineSwitch({ online, pending, onChange }: { online: boolean; pending: boolean; onChange: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={online}
      aria-busy={pending}
      aria-disabled={pending}
      dir="ltr"
      className={`online-switch ${online ? 'is-online' : 'is-offline'} ${pending ? 'is-pending' : ''}`}
      data-testid="online-switch"
      onClick={() => {
        if (!pending) onChange();
      }}
    >
      {pending ? <IonSpinner name="crescent" className="online-switch-knob is-spinner" aria-hidden /> : <span className="online-switch-knob" />}
      {/* The switch is laid out left to right; its word keeps its own direction and shrinks to fit the fixed box. */}
      <FitText className="online-switch-label" data-testid="online-switch-label">
        <bdi>{online ? t.online : t.offline}</bdi>
      </FitText>
    </button>
  );
}

const noChanges = () => () => undefined;
const firstVersion = () => 0;

/**
 * The on-duty switch: the record's state until the panel's work has started
 * (once the courier's list is on screen), the duty switch's from then on;
 * the same element throughout, so that nothing is drawn anew, or loses the
 * focus, when the work starts. A tap before that is kept: the switch shows
 * it is busy, and the panel's work makes the change as soon as it starts.
 */
function DutySwitchControl({
  duty,
  online,
  tappedEarly,
  onEarlyTap,
}: {
  duty: DutySwitch | undefined;
  online: boolean;
  tappedEarly: boolean;
  onEarlyTap: () => void;
}) {
  useSyncExternalStore(duty?.subscribe ?? noChanges, duty?.getVersion ?? firstVersion, duty?.getVersion ?? firstVersion);
  if (!duty) return <OnlineSwitch online={online} pending={tappedEarly} onChange={onEarlyTap} />;
  return <OnlineSwitch online={duty.isOnline} pending={duty.isPending} onChange={() => void duty.toggle()} />;
}

/** What one map panel runs while it is shown; built when it is set up and taken down with it. */
interface PanelWork {
  readonly locator: Locator;
  readonly duty: DutySwitch;
}

/**
 * The map panel of the main view: the courier's position and the waiting
 * orders, the on-duty switch, and the background reporting that runs while
 * the panel lives and the courier is on duty.
 */
export function GoogleMapScreen({ markers, user }: { markers: readonly OrderMarker[]; user: UserModel }) {
  const holders = useHolders();
  const t = useAppLocalizations();
  const code = useLanguageProvider().effectiveCode;
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  const [work, setWork] = useState<PanelWork | undefined>(undefined);
  // A tap on the switch before the panel's work has started, made by that work once it starts.
  const [tappedEarly, setTappedEarly] = useState(false);
  const earlyTap = useRef(false);
  const map = useRef<MapViewHandle | null>(null);
  const afterList = useAfterMainContent();
  const pendingCamera = useRef<LatLng | undefined>(undefined);
  const userRef = useRef(user);
  userRef.current = user;
  const texts = useRef(t);
  texts.current = t;
  const lastPosition = useRef(position);
  lastPosition.current = position;

  // Built in the effect, not in render: each set-up gets its own, and a
  // taken-down panel's answers arriving late find theirs disposed.
  // The on-duty switch's work, the position and the permission dialogs start once the
  // courier's list is on screen; until then the switch shows the record's state.
  useEffect(() => {
    if (!afterList) return undefined;
    const { location, kind } = holders.platform;
    const duty = new DutySwitch(userRef.current, {
      setStatus: (id, online) => UserApi.handleUpdateUserStatus(id, online),
      refreshUser: () => holders.user.refreshUser(),
      // Called only on a tap's answer or a new record, by then the locator below exists.
      track: (online) => {
        void locator.setTracking(online);
        // Going on duty: once per session, the battery setting that would stop the reports.
        if (online) void holders.batteryGuidance.offerOnce(showBatteryGuidance);
      },
      showFail: (message) => {
        const text = errorText(message, texts.current, holders.connection.connected);
        if (text !== message) console.log(message);
        UiController.showFailSnackbar(text);
      },
    });
    const locator = new Locator({
      onDuty: () => duty.isOnline,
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
          console.log(`Error updating location :: ${String(error)}`);
          UiController.showSnackbar(`${FixedTexts.locationUpdateFailed}${errorText(error, texts.current, holders.connection.connected)}`);
        }
      },
    });
    setWork({ locator, duty });
    if (earlyTap.current) {
      earlyTap.current = false;
      setTappedEarly(false);
      void duty.toggle();
    }
    const openSettings = async () => {
      if (kind === 'browser') UiController.showSnackbar(FixedTexts.browserLocationHint);
      else await location.openAppSettings();
    };
    locator
      .requestPermissions(() => showPermissionDialog(texts.current, openSettings))
      .then(() => {
        // On duty from the start: the same offer, after the permission dialogs.
        if (!locator.isDisposed && duty.isOnline) void holders.batteryGuidance.offerOnce(showBatteryGuidance);
      })
      .catch((error: unknown) => {
        console.log(`#Error getting current location: ${String(error)}`);
        // The permission question's code did not arrive: the courier is told it was not asked.
        if (error instanceof CodeLoadError) UiController.showFailSnackbar(errorText(error, texts.current, holders.connection.connected));
      });
    // Back from a dead spot: the backend hears of the courier at once, not at the next 100 m.
    const stopReconnect = holders.connection.onReconnect(() => {
      if (locator.isDisposed) return;
      reportAfterReconnect({ user: userRef.current, onDuty: duty.isOnline, lastKnown: lastPosition.current }).catch((error: unknown) => {
        console.log(`Error updating location after the connection returned: ${String(error)}`);
      });
    });
    return () => {
      stopReconnect();
      duty.dispose();
      locator.dispose();
    };
  }, [holders, afterList]);

  // The record can change under the panel (a refresh after switching or completing an order); the switch follows it.
  useEffect(() => {
    work?.duty.follow(user);
  }, [work, user]);

  return (
    <div className="map-panel" data-testid="map-panel">
      {/* The map's code and drawing come after the courier's list: on a slow phone the list is what the courier waits for. */}
      {afterList ? (
        <LazyPartView part={mapView} fallback={<div className="map-view" data-testid="map-view-loading" />} failureClassName="map-view">
          {(MapView) => (
            <MapView
              ownPosition={position}
              markers={markers}
              language={code}
              onReady={(handle) => {
                map.current = handle;
                if (pendingCamera.current) handle.moveCamera(pendingCamera.current);
              }}
            />
          )}
        </LazyPartView>
      ) : (
        <div className="map-view" data-testid="map-view-loading" />
      )}
      <DutySwitchControl
        duty={work?.duty}
        online={user.is_online}
        tappedEarly={tappedEarly}
        onEarlyTap={() => {
          earlyTap.current = true;
          setTappedEarly(true);
        }}
      />
    </div>
  );
}
