#!/usr/bin/env node
// Writes the Android resources that are made from the app's own sources: the
// launcher icon and the splash from the logo (public/assets/logo/logo.svg),
// the white notification icons and the notification sound. Vector drawables
// keep the project free of rendered bitmaps, so a changed logo only needs
// `node scripts/android/resources.mjs` and a commit; `--check` reports files
// that differ from what this script would write (the unit tests run it too).
/* global Buffer, console, process */
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const RES_DIR = 'android/app/src/main/res';
const LOGO = 'public/assets/logo/logo.svg';

/** The launcher background and the splash take the logo's own background colour. */
const WHITE = '#FFFFFFFF';

// ---------------------------------------------------------------------------
// A small SVG reader for the shapes the logo uses (rect, circle, path, g).

const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

function attributes(text) {
  const result = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) result[name] = value;
  return result;
}

const number = (value, fallback = 0) => (value === undefined ? fallback : Number(value));
const fmt = (value) => String(Math.round(value * 1000) / 1000);

function rectPath({ x, y, width, height, rx, ry }) {
  const left = number(x);
  const top = number(y);
  const w = number(width);
  const h = number(height);
  const rX = Math.min(number(rx, number(ry)), w / 2);
  const rY = Math.min(number(ry, number(rx)), h / 2);
  if (rX === 0 || rY === 0) return `M${fmt(left)},${fmt(top)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}z`;
  const arc = (dx, dy) => `a${fmt(rX)},${fmt(rY)} 0 0 1 ${fmt(dx)},${fmt(dy)}`;
  return (
    `M${fmt(left + rX)},${fmt(top)}h${fmt(w - 2 * rX)}${arc(rX, rY)}v${fmt(h - 2 * rY)}${arc(-rX, rY)}` +
    `h${fmt(-(w - 2 * rX))}${arc(-rX, -rY)}v${fmt(-(h - 2 * rY))}${arc(rX, -rY)}z`
  );
}

function circlePath({ cx, cy, r }) {
  const x = number(cx);
  const y = number(cy);
  const radius = number(r);
  return `M${fmt(x - radius)},${fmt(y)}a${fmt(radius)},${fmt(radius)} 0 1 0 ${fmt(2 * radius)},0a${fmt(radius)},${fmt(radius)} 0 1 0 ${fmt(-2 * radius)},0z`;
}

const PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

/**
 * The logo as a list of shapes, each with its path and paint (inherited from
 * enclosing groups), plus its view box.
 */
export function readSvg(svg) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1]?.split(/[\s,]+/).map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error('The logo has no viewBox');
  const shapes = [];
  const stack = [{}];
  for (const [, closing, tag, rest] of svg.matchAll(/<(\/?)(svg|g|rect|circle|path)\b([^>]*)>/g)) {
    if (tag === 'svg') continue;
    if (closing) {
      stack.pop();
      continue;
    }
    const own = attributes(rest);
    const inherited = { ...stack[stack.length - 1] };
    for (const name of PAINT) if (own[name] !== undefined) inherited[name] = own[name];
    if (tag === 'g') {
      if (!rest.trim().endsWith('/')) stack.push(inherited);
      continue;
    }
    const d = tag === 'rect' ? rectPath(own) : tag === 'circle' ? circlePath(own) : own.d;
    if (!d) throw new Error(`A <${tag}> of the logo has no shape`);
    shapes.push({ tag, d, paint: inherited, box: own });
  }
  return { viewBox, shapes };
}

function androidColor(value) {
  if (value === undefined || value === 'none' || value === 'transparent') return undefined;
  let hex = value.trim().replace('#', '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`Colour ${value} is not supported in the logo`);
  return `#FF${hex.toUpperCase()}`;
}

/** Whether a shape is the logo's full-size background. */
function isBackground(shape, viewBox) {
  const { x, y, width, height } = shape.box;
  return (
    shape.tag === 'rect' &&
    number(x) === viewBox[0] &&
    number(y) === viewBox[1] &&
    number(width) === viewBox[2] &&
    number(height) === viewBox[3]
  );
}

function pathElement(d, paint, indent, override = {}) {
  const fill = override.fill ?? androidColor(paint.fill ?? '#000');
  const stroke = override.stroke ?? androidColor(paint.stroke);
  const lines = [`android:pathData="${d}"`];
  lines.push(`android:fillColor="${fill ?? '#00000000'}"`);
  if (stroke) {
    lines.push(`android:strokeColor="${stroke}"`);
    lines.push(`android:strokeWidth="${fmt(override.strokeWidth ?? number(paint['stroke-width'], 1))}"`);
    if (paint['stroke-linecap']) lines.push(`android:strokeLineCap="${paint['stroke-linecap']}"`);
    if (paint['stroke-linejoin']) lines.push(`android:strokeLineJoin="${paint['stroke-linejoin']}"`);
  }
  return `${indent}<path\n${lines.map((line) => `${indent}    ${line}`).join('\n')} />`;
}

function vector({ size, viewport, body, comment }) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- ${comment} Written by scripts/android/resources.mjs: edit the script or the logo, not this file. -->`,
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    `    android:width="${size}dp"`,
    `    android:height="${size}dp"`,
    `    android:viewportWidth="${fmt(viewport)}"`,
    `    android:viewportHeight="${fmt(viewport)}">`,
    body,
    '</vector>',
    '',
  ].join('\n');
}

function group({ scale, x, y }, inner, indent = '    ') {
  return [
    `${indent}<group`,
    `${indent}    android:scaleX="${fmt(scale)}"`,
    `${indent}    android:scaleY="${fmt(scale)}"`,
    `${indent}    android:translateX="${fmt(x)}"`,
    `${indent}    android:translateY="${fmt(y)}">`,
    inner,
    `${indent}</group>`,
  ].join('\n');
}

/** Corners of a path made of straight segments (M, L, H, V, Z and their relative forms). */
function pathPoints(d) {
  const points = [];
  let x = 0;
  let y = 0;
  let start = [0, 0];
  for (const [, command, args] of d.matchAll(/([a-zA-Z])([^a-zA-Z]*)/g)) {
    const n = (args.match(/-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []).map(Number);
    const relative = command === command.toLowerCase();
    const take = (dx, dy) => {
      x = relative ? x + dx : dx;
      y = relative ? y + dy : dy;
      points.push([x, y]);
    };
    switch (command.toUpperCase()) {
      case 'M':
      case 'L':
        for (let i = 0; i + 1 < n.length; i += 2) {
          take(n[i], n[i + 1]);
          if (i === 0 && command.toUpperCase() === 'M') start = [x, y];
        }
        break;
      case 'H':
        for (const value of n) take(value, relative ? 0 : y);
        break;
      case 'V':
        for (const value of n) take(relative ? 0 : x, value);
        break;
      case 'Z':
        [x, y] = start;
        break;
      default:
        return undefined;
    }
  }
  return points;
}

/** The box a shape covers, its stroke included; undefined for a path with curves. */
function shapeBounds(shape) {
  const half = shape.paint.stroke && shape.paint.stroke !== 'none' ? number(shape.paint['stroke-width'], 1) / 2 : 0;
  let box;
  if (shape.tag === 'rect') {
    const { x, y, width, height } = shape.box;
    box = [number(x), number(y), number(x) + number(width), number(y) + number(height)];
  } else if (shape.tag === 'circle') {
    const { cx, cy, r } = shape.box;
    box = [number(cx) - number(r), number(cy) - number(r), number(cx) + number(r), number(cy) + number(r)];
  } else {
    const points = pathPoints(shape.d);
    if (!points || points.length === 0) return undefined;
    const xs = points.map(([px]) => px);
    const ys = points.map(([, py]) => py);
    box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  }
  return [box[0] - half, box[1] - half, box[2] + half, box[3] + half];
}

/** The box of the logo's drawing without its background (the whole view box if a shape has curves). */
function glyphBounds(logo) {
  const boxes = logo.shapes.filter((shape) => !isBackground(shape, logo.viewBox)).map(shapeBounds);
  if (boxes.length === 0 || boxes.some((box) => box === undefined)) {
    const [x, y, w, h] = logo.viewBox;
    return [x, y, x + w, y + h];
  }
  return [Math.min(...boxes.map((b) => b[0])), Math.min(...boxes.map((b) => b[1])), Math.max(...boxes.map((b) => b[2])), Math.max(...boxes.map((b) => b[3]))];
}

/** Scale and offsets that centre the drawing in a square canvas, its box within `diameter` across (a circle when `round`). */
function fit(logo, canvas, diameter, round) {
  const [left, top, right, bottom] = glyphBounds(logo);
  const width = right - left;
  const height = bottom - top;
  const scale = diameter / (round ? Math.hypot(width, height) : Math.max(width, height));
  return { scale, x: canvas / 2 - scale * (left + width / 2), y: canvas / 2 - scale * (top + height / 2) };
}

/** The logo's drawing without its background, as Android paths. */
function glyph(logo, indent, override) {
  return logo.shapes
    .filter((shape) => !isBackground(shape, logo.viewBox))
    .map((shape) => pathElement(shape.d, shape.paint, indent, override))
    .join('\n');
}

function backgroundColor(logo) {
  const background = logo.shapes.find((shape) => isBackground(shape, logo.viewBox));
  return androidColor(background?.paint.fill) ?? WHITE;
}

/** The whole logo on a background of the given outline (rounded square or circle). */
function fullLogo(logo, outline, comment) {
  const size = logo.viewBox[2];
  const background = outline === 'circle' ? circlePath({ cx: size / 2, cy: size / 2, r: size / 2 }) : rectPath({ width: size, height: size, rx: size * 0.18 });
  const body = [pathElement(background, {}, '    ', { fill: backgroundColor(logo) }), glyph(logo, '    ')].join('\n');
  return vector({ size: 48, viewport: size, body, comment });
}

// ---------------------------------------------------------------------------
// The notification sound: a short two-note chime, 16-bit mono PCM.

export const SOUND = { sampleRate: 22050, notes: [880, 1318.5], noteSeconds: 0.22, gapSeconds: 0.04, amplitude: 0.55 };

export function notificationSound() {
  const { sampleRate, notes, noteSeconds, gapSeconds, amplitude } = SOUND;
  const noteSamples = Math.round(noteSeconds * sampleRate);
  const gapSamples = Math.round(gapSeconds * sampleRate);
  const total = notes.length * noteSamples + (notes.length - 1) * gapSamples;
  const data = Buffer.alloc(total * 2);
  let offset = 0;
  notes.forEach((frequency, index) => {
    for (let i = 0; i < noteSamples; i++) {
      const t = i / sampleRate;
      // A quick rise avoids a click; the decay makes it a chime, not a beep.
      const envelope = Math.min(1, i / (0.005 * sampleRate)) * Math.exp(-t * 9);
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
      data.writeInt16LE(Math.round((tone / 1.3) * envelope * amplitude * 32767), offset);
      offset += 2;
    }
    if (index < notes.length - 1) offset += gapSamples * 2;
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------------------

/** A map pin with a hole, drawn on a 24-unit grid. */
const PIN =
  'M12,2C8.13,2 5,5.13 5,9c0,5.25 7,13 7,13s7,-7.75 7,-13c0,-3.87 -3.13,-7 -7,-7zM12,11.5c-1.38,0 -2.5,-1.12 -2.5,-2.5s1.12,-2.5 2.5,-2.5 2.5,1.12 2.5,2.5 -1.12,2.5 -2.5,2.5z';

/** Every generated file, by its path under the repository, with its content. */
export function androidResources(root = ROOT) {
  const logo = readSvg(readFileSync(join(root, LOGO), 'utf8'));
  const files = new Map();
  const res = (path) => `${RES_DIR}/${path}`;

  // Adaptive icon: the drawing centred in the 66 dp safe circle of the 108 dp canvas.
  const adaptive108 = fit(logo, 108, 66, true);
  files.set(
    res('drawable/ic_launcher_foreground.xml'),
    vector({ size: 108, viewport: 108, body: group(adaptive108, glyph(logo, '        ')), comment: 'Launcher icon foreground: the logo without its background.' }),
  );
  // Android 13+ tints the themed (monochrome) icon itself; white keeps every stroke.
  files.set(
    res('drawable/ic_launcher_monochrome.xml'),
    vector({ size: 108, viewport: 108, body: group(adaptive108, glyph(logo, '        ', { stroke: WHITE })), comment: 'Themed launcher icon (Android 13+).' }),
  );
  const adaptive = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background" />',
    '    <foreground android:drawable="@drawable/ic_launcher_foreground" />',
    '    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />',
    '</adaptive-icon>',
    '',
  ].join('\n');
  files.set(res('mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
  files.set(res('mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
  // Before Android 8 launchers draw the icon as it is.
  files.set(res('mipmap/ic_launcher.xml'), fullLogo(logo, 'rounded', 'Launcher icon before Android 8.'));
  files.set(res('mipmap/ic_launcher_round.xml'), fullLogo(logo, 'circle', 'Round launcher icon before Android 8.'));
  files.set(
    res('values/ic_launcher_background.xml'),
    ['<?xml version="1.0" encoding="utf-8"?>', '<resources>', `    <color name="ic_launcher_background">${backgroundColor(logo)}</color>`, `    <color name="splash_background">${WHITE}</color>`, '</resources>', ''].join('\n'),
  );

  // Splash: the logo centred on white (before Android 12 the whole window is this drawable).
  files.set(res('drawable/splash_logo.xml'), fullLogo(logo, 'rounded', 'The logo on the launch screen.'));
  files.set(
    res('drawable/splash.xml'),
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Launch screen before Android 12. Written by scripts/android/resources.mjs. -->',
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <item android:drawable="@color/splash_background" />',
      '    <item',
      '        android:width="144dp"',
      '        android:height="144dp"',
      '        android:gravity="center"',
      '        android:drawable="@drawable/splash_logo" />',
      '</layer-list>',
      '',
    ].join('\n'),
  );

  // Status-bar icons must be white on transparent: Android draws only their alpha.
  // The drawing fills the 24 dp status-bar icon, less 1 dp each side.
  const statusIcon = fit(logo, 24, 22, false);
  files.set(
    res('drawable/icon.xml'),
    vector({
      size: 24,
      viewport: 24,
      body: group(statusIcon, glyph(logo, '        ', { stroke: WHITE, strokeWidth: 8 })),
      comment: 'Small icon of the order notifications: white on transparent.',
    }),
  );
  files.set(
    res('drawable/ic_stat_location.xml'),
    vector({ size: 24, viewport: 24, body: pathElement(PIN, {}, '    ', { fill: WHITE }), comment: 'Small icon of the location tracking notification: white on transparent.' }),
  );

  files.set(res('raw/notification.wav'), notificationSound());
  return files;
}

/** Paths whose file on disk differs from what the script writes. */
export function staleResources(root = ROOT) {
  const stale = [];
  for (const [path, content] of androidResources(root)) {
    const file = join(root, path);
    if (!existsSync(file) || !Buffer.from(content).equals(readFileSync(file))) stale.push(path);
  }
  return stale;
}

function main() {
  if (process.argv.includes('--check')) {
    const stale = staleResources();
    if (stale.length > 0) {
      console.error(`Out of date (run node scripts/android/resources.mjs): ${stale.join(', ')}`);
      process.exit(1);
    }
    return;
  }
  for (const [path, content] of androidResources()) {
    const file = join(ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
