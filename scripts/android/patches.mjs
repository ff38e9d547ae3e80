#!/usr/bin/env node
/* global console, process */
// Small changes to plugin sources that Gradle compiles from node_modules,
// applied by `npm run android:sync` before the sync (idempotent: a patched
// file is left alone). A patch whose anchor is gone (the plugin changed) stops
// the sync, so it is looked at again rather than silently dropped.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const PATCHES = [
  {
    // The location notification's expanded text: the plugin sets no BigTextStyle, so
    // the long explanation the app passes as "backgroundBigMessage" would never show.
    file: 'node_modules/@capacitor-community/background-geolocation/android/src/main/java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocation.java',
    anchor: '                    .setContentText(backgroundMessage)\n',
    insert:
      '                    .setStyle(new Notification.BigTextStyle().bigText(call.getString("backgroundBigMessage", backgroundMessage))) // courier-app patch\n',
  },
];

/** The file's text with the patch in place; throws when its anchor is missing. */
export function patchText(text, patch) {
  if (text.includes(patch.insert)) return text;
  if (!text.includes(patch.anchor)) throw new Error(`${patch.file}: the text to patch is gone; look at the plugin's new version`);
  return text.replace(patch.anchor, patch.anchor + patch.insert);
}

/** Applies every patch; returns the files it changed. */
export function applyPatches(root = ROOT) {
  const changed = [];
  for (const patch of PATCHES) {
    const path = join(root, patch.file);
    const before = readFileSync(path, 'utf8');
    const after = patchText(before, patch);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(patch.file);
    }
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const changed = applyPatches();
  console.log(changed.length > 0 ? `patched ${changed.join(', ')}` : 'plugin patches already in place');
}
