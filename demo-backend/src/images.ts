/**
 * The pictures under /storage/, drawn on request as small SVGs: the service's
 * real images live in a file store the demo does not have. A path is served
 * only when a record names it (or it is the fixed placeholder), so nothing
 * outside this set can be reached, whatever the path holds.
 */
import type { Db } from './db';

export const PLACEHOLDER_USER = 'placeholders/user.jpg';

export interface StoredImage {
  body: string;
  contentType: 'image/svg+xml';
}

/** Relative storage paths: lower-case folder, then names of safe characters; no "." or ".." segments. */
const STORAGE_PATH = /^[a-z0-9_-]+(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99})+$/;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A stable hue for a text, so each record keeps its colour. */
function hueOf(text: string): number {
  let hash = 0;
  for (const character of text) hash = (hash * 31 + character.charCodeAt(0)) % 360;
  return hash;
}

function englishName(name: string): string {
  try {
    const parsed: unknown = JSON.parse(name);
    if (typeof parsed === 'object' && parsed !== null && 'en' in parsed && typeof parsed.en === 'string') return parsed.en;
  } catch {
    // not a multilingual text: use it as it is
  }
  return name;
}

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
}

function avatar(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="hsl(${hue} 55% 45%)"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="104" font-weight="bold" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}

function silhouette(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#cfd8dc"/>
<circle cx="128" cy="100" r="48" fill="#90a4ae"/>
<path d="M40 236c8-52 44-80 88-80s80 28 88 80z" fill="#90a4ae"/>
</svg>`;
}

function picture(title: string, hue: number, wide: boolean): string {
  const width = wide ? 640 : 320;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="320" viewBox="0 0 ${width} 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 70% 60%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 70% 40%)"/></linearGradient></defs>
<rect width="${width}" height="320" fill="url(#g)"/>
<circle cx="${width / 2}" cy="140" r="80" fill="#fff" fill-opacity="0.85"/>
<text x="${width / 2}" y="140" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="bold" fill="hsl(${hue} 60% 35%)">${escapeXml(initials(title))}</text>
<text x="${width / 2}" y="276" text-anchor="middle" font-family="sans-serif" font-size="30" fill="#fff">${escapeXml(title)}</text>
</svg>`;
}

export function isStoragePath(path: string): boolean {
  return STORAGE_PATH.test(path) && !path.split('/').some((segment) => segment === '.' || segment === '..');
}

/** The picture at a storage path, or undefined when no record names that path. */
export function findImage(db: Db, path: string): StoredImage | undefined {
  if (!isStoragePath(path)) return undefined;
  const svg = (body: string): StoredImage => ({ body, contentType: 'image/svg+xml' });
  if (path === PLACEHOLDER_USER) return svg(silhouette());

  const user = db.prepare('SELECT name, username FROM users WHERE image_url = ?').get(path) as
    { name: string | null; username: string } | undefined;
  if (user) return svg(avatar(initials(user.name ?? user.username), hueOf(user.username)));

  const product = db.prepare('SELECT name FROM products WHERE image_url = ?').get(path) as { name: string } | undefined;
  if (product) return svg(picture(englishName(product.name), hueOf(product.name), false));

  const store = db.prepare('SELECT name, cover_url FROM stores WHERE image_url = ? OR cover_url = ?').get(path, path) as
    { name: string; cover_url: string | null } | undefined;
  if (store) return svg(picture(englishName(store.name), hueOf(store.name), store.cover_url === path));

  const category = db.prepare('SELECT name FROM categories WHERE image_url = ?').get(path) as { name: string } | undefined;
  if (category) return svg(picture(englishName(category.name), hueOf(category.name), false));
  return undefined;
}
