#!/usr/bin/env node
// What the Android package asks of the phone, checked without an Android SDK.
//
// `checkSources()` merges the app's manifest with the plugins' manifests that
// are on disk (each Capacitor plugin's android/src/main/AndroidManifest.xml,
// the Cordova plugins' plugin.xml entries) the way Android's manifest merger
// does for the parts that matter here: permissions, `tools:node="remove"`,
// and the attributes of one element with `tools:replace`. Libraries that come
// from Maven (the push SDK, AndroidX) are merged only by Gradle; on a build
// machine run `node scripts/android/manifest.mjs <merged AndroidManifest.xml>`
// to apply the same checks to the real merged manifest.
/* global console, process */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const ANDROID = 'http://schemas.android.com/apk/res/android';
export const TOOLS = 'http://schemas.android.com/tools';
export const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const MAIN_RES = 'android/app/src/main/res';
const CORDOVA_MANIFEST = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';

const p = (name) => `android.permission.${name}`;

/** What the app's features need: location in the background with its service, notifications, the backend. */
export const REQUIRED_PERMISSIONS = [
  p('INTERNET'),
  p('ACCESS_FINE_LOCATION'),
  p('ACCESS_COARSE_LOCATION'),
  p('ACCESS_BACKGROUND_LOCATION'),
  p('FOREGROUND_SERVICE'),
  p('FOREGROUND_SERVICE_LOCATION'),
  p('POST_NOTIFICATIONS'),
];

/** Install-time permissions that plugins in use cannot work without (none is shown to the courier). */
export const PLUGIN_PERMISSIONS = {
  [p('ACCESS_NETWORK_STATE')]: 'the connection-state plugin, the map launcher and the push SDK read the network state',
  [p('VIBRATE')]: 'the haptics plugin vibrates',
  [p('WAKE_LOCK')]: 'the notifications plugin and the push SDK hold the CPU while they deliver',
};

/** Merged in only from Maven libraries, so seen only in a build machine's merged manifest. */
export const MERGED_ONLY_PERMISSIONS = {
  'com.google.android.c2dm.permission.RECEIVE': 'the push SDK receives messages',
  'DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': 'AndroidX declares it for its own receivers (prefixed with the app id)',
};

export const BACKGROUND_SERVICE = 'com.equimaps.capacitor_background_geolocation.BackgroundGeolocationService';

// ---------------------------------------------------------------------------

export function parseXml(text, source = 'xml') {
  const { document } = new JSDOM(text, { contentType: 'text/xml' }).window;
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${source} is not well-formed XML: ${error.textContent}`);
  return document;
}

export function readXml(path) {
  return parseXml(readFileSync(path, 'utf8'), path);
}

const androidAttr = (element, name) => (element.hasAttributeNS(ANDROID, name) ? element.getAttributeNS(ANDROID, name) : undefined);
const toolsAttr = (element, name) => (element.hasAttributeNS(TOOLS, name) ? element.getAttributeNS(TOOLS, name) : undefined);
const children = (element, tag) => [...element.children].filter((child) => child.localName === tag);

function dependencyNames(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
}

/**
 * The Cordova plugin's manifest entries (its `<config-file target="AndroidManifest.xml">`
 * blocks for Android), placed under `<manifest>` or `<application>` as they name.
 */
function cordovaManifest(pluginXml, source) {
  const plugin = parseXml(pluginXml, source);
  const manifest = parseXml(`<manifest xmlns:android="${ANDROID}"><application/></manifest>`);
  const application = manifest.documentElement.firstElementChild;
  const platforms = [...plugin.getElementsByTagName('platform')].filter((platform) => platform.getAttribute('name') === 'android');
  for (const platform of platforms) {
    for (const config of children(platform, 'config-file')) {
      if (!/AndroidManifest\.xml$/.test(config.getAttribute('target') ?? '')) continue;
      const parent = config.getAttribute('parent') ?? '/*';
      const target = /application$/.test(parent) ? application : manifest.documentElement;
      for (const child of [...config.children]) target.appendChild(manifest.importNode(child, true));
    }
  }
  return manifest;
}

/** The manifests of the installed plugins and of Capacitor itself that are on disk. */
export function libraryManifests(root = ROOT) {
  const found = [];
  const add = (source) => found.push({ source, doc: readXml(join(root, source)) });
  if (existsSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'))) {
    add('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml');
  }
  for (const name of dependencyNames(root)) {
    const capacitor = `node_modules/${name}/android/src/main/AndroidManifest.xml`;
    const cordova = `node_modules/${name}/plugin.xml`;
    if (existsSync(join(root, capacitor))) add(capacitor);
    else if (existsSync(join(root, cordova))) {
      found.push({ source: cordova, doc: cordovaManifest(readFileSync(join(root, cordova), 'utf8'), cordova) });
    }
  }
  // Written by `npx cap sync android` from the Cordova plugins; present after a sync.
  if (existsSync(join(root, CORDOVA_MANIFEST))) add(CORDOVA_MANIFEST);
  return found;
}

function permissionElements(doc) {
  return [...doc.documentElement.children].filter((child) => /^uses-permission(-sdk-23)?$/.test(child.localName));
}

/** The permissions of the merged manifest: every library's and the app's, less those the app removes. */
export function mergedPermissions(app, libraries) {
  const removed = new Set();
  const permissions = new Set();
  for (const element of permissionElements(app)) {
    const name = androidAttr(element, 'name');
    if (toolsAttr(element, 'node') === 'remove') removed.add(name);
    else permissions.add(name);
  }
  for (const { doc } of libraries) for (const element of permissionElements(doc)) permissions.add(androidAttr(element, 'name'));
  for (const name of removed) permissions.delete(name);
  return permissions;
}

function applicationComponents(doc, tag) {
  const application = children(doc.documentElement, 'application')[0];
  return application ? children(application, tag) : [];
}

/**
 * The attributes of one component (service, receiver, ...) after the merge:
 * the libraries' declarations with the app's on top. An attribute the app
 * changes without naming it in `tools:replace` is a merge error, as in Gradle.
 */
export function mergedComponent(app, libraries, tag, name) {
  const own = applicationComponents(app, tag).find((element) => androidAttr(element, 'name') === name);
  if (own && toolsAttr(own, 'node') === 'remove') return { removed: true, attributes: {}, conflicts: [] };
  const attributes = {};
  const conflicts = [];
  for (const { source, doc } of libraries) {
    for (const element of applicationComponents(doc, tag)) {
      if (androidAttr(element, 'name') !== name) continue;
      for (const attr of [...element.attributes]) if (attr.namespaceURI === ANDROID) attributes[attr.localName] = { value: attr.value, source };
    }
  }
  if (own) {
    const replaced = new Set((toolsAttr(own, 'replace') ?? '').split(',').map((item) => item.trim().replace(/^android:/, '')));
    for (const attr of [...own.attributes]) {
      if (attr.namespaceURI !== ANDROID) continue;
      const before = attributes[attr.localName];
      if (before && before.value !== attr.value && !replaced.has(attr.localName)) {
        conflicts.push(`${attr.localName}: ${before.value} (${before.source}) against ${attr.value}`);
      }
      attributes[attr.localName] = { value: attr.value, source: APP_MANIFEST };
    }
  }
  return { removed: false, found: own !== undefined || Object.keys(attributes).length > 0, attributes: Object.fromEntries(Object.entries(attributes).map(([key, { value }]) => [key, value])), conflicts };
}

// ---------------------------------------------------------------------------

function resourceFile(resDir, reference, folder) {
  const match = new RegExp(`^@${folder}/(.+)$`).exec(reference ?? '');
  return match ? join(resDir, folder, `${match[1]}.xml`) : undefined;
}

/** Cleartext and back-up settings of the application element, with the files they point at. */
function checkApplication(app, resDir) {
  const problems = [];
  const application = children(app.documentElement, 'application')[0];
  if (!application) return ['the manifest has no <application>'];
  if (androidAttr(application, 'usesCleartextTraffic') !== 'false') problems.push('usesCleartextTraffic is not false');
  const networkConfig = resourceFile(resDir, androidAttr(application, 'networkSecurityConfig'), 'xml');
  if (!networkConfig || !existsSync(networkConfig)) problems.push('no network security config');
  else {
    const config = readXml(networkConfig);
    const base = config.getElementsByTagName('base-config')[0];
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('the network security config does not forbid cleartext');
    for (const domain of [...config.getElementsByTagName('domain-config')]) {
      if (domain.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('the network security config allows cleartext to some domain');
    }
  }
  if (androidAttr(application, 'allowBackup') !== 'false') problems.push('allowBackup is not false');
  const rules = resourceFile(resDir, androidAttr(application, 'dataExtractionRules'), 'xml');
  if (!rules || !existsSync(rules)) problems.push('no data extraction rules (Android 12+ transfers data despite allowBackup)');
  else {
    const doc = readXml(rules);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = doc.getElementsByTagName(section)[0];
      const excluded = new Set(element ? [...element.getElementsByTagName('exclude')].map((item) => item.getAttribute('domain')) : []);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        if (!excluded.has(domain)) problems.push(`${section} does not exclude ${domain}`);
      }
    }
  }
  return problems;
}

function checkPermissionSet(permissions, allowed) {
  const problems = [];
  for (const name of REQUIRED_PERMISSIONS) if (!permissions.has(name)) problems.push(`missing permission ${name}`);
  for (const name of permissions) if (!allowed(name)) problems.push(`unexpected permission ${name}`);
  return problems;
}

function checkBackgroundService(service) {
  const problems = [];
  if (service.removed || !service.found) return ['the background location service is not in the manifest'];
  problems.push(...service.conflicts.map((conflict) => `manifest merge conflict on the background location service: ${conflict}`));
  if (service.attributes.exported !== 'false') problems.push('the background location service is exported');
  if (service.attributes.foregroundServiceType !== 'location') problems.push('the background location service is not of type location');
  return problems;
}

/** Problems of the app's manifest merged with the plugin manifests on disk; empty when all is well. */
export function checkSources(root = ROOT) {
  const app = readXml(join(root, APP_MANIFEST));
  const libraries = libraryManifests(root);
  const permissions = mergedPermissions(app, libraries);
  const allowed = (name) => REQUIRED_PERMISSIONS.includes(name) || name in PLUGIN_PERMISSIONS;
  return [
    ...checkPermissionSet(permissions, allowed),
    ...checkBackgroundService(mergedComponent(app, libraries, 'service', BACKGROUND_SERVICE)),
    ...checkApplication(app, join(root, MAIN_RES)),
  ];
}

/**
 * Problems of a manifest Gradle has merged (e.g.
 * android/app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml).
 * Besides the checks above, every exported component other than the launcher
 * activity must be guarded by a permission.
 */
export function checkMerged(path, root = ROOT) {
  const doc = readXml(path);
  const permissions = mergedPermissions(doc, []);
  const allowed = (name) =>
    REQUIRED_PERMISSIONS.includes(name) ||
    name in PLUGIN_PERMISSIONS ||
    name in MERGED_ONLY_PERMISSIONS ||
    name.endsWith('.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION');
  const problems = [...checkPermissionSet(permissions, allowed)];
  problems.push(...checkBackgroundService(mergedComponent(doc, [], 'service', BACKGROUND_SERVICE)));
  problems.push(...checkApplication(doc, join(root, MAIN_RES)));
  for (const tag of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
    for (const element of applicationComponents(doc, tag)) {
      if (androidAttr(element, 'exported') !== 'true' || androidAttr(element, 'permission')) continue;
      const launcher = [...element.getElementsByTagName('category')].some((category) => androidAttr(category, 'name') === 'android.intent.category.LAUNCHER');
      if (!launcher) problems.push(`${tag} ${androidAttr(element, 'name')} is exported without a permission`);
    }
  }
  return problems;
}

function main() {
  const path = process.argv[2];
  const problems = path ? checkMerged(resolve(path)) : checkSources();
  if (problems.length > 0) {
    console.error(problems.map((problem) => `- ${problem}`).join('\n'));
    process.exit(1);
  }
  console.log(path ? `${path}: permissions, services, cleartext and back-up as expected` : 'Android manifest sources as expected');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
