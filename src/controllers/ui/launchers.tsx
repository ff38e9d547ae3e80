import { Icon } from '../../widgets/icon';
import { callOutline, chatbubbleOutline, checkmark, copyOutline, helpCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { getSettings } from '../../config/settings';
import { lookupAppLocalizations, type AppLocalizations } from '../../localization/app_localizations';
import { parseLanguageCode, type LanguageCodes } from '../../models/language';
import { getPlatform, type InstalledMap, type MapMarker, type MapType } from '../../platform';
import { isMapType } from '../../platform/map_launcher';
import { useAppLocalizations } from '../../providers';
import { LANGUAGE_KEY, PREFERRED_MAP_KEY } from '../../config/stored_keys';
import { UiController } from './index';
import './launchers.css';

/** Where the courier's preferred map application is kept. */

/** The prepared first message of a chat: a waving hand, percent-encoded as UTF-8. */
const WAVING_HAND = '%F0%9F%91%8B';

export interface LauncherOptions {
  /**
   * Whether the screen that asked is still shown. Checked after every wait
   * that comes before a sheet opens or closes; when it says no, nothing more
   * happens. Without it the screen counts as shown.
   */
  isShown?: () => boolean;
}

export interface LaunchMapOptions extends LauncherOptions {
  /**
   * Language of the "no map apps" message. Without it the stored language is
   * used: the language holder writes the courier's choice straight to the
   * store, so this is the language the app is shown in.
   */
  language?: LanguageCodes;
}

const alwaysShown = () => true;

async function catalogue(language: LanguageCodes | undefined): Promise<AppLocalizations> {
  if (language !== undefined) return lookupAppLocalizations(language);
  let stored: string | null = null;
  try {
    stored = await getPlatform().preferences.get(LANGUAGE_KEY);
  } catch {
    // Unreadable counts as no choice, as for the language holder: Arabic.
  }
  return lookupAppLocalizations(parseLanguageCode(stored));
}

/** The preferred map application; a stored text that names none of the known ones counts as none. */
export async function getPreferredMapType(): Promise<MapType | undefined> {
  const stored = await getPlatform().preferences.get(PREFERRED_MAP_KEY);
  return isMapType(stored) ? stored : undefined;
}

export async function setPreferredMapType(type: MapType): Promise<void> {
  await getPlatform().preferences.set(PREFERRED_MAP_KEY, type);
}

export async function clearPreferredMapType(): Promise<void> {
  await getPlatform().preferences.remove(PREFERRED_MAP_KEY);
}

/** One map application in a sheet: its icon, its name, and a check when it is the chosen one. */
function MapRow({ map, checked, onTap }: { map: InstalledMap; checked: boolean; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="bare-button sheet-row launcher-row" data-map-type={map.type} aria-pressed={checked} onClick={onTap}>
        <MapIcon map={map} />
        <span className="launcher-name">{map.name}</span>
        {checked && <Icon className="launcher-check" icon={checkmark} aria-hidden="true" />}
      </button>
    </li>
  );
}

/**
 * The preferred application's name as the device lists it; its bare
 * identifier when it is no longer installed; undefined when none is chosen.
 */
export async function getPreferredMapName(): Promise<string | undefined> {
  const preferred = await getPreferredMapType();
  if (preferred === undefined) return undefined;
  const maps = await getPlatform().mapLauncher.installedMaps();
  return maps.find((map) => map.type === preferred)?.name ?? preferred;
}

function MapIcon({ map }: { map: InstalledMap }) {
  return <img className="launcher-icon" src={map.icon} alt="" width={30} height={30} />;
}

function MapChooser({ maps, close }: { maps: readonly InstalledMap[]; close: (type?: MapType) => void }) {
  const t = useAppLocalizations();
  const [selected, setSelected] = useState<MapType | undefined>(undefined);

  const always = async (type: MapType) => {
    try {
      await setPreferredMapType(type);
    } catch (error) {
      console.log(`Error storing the preferred map: ${String(error)}`);
      return;
    }
    // Closing a sheet the courier has dismissed meanwhile is ignored, so the
    // map opens only when the sheet was still shown.
    close(type);
  };

  return (
    <div className="launcher-sheet">
      <ul className="launcher-list" aria-label={t.chooseMap}>
        {maps.map((map) => (
          <MapRow key={map.type} map={map} checked={map.type === selected} onTap={() => setSelected(map.type)} />
        ))}
      </ul>
      <div className="launcher-buttons">
        <button type="button" className="launcher-button launcher-outlined" disabled={selected === undefined} onClick={() => close(selected)}>
          {t.justOnce}
        </button>
        <button
          type="button"
          className="launcher-button launcher-filled"
          disabled={selected === undefined}
          onClick={() => {
            if (selected !== undefined) void always(selected);
          }}
        >
          {t.always}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a place in a map application: straight in the preferred one when it
 * is installed, otherwise after the courier picks one in the chooser sheet.
 */
export async function launchMap(
  title: string | undefined,
  latitude: number,
  longitude: number,
  { isShown = alwaysShown, language }: LaunchMapOptions = {},
): Promise<void> {
  const { mapLauncher } = getPlatform();
  const maps = await mapLauncher.installedMaps();
  if (!isShown()) return;
  if (maps.length === 0) {
    UiController.showFailSnackbar((await catalogue(language)).noMapAppsFound);
    return;
  }
  const marker: MapMarker = { latitude, longitude, title: title ?? '' };
  const preferred = await getPreferredMapType();
  if (preferred !== undefined && maps.some((map) => map.type === preferred)) {
    await mapLauncher.showMarker(preferred, marker);
    return;
  }
  if (!isShown()) return;
  const chosen = await UiController.showBottomSheet<MapType>((close) => <MapChooser maps={maps} close={close} />, 'chooseMap');
  if (chosen !== undefined) await mapLauncher.showMarker(chosen, marker);
}

function PreferredMapPicker({
  maps,
  preferred,
  choose,
}: {
  maps: readonly InstalledMap[];
  preferred: MapType | undefined;
  choose: (type: MapType | undefined) => void;
}) {
  const t = useAppLocalizations();
  return (
    <div className="launcher-sheet">
      <ul className="launcher-list" aria-label={t.preferredMap}>
        <li>
          <button type="button" className="bare-button sheet-row launcher-row" data-map-type="" aria-pressed={preferred === undefined} onClick={() => choose(undefined)}>
            <Icon className="launcher-symbol" icon={helpCircleOutline} aria-hidden="true" />
            <span className="launcher-name">{t.askEveryTime}</span>
            {preferred === undefined && <Icon className="launcher-check" icon={checkmark} aria-hidden="true" />}
          </button>
        </li>
        {maps.map((map) => (
          <MapRow key={map.type} map={map} checked={map.type === preferred} onTap={() => choose(map.type)} />
        ))}
      </ul>
    </div>
  );
}

/**
 * Lets the courier choose the preferred map application, or none ("ask every
 * time"). True once a choice is stored; undefined when the sheet was
 * dismissed or not shown.
 */
export async function showPreferredMapPicker({ isShown = alwaysShown }: LauncherOptions = {}): Promise<true | undefined> {
  const maps = await getPlatform().mapLauncher.installedMaps();
  if (!isShown()) return undefined;
  const preferred = await getPreferredMapType();
  if (!isShown()) return undefined;
  return UiController.showBottomSheet<true>((close) => (
    <PreferredMapPicker
      maps={maps}
      preferred={preferred}
      choose={(type) => {
        void (async () => {
          try {
            await (type === undefined ? clearPreferredMapType() : setPreferredMapType(type));
          } catch (error) {
            console.log(`Error storing the preferred map: ${String(error)}`);
            return;
          }
          if (isShown()) close(true);
        })();
      }}
    />
  ), 'preferredMap');
}

/**
 * A phone number as it goes into a link: digits and "+" as they are, every
 * other character percent-encoded, so the number stays one path segment and
 * can never add a path, a query or a fragment.
 */
export function linkSafeNumber(number: string): string {
  return Array.from(number, (char) => (/[\d+]/.test(char) ? char : encodeURIComponent(char))).join('');
}

/** National mobile numbers are kept without their leading zero; the dialer needs it back. */
export function dialledNumber(number: string): string {
  return number.startsWith('7') ? `0${number}` : number;
}

/** Opens the dialer with the number; where there is none, the number goes to the clipboard. */
export async function launchCallApp(number: string): Promise<void> {
  const { urlLauncher, clipboard } = getPlatform();
  const dialled = dialledNumber(number);
  const uri = `tel:${linkSafeNumber(dialled)}`;
  if (await urlLauncher.canOpen(uri)) await urlLauncher.open(uri);
  else await clipboard.writeText(dialled);
}

/** The chat link for a number, with a waving hand as the prepared message. */
export function whatsAppLink(number: string): string {
  return `${getSettings().whatsAppBaseUrl}/${linkSafeNumber(number)}/?text=${WAVING_HAND}`;
}

/** The number in a console line: all but its last two characters hidden. */
function maskedNumber(number: string): string {
  const safe = linkSafeNumber(number);
  return `${'*'.repeat(Math.max(0, safe.length - 2))}${safe.slice(-2)}`;
}

/** Opens a WhatsApp chat with the number; where that cannot open, the number goes to the clipboard. */
export async function launchWhatsApp(number: string): Promise<void> {
  const { urlLauncher, clipboard } = getPlatform();
  const link = whatsAppLink(number);
  // The number is personal data, so the console sees the link's shape only.
  console.log(`${getSettings().whatsAppBaseUrl}/${maskedNumber(number)}/?text=${WAVING_HAND}`);
  if (await urlLauncher.canOpen(link)) await urlLauncher.open(link);
  else await clipboard.writeText(number);
}

function PhoneNumberActions({ number, close }: { number: string; close: () => void }) {
  const t = useAppLocalizations();
  const run = (action: () => Promise<void>) => {
    void (async () => {
      try {
        await action();
      } catch (error) {
        console.log(`Error handing over the phone number: ${String(error)}`);
      } finally {
        close();
      }
    })();
  };
  const rows = [
    {
      key: 'copy',
      icon: copyOutline,
      text: t.copy,
      action: async () => {
        await getPlatform().clipboard.writeText(number);
        UiController.showSuccessSnackbar();
      },
    },
    { key: 'whatsApp', icon: chatbubbleOutline, text: t.whatsApp, action: () => launchWhatsApp(number) },
    { key: 'call', icon: callOutline, text: t.call, action: () => launchCallApp(number) },
  ];
  return (
    <div className="launcher-sheet">
      <ul className="launcher-list" aria-label={t.phoneNumber}>
        {rows.map((row) => (
          <li key={row.key}>
            <button type="button" className="bare-button sheet-row launcher-row" data-action={row.key} onClick={() => run(row.action)}>
              <Icon className="launcher-symbol" icon={row.icon} aria-hidden="true" />
              <span className="launcher-name">{row.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Offers the number for copying, a WhatsApp chat or a call; completes when the sheet closes. */
export async function showPhoneNumberActions(number: string): Promise<void> {
  await UiController.showBottomSheet<undefined>((close) => <PhoneNumberActions number={number} close={() => close()} />, 'phoneNumber');
}
