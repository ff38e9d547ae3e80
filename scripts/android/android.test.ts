import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import {
  ANDROID,
  APP_MANIFEST,
  BACKGROUND_SERVICE,
  PLUGIN_PERMISSIONS,
  REQUIRED_PERMISSIONS,
  checkMerged,
  checkSources,
  libraryManifests,
  mergedComponent,
  mergedPermissions,
  parseXml,
  readXml,
} from './manifest.mjs';
import { PATCHES, patchText } from './patches.mjs';
import { staleResources } from './resources.mjs';
import { unexpectedWarnings } from './sync.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const MAIN = join(ROOT, 'android/app/src/main');
const RES = join(MAIN, 'res');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const app = () => readXml(join(ROOT, APP_MANIFEST));

function androidAttr(element: Element | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID, name) ?? null;
}

/** The values of `<string name="...">` in the main strings file. */
function strings(): Map<string, string> {
  const doc = readXml(join(RES, 'values/strings.xml'));
  return new Map([...doc.getElementsByTagName('string')].map((element) => [element.getAttribute('name') ?? '', element.textContent ?? '']));
}

/** The file of a resource reference such as "@drawable/icon" or "drawable/icon". */
function resourceFiles(reference: string): string[] {
  const [type, name] = reference.replace(/^@/, '').split('/');
  return readdirSync(RES)
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) => readdirSync(join(RES, folder)).filter((file) => file.replace(/\.[^.]+$/, '') === name).map((file) => join(RES, folder, file)));
}

describe('the merged Android manifest', () => {
  const permissions = mergedPermissions(app(), libraryManifests(ROOT));

  it.each(REQUIRED_PERMISSIONS)('asks for %s', (permission) => {
    expect(permissions.has(permission)).toBe(true);
  });

  it('asks for nothing beyond those and what the plugins in use cannot work without', () => {
    expect([...permissions].sort()).toEqual([...REQUIRED_PERMISSIONS, ...Object.keys(PLUGIN_PERMISSIONS)].sort());
    // Brought by plugins and not wanted: the boot broadcast; never requested: the battery exemption.
    expect(permissions.has('android.permission.RECEIVE_BOOT_COMPLETED')).toBe(false);
    expect(permissions.has('android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')).toBe(false);
  });

  it('keeps the background location service private, of type location, without merge conflicts', () => {
    const service = mergedComponent(app(), libraryManifests(ROOT), 'service', BACKGROUND_SERVICE);
    expect(service).toMatchObject({ removed: false, conflicts: [] });
    expect(service.attributes).toMatchObject({ exported: 'false', foregroundServiceType: 'location', enabled: 'true' });
  });

  it('forbids cleartext traffic and back-ups, and passes every source check', () => {
    const application = app().getElementsByTagName('application')[0];
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    expect(checkSources(ROOT)).toEqual([]);
  });

  it('reports an override the merger would reject, and a plugin permission that slips in', () => {
    const library = {
      source: 'plugin',
      doc: parseXml(
        `<manifest xmlns:android="${ANDROID}"><uses-permission android:name="android.permission.READ_CONTACTS"/>` +
          `<application><service android:name="${BACKGROUND_SERVICE}" android:exported="true" android:foregroundServiceType="location"/></application></manifest>`,
      ),
    };
    const withoutReplace = parseXml(
      `<manifest xmlns:android="${ANDROID}"><application><service android:name="${BACKGROUND_SERVICE}" android:exported="false"/></application></manifest>`,
    );
    expect(mergedComponent(withoutReplace, [library], 'service', BACKGROUND_SERVICE).conflicts).toHaveLength(1);
    expect(mergedPermissions(withoutReplace, [library]).has('android.permission.READ_CONTACTS')).toBe(true);
  });

  it('checks a merged manifest from a build: cleartext, an unguarded exported receiver, a stray permission', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merged-'));
    const path = join(dir, 'AndroidManifest.xml');
    const permissionsXml = [...REQUIRED_PERMISSIONS, 'com.google.android.c2dm.permission.RECEIVE', 'app.courier.rider.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', 'android.permission.CAMERA']
      .map((name) => `<uses-permission android:name="${name}"/>`)
      .join('');
    writeFileSync(
      path,
      `<manifest xmlns:android="${ANDROID}">${permissionsXml}<application android:usesCleartextTraffic="true" android:allowBackup="false" ` +
        `android:networkSecurityConfig="@xml/network_security_config" android:dataExtractionRules="@xml/data_extraction_rules">` +
        `<activity android:name=".MainActivity" android:exported="true"><intent-filter><category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>` +
        `<service android:name="${BACKGROUND_SERVICE}" android:exported="false" android:foregroundServiceType="location"/>` +
        `<receiver android:name="com.example.Open" android:exported="true"/>` +
        `<receiver android:name="com.example.Guarded" android:exported="true" android:permission="com.google.android.c2dm.permission.SEND"/>` +
        `</application></manifest>`,
    );
    expect(checkMerged(path, ROOT).sort()).toEqual(
      ['receiver com.example.Open is exported without a permission', 'unexpected permission android.permission.CAMERA', 'usesCleartextTraffic is not false'].sort(),
    );
  });
});

describe('the native resources the app names', () => {
  const localNotifications = read('src/services/local_notification.ts');
  const iconName = /NOTIFICATION_ICON = '([\w.]+)'/.exec(localNotifications)?.[1];
  const soundName = /sound: '([\w.]+)'/.exec(localNotifications)?.[1];

  it('has the notification drawables, white on transparent, under the names the app passes', () => {
    expect(iconName).toBe('icon');
    for (const name of [iconName ?? '', 'ic_stat_location']) {
      const files = resourceFiles(`drawable/${name}`);
      expect(files, name).toHaveLength(1);
      const doc = readXml(files[0] ?? '');
      expect(doc.documentElement.localName).toBe('vector');
      const colours = [...doc.getElementsByTagName('path')].flatMap((path) => [androidAttr(path, 'fillColor'), androidAttr(path, 'strokeColor')]).filter((colour) => colour !== null);
      expect(new Set(colours), name).toEqual(new Set(colours.filter((colour) => colour === '#FFFFFFFF' || colour === '#00000000')));
      expect(colours, name).toContain('#FFFFFFFF');
    }
  });

  it('has the raw sound "notification", a short PCM WAV', () => {
    expect(soundName).toBe('notification');
    const files = resourceFiles(`raw/${soundName ?? ''}`);
    expect(files).toHaveLength(1);
    const wav = readFileSync(files[0] ?? '');
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(2);
  });

  it('gives the location notification its channel name, icon and colour', () => {
    const values = strings();
    expect(values.get('capacitor_background_geolocation_notification_channel_name')).toBe('Location tracking');
    expect(values.get('capacitor_background_geolocation_notification_color')).toBe('#FFFF5722');
    const icon = values.get('capacitor_background_geolocation_notification_icon') ?? '';
    expect(icon).toBe('drawable/ic_stat_location');
    expect(resourceFiles(icon)).toHaveLength(1);
  });

  it('has an adaptive launcher icon, an icon for older launchers and a launch screen, all vectors', () => {
    const application = app().getElementsByTagName('application')[0];
    for (const attribute of ['icon', 'roundIcon']) {
      const reference = androidAttr(application, attribute) ?? '';
      const adaptive = readXml(join(RES, 'mipmap-anydpi-v26', `${reference.split('/')[1]}.xml`));
      expect(adaptive.documentElement.localName).toBe('adaptive-icon');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        const drawable = androidAttr(adaptive.getElementsByTagName(layer)[0], 'drawable') ?? '';
        if (drawable.startsWith('@drawable/')) expect(resourceFiles(drawable), drawable).toHaveLength(1);
        else expect(drawable).toBe('@color/ic_launcher_background');
      }
      expect(existsSync(join(RES, 'mipmap', `${reference.split('/')[1]}.xml`))).toBe(true);
    }
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:background">@drawable/splash</item>');
    expect(resourceFiles('drawable/splash')).toHaveLength(1);
    // The template's bitmaps (another logo) must not linger beside the vectors.
    const bitmaps = readdirSync(RES, { recursive: true }).filter((file) => /\.(png|jpe?g|webp)$/i.test(String(file)));
    expect(bitmaps).toEqual([]);
  });

  it('has every generated resource as the script writes it from the logo', () => {
    expect(staleResources(ROOT)).toEqual([]);
  });
});

describe('the native project', () => {
  it('takes the app id and name from the Capacitor config and the version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId capacitorConfig.appId');
    expect(gradle).toContain('versionName appVersion');
    expect(gradle).toContain('resValue "string", "app_name", capacitorConfig.appName');
    // The namespace is the Java package of the sources, not the app id, and may stay literal.
    expect(gradle).not.toMatch(/applicationId\s+["']|versionName\s+["']|versionCode\s+\d/);
    expect(strings().has('app_name')).toBe(false);
  });

  it('registers the "Allow all the time" helper under the name the web side looks up', () => {
    const webName = /BACKGROUND_ACCESS_PLUGIN = '(\w+)'/.exec(read('src/platform/capacitor/location.ts'))?.[1];
    const javaDir = 'android/app/src/main/java/app/courier/rider';
    expect(read(`${javaDir}/BackgroundLocationAccessPlugin.java`)).toContain(`name = "${webName}"`);
    const activity = read(`${javaDir}/MainActivity.java`);
    const registered = activity.indexOf('registerPlugin(BackgroundLocationAccessPlugin.class)');
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
  });

  it('sends backend calls through native HTTP and keeps location updates flowing in the background', () => {
    expect(capacitorConfig.plugins?.CapacitorHttp).toMatchObject({ enabled: true });
    expect(capacitorConfig.android?.useLegacyBridge).toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('keeps the push configuration, signing material and generated web assets out of git', () => {
    const ignored = read('.gitignore') + read('android/.gitignore');
    for (const entry of ['android/app/google-services.json', 'android/keystore.properties', '*.jks', 'app/src/main/assets/public', 'capacitor-cordova-android-plugins']) {
      expect(ignored).toContain(entry);
    }
  });
});

describe('the sync check', () => {
  const accepted = [
    '[warn] Plugins are missing dependencies.',
    '       Cordova plugin dependencies must be installed in your project (e.g. w/ npm install).',
    '       uk.co.workingedge.phonegap.plugin.launchnavigator is missing dependencies:',
    '       - cordova-plugin-actionsheet (2)',
    '       - cordova-plugin-dialogs (*)',
    '✔ update android in 175.72ms',
  ].join('\n');

  it.each([
    ['the known missing UI plugins of the map launcher', accepted, []],
    ['a new missing dependency', accepted.replace('cordova-plugin-dialogs (*)', 'cordova-plugin-file (*)'), ['uk.co.workingedge.phonegap.plugin.launchnavigator is missing cordova-plugin-file']],
    ['any other warning', '[warn] Unable to find plugin index file', ['[warn] Unable to find plugin index file']],
    ['an error', '[error] android platform has not been added yet.', ['[error] android platform has not been added yet.']],
  ])('%s', (_name, output, expected) => {
    expect(unexpectedWarnings(output)).toEqual(expected);
  });
});

describe('the plugin patches', () => {
  it.each(PATCHES.map((patch) => [patch.file.split('/').pop(), patch] as const))('patch %s applies to the installed plugin once', (_name, patch) => {
    // As installed by npm, whether or not a sync has patched it since.
    const installed = readFileSync(join(ROOT, patch.file), 'utf8').replace(patch.insert, '');
    const once = patchText(installed, patch);
    expect(once).toContain(patch.anchor + patch.insert);
    expect(patchText(once, patch)).toBe(once);
    expect(() => patchText(installed.replace(patch.anchor, ''), patch)).toThrow(/gone/);
  });
});
