// Runic circles: rings, ticks, inscribed stars and runes, drawn as light lines on nothing, so the page
// can lay them over the selection screen at any opacity and turn them.
import type { Rgb } from '../svg.ts';
import { css, n } from '../svg.ts';
import { runeRing } from './runes.ts';

export function ring(cx: number, cy: number, r: number, width: number): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke-width="${n(width)}"/>`;
}

/** Short radial marks between two radii, every `count`th of a turn; every `major`th one longer. */
export function ticks(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  count: number,
  major = 0,
): string {
  let d = '';
  for (let i = 0; i < count; i += 1) {
    const a = (i / count) * Math.PI * 2;
    const long = major > 0 && i % major === 0;
    const r0 = long ? inner - (outer - inner) * 0.8 : inner;
    d += `M${n(cx + Math.cos(a) * r0)} ${n(cy + Math.sin(a) * r0)} L${n(cx + Math.cos(a) * outer)} ${n(cy + Math.sin(a) * outer)} `;
  }
  return `<path d="${d}" fill="none"/>`;
}

/** A star polygon {points/step} inscribed in radius r, turned by `turn` degrees. */
export function starPolygon(
  cx: number,
  cy: number,
  r: number,
  points: number,
  step: number,
  turn = -90,
): string {
  let d = '';
  for (let i = 0; i <= points; i += 1) {
    const a = ((i * step * 360) / points + turn) * (Math.PI / 180);
    d += `${i === 0 ? 'M' : 'L'}${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)} `;
  }
  return `<path d="${d}Z" fill="none"/>`;
}

/** Small circles set around a ring, each with a dot: the nodes of the circle. */
export function nodes(cx: number, cy: number, r: number, count: number, size: number, turn = -90): string {
  return Array.from({ length: count }, (_, i) => {
    const a = ((i * 360) / count + turn) * (Math.PI / 180);
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="none"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(size * 0.35)}" stroke="none"/>`;
  }).join('');
}

/** Crescents around a ring, horns turned outwards. */
export function crescents(cx: number, cy: number, r: number, count: number, size: number): string {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 360) / count;
    return `<g transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"><path d="M${n(cx - size)} ${n(cy - r)} A${n(size)} ${n(size)} 0 0 0 ${n(cx + size)} ${n(cy - r)} A${n(size * 1.5)} ${n(size * 1.5)} 0 0 1 ${n(cx - size)} ${n(cy - r)} Z" stroke="none"/></g>`;
  }).join('');
}

export interface Ink {
  colour: Rgb;
  width: number;
}

/** Wraps circle parts in one group of strokes and fills in the ink's colour. */
export function inked(ink: Ink, parts: string[]): string {
  return `<g stroke="${css(ink.colour)}" fill="${css(ink.colour)}" stroke-width="${n(ink.width)}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`;
}

export { runeRing };
