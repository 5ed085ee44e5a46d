// Silhouettes from the game-icons.net set (CC BY 3.0), taken from the installed package at build time.
import { createRequire } from 'node:module';
import { brandMarks } from './brandMarks.ts';
import { n } from './svg.ts';

interface IconSet {
  icons: Record<string, { body: string }>;
  width: number;
}

const require = createRequire(import.meta.url);
const set = require('@iconify-json/game-icons/icons.json') as IconSet;

/** The icon's path body with its own colour removed, so the caller fills or strokes it. */
export function iconBody(name: string): string {
  const mark = brandMarks[name];
  if (mark) return mark;
  const icon = set.icons[name];
  if (!icon) throw new Error(`game-icons has no icon named "${name}"`);
  return icon.body.replace(/\s*fill="currentColor"/g, '');
}

/** The icon placed with its 512 x 512 grid scaled to `size` and its top left corner at (x, y). */
export function icon(name: string, x: number, y: number, size: number, attributes = ''): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / set.width)})" ${attributes}>${iconBody(name)}</g>`;
}

/** The icon centred on (cx, cy), optionally mirrored. */
export function iconAt(
  name: string,
  cx: number,
  cy: number,
  size: number,
  attributes = '',
  mirror = false,
): string {
  const scale = size / set.width;
  const flip = mirror
    ? `translate(${n(cx + size / 2)} ${n(cy - size / 2)}) scale(${n(-scale)} ${n(scale)})`
    : `translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(scale)})`;
  return `<g transform="${flip}" ${attributes}>${iconBody(name)}</g>`;
}
