// Small numeric helpers shared by the measurements.
import { gzipSync } from 'node:zlib';

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

/** @param {number[]} values */
export function spread(values) {
  if (values.length === 0) return { min: Number.NaN, max: Number.NaN };
  return { min: Math.min(...values), max: Math.max(...values) };
}

/** Size after gzip at the highest level, as a production server would ship it. @param {Buffer} data */
export function gzipSize(data) {
  return gzipSync(data, { level: 9 }).length;
}

/** kB as the bundler reports them (1000 bytes). @param {number} bytes */
export function kB(bytes) {
  return bytes / 1000;
}

/**
 * @param {number} value
 * @param {number} [digits]
 */
export function fixed(value, digits = 1) {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}
