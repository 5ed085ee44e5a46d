// What Kaldoran's card shows under the pointer: the aurora flaring, and the spirit stag of the north
// (a stag of light) rising over the fjord.
import { palettes } from '../palettes.ts';
import { emblem } from '../pieces/emblem.ts';
import { stars } from '../pieces/particles.ts';
import { cardWindow } from '../pieces/card.ts';
import { hex, svgDocument } from '../svg.ts';
import { aurora } from './kaldoranCard.ts';

const p = palettes.kaldoran;

export function kaldoranSpirit(width: number, height: number): string {
  const lights = aurora('spirit-aurora', width, height, height * 0.02, 77, 1.3);
  const stag = emblem('spirit', {
    icon: 'stag-head',
    cx: width * 0.52,
    cy: height * 0.4,
    size: width * 0.78,
    top: hex('#e8fff8'),
    bottom: hex('#3aa88e'),
    rim: hex('#ffffff'),
    light: [0, 0, 1, 1],
    glow: p.key,
    glowStrength: 0.9,
  });
  const motes = stars('spirit-motes', {
    count: 70,
    x: width * 0.1,
    y: height * 0.2,
    width: width * 0.8,
    height: height * 0.55,
    seed: 9,
    colour: hex('#c8fff0'),
  });
  return svgDocument(
    width,
    height,
    [
      ...lights.defs,
      ...stag.defs,
      ...motes.defs,
      `<clipPath id="spirit-window"><path d="${cardWindow(width, height)}"/></clipPath>`,
    ],
    [
      `<g opacity="0.85" clip-path="url(#spirit-window)">${lights.layer}</g>`,
      `<g opacity="0.6">${stag.layer}</g>`,
      motes.layer,
    ],
  );
}
