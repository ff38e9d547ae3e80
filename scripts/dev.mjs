#!/usr/bin/env node
// Development: the demo backend on port 8080 (PORT overrides) and Vite's dev
// server on 5173 with hot reload, which forwards the backend's paths to it
// (see the proxy in vite.config.ts). Ctrl-C stops both.
/* global console, process, URL */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8080';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEMO_BACKEND_PORT: port },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => stop(0));
for (const child of children) {
  child.on('exit', (code) => stop(code ?? 1));
  child.on('error', (error) => {
    console.error(error.message);
    stop(1);
  });
}
