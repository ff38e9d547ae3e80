// What background reporting costs: requests per accepted fix for a courier
// who drives and one who stands still for an hour (simulated fixes every
// second, on a simulated clock), and the CPU the idle app uses between fixes
// in Chromium.
/* global console, Response -- Node 20 globals: the handler's lines are silenced, its requests answered here */
import { importAppModule } from '../lib/app-modules.mjs';
import { withSignedInPage } from '../lib/app-page.mjs';
import { seededDataFile, startBackend } from '../lib/demo-backend.mjs';
import { fixed } from '../lib/stats.mjs';

const HOUR_S = 3600;
const START = { latitude: 36.19, longitude: 44.01 };
const METRES_PER_DEGREE = 111_320;
const IDLE_WINDOW_MS = 10_000;

/** A clock that only moves when told, with timers that fire as it passes them. */
function simulatedClock() {
  let now = 0;
  /** @type {{ at: number, run: () => void }[]} */
  let timers = [];
  return {
    now: () => now,
    setTimer(run, delayMs) {
      const timer = { at: now + delayMs, run };
      timers.push(timer);
      return timer;
    },
    clearTimer(timer) {
      timers = timers.filter((entry) => entry !== timer);
    },
    advanceTo(time) {
      for (;;) {
        const due = timers.filter((entry) => entry.at <= time).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((entry) => entry !== due);
        now = due.at;
        due.run();
      }
      now = time;
    },
  };
}

/**
 * Runs an hour of fixes, one a second, through the filter and the reporting
 * handler; `place(second)` is where the courier is then.
 */
async function simulateHour(app, place) {
  let requests = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = async () => {
    requests += 1;
    return new Response('{}', { status: 200 });
  };
  const log = console.log;
  console.log = () => {};
  try {
    app.configureSettings({ apiBaseUrl: 'http://bench.invalid/api' });
    app.setPlatform(app.testPlatform({ user: JSON.stringify({ id: '1' }) }));
    const clock = simulatedClock();
    let accepted = 0;
    /** @type {Promise<void>[]} */
    const reports = [];
    const filter = new app.FixFilter(
      { intervalMs: app.TRACKING_SETTINGS.intervalMs ?? 5000, distanceMetres: app.TRACKING_SETTINGS.distanceFilterMetres ?? 100 },
      (fix) => {
        accepted += 1;
        reports.push(app.LocationCallbackHandler.callback(fix));
      },
      clock,
    );
    for (let second = 0; second < HOUR_S; second += 1) {
      clock.advanceTo(second * 1000);
      const { latitude, longitude } = place(second);
      filter.offer(app.locationRecord(latitude, longitude));
    }
    clock.advanceTo(HOUR_S * 1000 + 10_000);
    await Promise.all(reports);
    return { fixes: HOUR_S, accepted, requests };
  } finally {
    globalThis.fetch = realFetch;
    console.log = log;
  }
}

/** Task time the signed-in app spends per second while nothing happens, in Chromium. */
async function idleCpu(ctx) {
  const [{ app }, browser] = await Promise.all([ctx.builds(), ctx.browser()]);
  if (!app) throw new Error('the app did not build');
  // A new data file is seeded with the demo data as it opens.
  const data = await seededDataFile(ctx.root, () => {});
  const backend = await startBackend(ctx.root, { dbPath: data.file, appDir: app.dir });
  try {
    return await withSignedInPage(browser, { courierId: '1' }, async (page, cdp) => {
      await page.goto(backend.url, { waitUntil: 'load' });
      await page.getByTestId('map-panel').waitFor();
      // Let start-up, the first fix and its report settle.
      await page.waitForTimeout(3000);
      await cdp.send('Performance.enable');
      const metric = async () =>
        Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((entry) => [entry.name, entry.value]));
      const before = await metric();
      await page.waitForTimeout(IDLE_WINDOW_MS);
      const after = await metric();
      const perSecond = (name) => ((after[name] - before[name]) * 1000) / (IDLE_WINDOW_MS / 1000);
      return { taskMs: perSecond('TaskDuration'), scriptMs: perSecond('ScriptDuration') };
    });
  } finally {
    await backend.close();
    data.remove();
  }
}

/** @type {import('../lib/context.mjs').Measurement} */
export default {
  name: 'location-cost',
  title: 'Background reporting: requests per accepted fix, a standing courier, idle CPU',
  async run(ctx) {
    const app = await importAppModule(ctx, 'bench/entries/location.ts', 'location');
    // Driving at 10 m/s northwards, with a metre or two of GPS noise.
    const driving = await simulateHour(app, (second) => ({
      latitude: START.latitude + (second * 10 + (second % 3)) / METRES_PER_DEGREE,
      longitude: START.longitude,
    }));
    // Standing still, with the same noise.
    const standing = await simulateHour(app, (second) => ({
      latitude: START.latitude + (second % 3) / METRES_PER_DEGREE,
      longitude: START.longitude + (second % 2) / METRES_PER_DEGREE,
    }));
    for (const [label, result] of [
      ['driving', driving],
      ['standing still', standing],
    ]) {
      ctx.log(`${label}: ${result.fixes} fixes, ${result.accepted} accepted, ${result.requests} requests`);
    }
    const idle = await idleCpu(ctx);
    ctx.log(`idle app: ${fixed(idle.taskMs, 1)} ms of tasks and ${fixed(idle.scriptMs, 1)} ms of script per second`);
    return [
      {
        label: 'Requests per accepted fix (driving an hour)',
        value: driving.requests / Math.max(driving.accepted, 1),
        digits: 2,
      },
      { label: 'Requests after the first (standing an hour)', value: standing.requests - 1, digits: 0 },
      { label: 'Idle app task time per second', value: idle.taskMs, unit: 'ms', digits: 1 },
    ];
  },
};
