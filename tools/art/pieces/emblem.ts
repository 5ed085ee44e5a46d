// An emblem from the icon set, given body: a glow behind it, a tone over its surface, and a rim of
// light along the edge that faces the light.
import { iconAt } from '../icons.ts';
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';
import { blurFilter } from './finish.ts';
import type { Piece } from './sky.ts';

export interface EmblemDesign {
  icon: string;
  cx: number;
  cy: number;
  size: number;
  /** Surface colours, top and bottom. */
  top: Rgb;
  bottom: Rgb;
  rim: Rgb;
  rimStrength?: number;
  /** Width of the rim light, in the icon's 512-unit grid. */
  rimWidth?: number;
  /** Direction the light comes from, as a gradient vector in the emblem's box (0..1). */
  light?: [number, number, number, number];
  glow?: Rgb;
  glowStrength?: number;
  mirror?: boolean;
  /** A dark outline around the emblem, so it reads on busy ground. */
  outline?: Rgb;
}

export function emblem(id: string, design: EmblemDesign): Piece {
  const [x1, y1, x2, y2] = design.light ?? [0, 1, 0.2, 0];
  const place = (attributes: string) =>
    iconAt(design.icon, design.cx, design.cy, design.size, attributes, design.mirror);
  const box = `x="${n(design.cx - design.size / 2)}" y="${n(design.cy - design.size / 2)}" width="${n(design.size)}" height="${n(design.size)}"`;
  const defs = [
    `<linearGradient id="${id}-surface" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, design.top],
      [1, design.bottom],
    ])}</linearGradient>`,
    `<linearGradient id="${id}-rim" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops([
      [0, design.rim, 0],
      [0.6, design.rim, 0.15],
      [1, design.rim, design.rimStrength ?? 0.9],
    ])}</linearGradient>`,
    `<mask id="${id}-inside" x="0" y="0" width="100%" height="100%" maskUnits="userSpaceOnUse">${place('fill="#fff"')}</mask>`,
    blurFilter(`${id}-glow`, design.size * 0.08),
    blurFilter(`${id}-soft`, Math.max(0.6, design.size * 0.006)),
  ];
  const layers: string[] = [];
  if (design.glow) {
    layers.push(
      `<circle cx="${n(design.cx)}" cy="${n(design.cy)}" r="${n(design.size * 0.45)}" fill="${css(design.glow, design.glowStrength ?? 0.6)}" filter="url(#${id}-glow)"/>`,
    );
  }
  if (design.outline) {
    layers.push(
      place(`fill="none" stroke="${css(design.outline)}" stroke-width="18" stroke-linejoin="round"`),
    );
  }
  layers.push(
    place(`fill="url(#${id}-surface)"`),
    // The rim: the outline stroked wide and kept inside the shape by the mask, in the light's gradient.
    `<g mask="url(#${id}-inside)"><g filter="url(#${id}-soft)">${place(`fill="none" stroke="url(#${id}-rim)" stroke-width="${design.rimWidth ?? 11}"`)}</g></g>`,
    `<rect ${box} fill="none"/>`,
  );
  return { defs, layer: layers.join('') };
}
