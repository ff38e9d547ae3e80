#!/usr/bin/env node
// Locates the Chromium binary that the browser tests and the benchmark drive.
// Debian's `chromium` package is the expected source; on a fresh CI machine
// (root, apt available) it is installed on demand.
//
//   import { findChromium } from './find-chromium.mjs';
//   node scripts/find-chromium.mjs        # prints the path
/* global console, process */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Launch flags for every automated Chromium here. Without them it keeps
 * trying to reach update, sync and field-trial services that this network
 * does not have. Playwright adds --no-sandbox itself when running as root.
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
]);

/** @param {string} file */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

function lookUp() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A wrong explicit setting is worth hearing about, but other places may still work.
    console.warn(`CHROMIUM_PATH=${configured} is not an executable file; looking on PATH instead.`);
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  // Progress goes to stderr so that the command line's stdout is only the path.
  console.error(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', process.stderr, 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
}

function installWithApt() {
  console.error('Chromium was not found; installing the Debian package "chromium".');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
}

export class ChromiumNotFoundError extends Error {
  constructor() {
    super(
      'Chromium was not found. Install the Debian package "chromium" (apt-get install chromium) ' +
        'or set CHROMIUM_PATH to the browser executable.',
    );
    this.name = 'ChromiumNotFoundError';
  }
}

/**
 * Returns the path of a Chromium executable. When none is present and this
 * process may install packages (root with apt-get), installs Debian's
 * `chromium` first; otherwise throws ChromiumNotFoundError.
 *
 * @param {{ install?: boolean }} [options] `install: false` never runs apt-get.
 * @returns {string}
 */
export function findChromium(options = {}) {
  const found = lookUp();
  if (found) return found;
  const canInstall = options.install !== false && process.getuid?.() === 0 && onPath('apt-get') !== undefined;
  if (canInstall) {
    installWithApt();
    const installed = lookUp();
    if (installed) return installed;
  }
  throw new ChromiumNotFoundError();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
