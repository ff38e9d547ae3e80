#!/usr/bin/env node
// `npx cap sync android` with checks, run by `npm test` after the web build:
// it copies the build and the plugin set into android/ and fails when a plugin
// is missing or broken, when the sync warns about something new, or when it
// rewrites a committed file (the committed project is then out of date).
/* global console, process */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleResources } from './resources.mjs';
import { checkSources } from './manifest.mjs';
import { applyPatches } from './patches.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = 'android/app/src/main/assets';

/** Files the sync writes that are committed: a change means the project in git is stale. */
const COMMITTED_OUTPUTS = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

/**
 * Sync warnings looked at and accepted. The map launcher's Cordova plugin
 * lists two UI plugins for its own app picker; the app never shows that
 * picker (it lists the installed map apps itself and names one each time).
 */
const ACCEPTED_MISSING = { 'uk.co.workingedge.phonegap.plugin.launchnavigator': ['cordova-plugin-actionsheet', 'cordova-plugin-dialogs'] };

function fail(message) {
  console.error(`android sync: ${message}`);
  process.exit(1);
}

/** Warnings of the sync output that are not accepted above. */
export function unexpectedWarnings(output) {
  const problems = [];
  const lines = output.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (/\[error\]/.test(line)) problems.push(line.trim());
    if (!/\[warn\]/.test(line)) continue;
    if (!/Plugins are missing dependencies/.test(line)) {
      problems.push(line.trim());
      continue;
    }
    // The block that follows: "<plugin> is missing dependencies:" and "- <dependency> (...)" lines.
    let plugin;
    for (let j = i + 1; j < lines.length && !/^\s*\[|^\s*✔/.test(lines[j] ?? ''); j++) {
      const text = (lines[j] ?? '').trim();
      const head = /^(\S+) is missing dependencies:$/.exec(text);
      if (head) plugin = head[1];
      const dependency = /^- (\S+)/.exec(text)?.[1];
      if (dependency && !(ACCEPTED_MISSING[plugin ?? '']?.includes(dependency) ?? false)) {
        problems.push(`${plugin ?? 'a plugin'} is missing ${dependency}`);
      }
    }
  }
  return problems;
}

/** Removes the .br and .gz copies the web build writes beside its files; returns how many. */
export function dropCompressedCopies(dir) {
  let removed = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) removed += dropCompressedCopies(path);
    else if (/\.(br|gz)$/.test(entry.name) && existsSync(path.replace(/\.(br|gz)$/, ''))) {
      rmSync(path);
      removed += 1;
    }
  }
  return removed;
}

function main() {
  if (!existsSync(join(ROOT, 'dist/index.html'))) fail('dist/index.html is missing: run `npm run build` (or build:demo) first');
  const before = new Map(COMMITTED_OUTPUTS.map((path) => [path, readFileSync(join(ROOT, path), 'utf8')]));

  try {
    for (const file of applyPatches(ROOT)) console.log(`android sync: patched ${file}`);
  } catch (error) {
    fail(String(error instanceof Error ? error.message : error));
  }

  const result = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: ROOT, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.status !== 0) fail(`npx cap sync android exited with ${result.status}`);
  const warnings = unexpectedWarnings(output);
  if (warnings.length > 0) fail(`the sync reported:\n${warnings.join('\n')}`);

  if (!existsSync(join(ROOT, ASSETS, 'public/index.html'))) fail('the web build was not copied into the Android assets');
  // The web build's compressed copies are for web servers; the app reads its files from the package.
  const copies = dropCompressedCopies(join(ROOT, ASSETS, 'public'));
  if (copies > 0) console.log(`android sync: left out ${copies} compressed copies meant for web servers`);
  const synced = JSON.parse(readFileSync(join(ROOT, ASSETS, 'capacitor.plugins.json'), 'utf8')).map((plugin) => plugin.pkg);
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const expected = Object.keys(pkg.dependencies).filter((name) => existsSync(join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml')));
  const missing = expected.filter((name) => !synced.includes(name));
  if (missing.length > 0) fail(`plugins not in the Android project: ${missing.join(', ')}`);
  if (!existsSync(join(ROOT, 'android/capacitor-cordova-android-plugins/build.gradle'))) fail('the Cordova plugin project was not written');

  const changed = COMMITTED_OUTPUTS.filter((path) => readFileSync(join(ROOT, path), 'utf8') !== before.get(path));
  if (changed.length > 0) fail(`the sync rewrote ${changed.join(', ')}: commit the updated files`);

  const stale = staleResources(ROOT);
  if (stale.length > 0) fail(`resources out of date (run node scripts/android/resources.mjs): ${stale.join(', ')}`);
  // With the Cordova plugins' generated manifest now on disk, check the merged set once more.
  const problems = checkSources(ROOT);
  if (problems.length > 0) fail(`manifest:\n${problems.join('\n')}`);
  console.log(`android sync: ${synced.length} Capacitor plugins and the web build are in android/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
