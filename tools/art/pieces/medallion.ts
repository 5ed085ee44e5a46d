// A round gold medallion around an emblem: the form of every game icon and of the launcher's own.
import type { Rgb } from '../svg.ts';
import { css, n, stops, svgDocument } from '../svg.ts';
import { emblem } from './emblem.ts';
import { grain } from './finish.ts';
import { goldLight, goldShadow, goldSheen } from './gold.ts';
import { ticks } from './circle.ts';

/**
 * The id prefixes every gradient, clip path, emblem and grain id made from this design, so
 * medallions placed in one page need different ids to keep their url references apart.
 */
export interface MedallionDesign {
  id: string;
  size: number;
  icon: string;
  /** The field behind the emblem, centre and edge. */
  inner: Rgb;
  outer: Rgb;
  glow: Rgb;
  /** The emblem's surface. */
  top: Rgb;
  bottom: Rgb;
  mirror?: boolean;
}

/**
 * Builds a complete SVG document, with radii taken as fractions of the size so the proportions
 * hold at any scale.
 */
export function medallion(design: MedallionDesign): string {
  const { id, size } = design;
  const c = size / 2;
  // Stroke widths are given for a 128 pixel medallion and scaled by this unit: at size 256 it is
  // 2, so a 1.2 stroke becomes 2.4.
  const u = size / 128;
  const mark = emblem(`${id}-emblem`, {
    icon: design.icon,
    cx: c,
    cy: c,
    size: size * 0.56,
    top: design.top,
    bottom: design.bottom,
    rim: goldLight,
    light: [0, 0, 1, 1],
    glow: design.glow,
    glowStrength: 0.7,
    outline: goldShadow,
    mirror: design.mirror,
  });
  const field = grain(`${id}-grain`, size, size, 0.08, 13);
  const defs = [
    goldSheen(`${id}-gold`, size, size),
    `<radialGradient id="${id}-field" cx="0.45" cy="0.4" r="0.6">${stops([
      [0, design.inner],
      [1, design.outer],
    ])}</radialGradient>`,
    `<clipPath id="${id}-disc"><circle cx="${c}" cy="${c}" r="${n(size * 0.4)}"/></clipPath>`,
    ...mark.defs,
    ...field.defs,
  ];
  // Later layers cover earlier ones, so the discs must shrink in this order. At size 128 the gold
  // disc reaches 58.24 and the dark one 51.84, which leaves the visible gold ring. The clip at
  // 51.2 keeps grain and emblem off that ring.
  const layers = [
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.48)}" fill="${css(goldShadow)}"/>`,
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.455)}" fill="url(#${id}-gold)"/>`,
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.455)}" fill="none" stroke="${css(goldLight, 0.7)}" stroke-width="${n(1.2 * u)}" transform="translate(-${n(0.6 * u)} -${n(0.6 * u)})"/>`,
    `<g stroke="${css(goldShadow, 0.8)}" stroke-width="${n(1.2 * u)}">${ticks(c, c, size * 0.415, size * 0.44, 48)}</g>`,
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.405)}" fill="${css(goldShadow)}"/>`,
    `<g clip-path="url(#${id}-disc)"><circle cx="${c}" cy="${c}" r="${n(size * 0.4)}" fill="url(#${id}-field)"/>${field.layer}${mark.layer}</g>`,
    `<circle cx="${c}" cy="${c}" r="${n(size * 0.4)}" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="${n(3 * u)}"/>`,
  ];
  return svgDocument(size, size, defs, layers);
}
