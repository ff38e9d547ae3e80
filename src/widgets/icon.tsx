import { createElement, type CSSProperties, type HTMLAttributes, type ReactElement } from 'react';
import './icon.css';

/**
 * The icon set's pictures come as data addresses of SVG markup
 * (`data:image/svg+xml;utf8,<svg …>`). Drawing them through the set's own
 * element costs a custom element, a shadow root, a markup parser and a
 * cleaning pass per icon on the first screen, which a cheap phone feels at
 * start-up. Here each picture is read once into plain SVG elements made by
 * React, taking only the shapes and the attributes the set uses: whatever
 * else a string might hold (scripts, handlers, links) is never drawn.
 */

type ShapeTag = 'path' | 'rect' | 'circle';

interface Shape {
  readonly tag: ShapeTag;
  readonly props: Readonly<Record<string, string>>;
}

interface Picture {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
}

const SHAPE_TAGS: ReadonlySet<string> = new Set<ShapeTag>(['path', 'rect', 'circle']);

/** The attributes the set's shapes carry, under React's names. */
const SHAPE_ATTRIBUTES: Readonly<Record<string, string>> = {
  d: 'd',
  x: 'x',
  y: 'y',
  rx: 'rx',
  ry: 'ry',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  width: 'width',
  height: 'height',
  class: 'className',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
  'stroke-width': 'strokeWidth',
};

const VIEW_BOX = /^[\d.\s-]+$/;
const pictures = new Map<string, Picture>();

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of text.matchAll(/([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g)) {
    const [, name, single, double] = match;
    if (name !== undefined) found.set(name, single ?? double ?? '');
  }
  return found;
}

/** The markup of a data address, or the empty string for anything else. */
function markupOf(address: string): string {
  const comma = address.indexOf(',');
  if (!address.startsWith('data:image/svg+xml') || comma < 0) return '';
  const head = address.slice(0, comma);
  const body = address.slice(comma + 1);
  try {
    return head.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  } catch {
    return '';
  }
}

/** Reads one picture of the set; the result is kept, as the same few icons recur on every screen. */
export function readPicture(address: string): Picture {
  const known = pictures.get(address);
  if (known) return known;
  const markup = markupOf(address);
  const root = /<svg\b([^>]*)>/.exec(markup);
  const viewBox = root ? attributes(root[1] ?? '').get('viewBox') : undefined;
  const shapes: Shape[] = [];
  for (const match of markup.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
    const tag = match[1] ?? '';
    if (!SHAPE_TAGS.has(tag)) continue;
    const props: Record<string, string> = {};
    for (const [name, value] of attributes(match[2] ?? '')) {
      const prop = SHAPE_ATTRIBUTES[name];
      if (prop) props[prop] = value;
    }
    shapes.push({ tag: tag as ShapeTag, props });
  }
  const picture: Picture = { viewBox: viewBox && VIEW_BOX.test(viewBox) ? viewBox : '0 0 512 512', shapes };
  pictures.set(address, picture);
  return picture;
}

type IconProps = HTMLAttributes<HTMLSpanElement> & {
  /** One of the icon set's pictures (`ionicons/icons`). */
  icon?: string;
  /** An SVG file of the app drawn in the text colour (its shapes are taken as a mask). */
  src?: string;
  /** Mirrored in a right-to-left document (arrows). */
  flipRtl?: boolean;
};

/**
 * An icon, one `1em` square in the text colour: a picture of the icon set
 * (`icon`) or an SVG file of the app (`src`). Decorative unless given a
 * role and a name.
 */
export function Icon({ icon, src, flipRtl, className, style, ...rest }: IconProps): ReactElement {
  const classes = ['app-icon', flipRtl ? 'is-flip-rtl' : '', src && !icon ? 'is-mask' : '', className ?? ''].filter(Boolean).join(' ');
  if (!icon) {
    // Made absolute here: an address inside a custom property is read against the style sheet that uses it.
    const mask = src ? ({ '--app-icon-src': `url(${JSON.stringify(new URL(src, document.baseURI).href)})` } as CSSProperties) : undefined;
    return <span {...rest} className={classes} style={{ ...mask, ...style }} />;
  }
  const picture = readPicture(icon);
  return (
    <span {...rest} className={classes} style={style}>
      <svg viewBox={picture.viewBox} aria-hidden="true" focusable="false">
        {picture.shapes.map((shape, index) => createElement(shape.tag, { key: index, ...shape.props }))}
      </svg>
    </span>
  );
}
