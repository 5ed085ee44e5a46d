// The gold frame every card, panel and box shares: a bevelled band (light stroke over dark), a thin
// inner line, filigree at the corners and a darker inner edge, so the picture sits deep inside.
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';
import { goldBright, goldDeep, goldLight, goldShadow, goldSheen } from './gold.ts';

/** A rectangle with its corners cut at 45 degrees, as a path. */
export function chamfered(x: number, y: number, width: number, height: number, cut: number): string {
  const r = x + width;
  const b = y + height;
  return `M${n(x + cut)} ${n(y)} L${n(r - cut)} ${n(y)} L${n(r)} ${n(y + cut)} L${n(r)} ${n(b - cut)} L${n(r - cut)} ${n(b)} L${n(x + cut)} ${n(b)} L${n(x)} ${n(b - cut)} L${n(x)} ${n(y + cut)} Z`;
}

/** A gem: a faceted stone in `colour` with a bright glint, centred on (cx, cy). */
export function gem(
  id: string,
  cx: number,
  cy: number,
  radius: number,
  colour: Rgb,
): { defs: string; body: string } {
  const defs = `<radialGradient id="${id}" cx="0.38" cy="0.32" r="0.75">${stops([
    [0, { r: 255, g: 255, b: 255 }, 0.95],
    [0.25, colour],
    [0.7, { r: colour.r * 0.45, g: colour.g * 0.45, b: colour.b * 0.45 }],
    [1, { r: colour.r * 0.2, g: colour.g * 0.2, b: colour.b * 0.2 }],
  ])}</radialGradient>`;
  const r = radius;
  const body =
    `<path d="M${n(cx)} ${n(cy - r * 1.25)} L${n(cx + r)} ${n(cy)} L${n(cx)} ${n(cy + r * 1.25)} L${n(cx - r)} ${n(cy)} Z" fill="${css(goldDeep)}" stroke="${css(goldShadow)}" stroke-width="${n(r * 0.25)}" transform="scale(1)"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.72)}" fill="url(#${id})" stroke="${css(goldLight, 0.8)}" stroke-width="${n(Math.max(0.6, r * 0.09))}"/>` +
    `<circle cx="${n(cx - r * 0.25)}" cy="${n(cy - r * 0.28)}" r="${n(r * 0.14)}" fill="#fff" fill-opacity="0.85"/>`;
  return { defs, body };
}

/** One corner's filigree, drawn for the top left corner with its tip at (0, 0). */
function cornerFiligree(size: number): string {
  const s = size / 60;
  const p = (x: number, y: number) => `${n(x * s)} ${n(y * s)}`;
  return [
    // The bracket hugging the corner.
    `M${p(0, 34)} L${p(0, 8)} L${p(8, 0)} L${p(34, 0)} L${p(30, 6)} L${p(11, 6)} L${p(6, 11)} L${p(6, 30)} Z`,
    // Scrolls curling away along both edges.
    `M${p(30, 6)} C${p(44, 6)} ${p(54, 10)} ${p(56, 18)} C${p(58, 26)} ${p(48, 30)} ${p(44, 24)} C${p(41, 19)} ${p(47, 15)} ${p(50, 19)} C${p(48, 12)} ${p(40, 11)} ${p(32, 11)} Z`,
    `M${p(6, 30)} C${p(6, 44)} ${p(10, 54)} ${p(18, 56)} C${p(26, 58)} ${p(30, 48)} ${p(24, 44)} C${p(19, 41)} ${p(15, 47)} ${p(19, 50)} C${p(12, 48)} ${p(11, 40)} ${p(11, 32)} Z`,
    // A leaf pointing into the picture.
    `M${p(10, 10)} C${p(18, 12)} ${p(24, 18)} ${p(26, 26)} C${p(18, 24)} ${p(12, 18)} ${p(10, 10)} Z`,
  ].join(' ');
}

export interface FrameDesign {
  width: number;
  height: number;
  /** Inset of the frame's outer edge from each side. */
  inset: { top: number; right: number; bottom: number; left: number };
  cut: number;
  /** Width of the gold band. */
  band: number;
  gemColour: Rgb;
  /** Size of each corner's filigree. */
  corner: number;
}

export interface Frame {
  defs: string[];
  /** The band and its ornaments, to lay over the picture. */
  layer: string;
  /** The picture's window inside the band, as a path (for clipping). */
  window: string;
  /** A dark inner edge along the window, to lay over the picture under the band. */
  innerShade: string;
}

export function goldFrame(id: string, design: FrameDesign): Frame {
  const { width, height, inset, cut, band } = design;
  const x = inset.left;
  const y = inset.top;
  const w = width - inset.left - inset.right;
  const h = height - inset.top - inset.bottom;
  const outer = chamfered(x, y, w, h, cut);
  const inner = chamfered(x + band * 1.4, y + band * 1.4, w - band * 2.8, h - band * 2.8, cut * 0.7);
  const window = chamfered(x + band * 0.5, y + band * 0.5, w - band, h - band, cut * 0.85);
  const sheen = `${id}-sheen`;
  const shade = `${id}-shade`;
  const clip = `${id}-clip`;
  const gemDefs: string[] = [];
  const gems: string[] = [];
  const corners = [
    { tx: x, ty: y, sx: 1, sy: 1 },
    { tx: x + w, ty: y, sx: -1, sy: 1 },
    { tx: x, ty: y + h, sx: 1, sy: -1 },
    { tx: x + w, ty: y + h, sx: -1, sy: -1 },
  ];
  const filigree = cornerFiligree(design.corner);
  const ornaments = corners
    .map((c, index) => {
      const g = gem(
        `${id}-gem${index}`,
        c.tx + c.sx * design.corner * 0.16,
        c.ty + c.sy * design.corner * 0.16,
        design.corner * 0.1,
        design.gemColour,
      );
      gemDefs.push(g.defs);
      gems.push(g.body);
      return `<g transform="translate(${n(c.tx)} ${n(c.ty)}) scale(${c.sx} ${c.sy})"><path d="${filigree}" fill="url(#${sheen})" stroke="${css(goldShadow)}" stroke-width="1.4"/><path d="${filigree}" fill="none" stroke="${css(goldLight, 0.55)}" stroke-width="0.6" transform="translate(-0.6 -0.6)"/></g>`;
    })
    .join('');
  const defs = [
    goldSheen(sheen, width, height),
    `<clipPath id="${clip}"><path d="${window}"/></clipPath>`,
    `<filter id="${shade}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="${n(band * 1.2)}"/></filter>`,
    ...gemDefs,
  ];
  const layer = [
    // Dark under-stroke, then the gold band, then a light edge nudged up and left: the bevel.
    `<path d="${outer}" fill="none" stroke="${css(goldShadow)}" stroke-width="${n(band + 4)}" stroke-linejoin="miter"/>`,
    `<path d="${outer}" fill="none" stroke="url(#${sheen})" stroke-width="${n(band)}"/>`,
    `<path d="${outer}" fill="none" stroke="${css(goldLight, 0.75)}" stroke-width="1.2" transform="translate(-${n(band * 0.25)} -${n(band * 0.25)})"/>`,
    `<path d="${outer}" fill="none" stroke="${css(goldShadow, 0.9)}" stroke-width="1" transform="translate(${n(band * 0.3)} ${n(band * 0.3)})"/>`,
    // The thin second line inside the band.
    `<path d="${inner}" fill="none" stroke="${css(goldShadow, 0.85)}" stroke-width="2.6"/>`,
    `<path d="${inner}" fill="none" stroke="${css(goldBright, 0.85)}" stroke-width="1.1"/>`,
    ornaments,
    ...gems,
  ].join('');
  const innerShade = `<g clip-path="url(#${clip})"><path d="${window}" fill="none" stroke="#000" stroke-opacity="0.85" stroke-width="${n(band * 3)}" filter="url(#${shade})"/></g>`;
  return { defs, layer, window, innerShade };
}
