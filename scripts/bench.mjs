#!/usr/bin/env node
// Measures the app against yardsticks in one run and prints the ratios.
// Figures vary by about ±15 % between runs, so only the ratios of one run
// are comparable, never absolute numbers across runs.
//
//   node scripts/bench.mjs [name ...] [--runs N] [--no-build] [--strict]
//
//   name        only these measurements (see MEASUREMENTS)
//   --runs N    repetitions of timed figures (default 15: single paints vary by about 15 %)
//   --no-build  reuse bench/out/ from the previous run
//   --strict    exit with 1 when a ratio is above its target
//
// A new figure is a module in bench/measurements/ whose default export is a
// Measurement (bench/lib/context.mjs), added to MEASUREMENTS below.
/* global console, process, URL */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createContext } from '../bench/lib/context.mjs';
import { fixed } from '../bench/lib/stats.mjs';
import initialJs from '../bench/measurements/initial-js.mjs';
import firstPaint from '../bench/measurements/first-paint.mjs';
import phoneStart from '../bench/measurements/phone-start.mjs';
import orderParse from '../bench/measurements/order-parse.mjs';
import ordersDraw from '../bench/measurements/orders-draw.mjs';
import ordersRefresh from '../bench/measurements/orders-refresh.mjs';
import orderPages from '../bench/measurements/order_pages.mjs';
import locationCost from '../bench/measurements/location-cost.mjs';
import mobileAudit from '../bench/measurements/mobile-audit.mjs';
import allOrders from '../bench/measurements/all-orders.mjs';

/** @type {import('../bench/lib/context.mjs').Measurement[]} */
const MEASUREMENTS = [initialJs, firstPaint, phoneStart, orderParse, ordersDraw, ordersRefresh, orderPages, locationCost, mobileAudit, allOrders];

const root = fileURLToPath(new URL('..', import.meta.url));

function options() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      runs: { type: 'string', default: '15' },
      'no-build': { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs must be a whole number above 0, not ${values.runs}`);
  const unknown = positionals.filter((name) => !MEASUREMENTS.some((measurement) => measurement.name === name));
  if (unknown.length) {
    throw new Error(`unknown measurement(s) ${unknown.join(', ')}; known: ${MEASUREMENTS.map((m) => m.name).join(', ')}`);
  }
  const chosen = positionals.length ? MEASUREMENTS.filter((m) => positionals.includes(m.name)) : MEASUREMENTS;
  return { runs, build: !values['no-build'], strict: values.strict, chosen };
}

/**
 * @param {import('../bench/lib/context.mjs').Figure} figure
 */
function row(figure) {
  const digits = figure.digits ?? 1;
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const ratio = figure.baseline ? figure.value / figure.baseline : Number.NaN;
  // A score (higher is better) is held against its floor instead of a ratio.
  const verdict =
    figure.minimum !== undefined
      ? Number.isFinite(figure.value)
        ? figure.value >= figure.minimum
          ? 'ok'
          : 'UNDER'
        : ''
      : figure.target === undefined || !Number.isFinite(ratio)
        ? ''
        : ratio <= figure.target
          ? 'ok'
          : 'OVER';
  return {
    cells: [
      figure.label,
      Number.isFinite(figure.value) ? `${fixed(figure.value, digits)}${unit}` : 'n/a',
      figure.baseline === undefined ? '' : `${fixed(figure.baseline, digits)}${unit}`,
      Number.isFinite(ratio) ? fixed(ratio, 2) : '',
      figure.minimum !== undefined ? `>= ${fixed(figure.minimum, digits)}` : figure.target === undefined ? '' : `<= ${fixed(figure.target, 2)}`,
      verdict,
    ],
    over: verdict === 'OVER' || verdict === 'UNDER',
  };
}

/** @param {string[][]} rows */
function printTable(rows) {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((cells) => (cells[column] ?? '').length))) ?? [];
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0)))
      .join('  ');
  const [header, ...body] = rows;
  if (!header) return;
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cells of body) console.log(line(cells));
}

async function main() {
  const { runs, build, strict, chosen } = options();
  const ctx = createContext({ root, runs, build });
  /** @type {string[][]} */
  const rows = [['Figure', 'App', 'Baseline', 'Ratio', 'Target', '']];
  let over = false;
  let failed = false;
  try {
    for (const measurement of chosen) {
      console.log(`\n${measurement.title} [${measurement.name}]`);
      try {
        for (const figure of await measurement.run(ctx)) {
          const made = row(figure);
          rows.push(made.cells);
          over ||= made.over;
        }
      } catch (error) {
        // One broken figure should not hide the others.
        failed = true;
        console.error(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        rows.push([measurement.title, 'failed', '', '', '', '']);
      }
    }
  } finally {
    await ctx.close();
  }
  console.log('\nBaseline: the blank Ionic page built with the same settings, unless a figure says otherwise.');
  for (const note of ctx.notes()) console.log(`Note: ${note}`);
  console.log('');
  printTable(rows);
  if (failed || (strict && over)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
