// A greatsword driven into the rock: a dark iron blade with a fuller, a gilded guard and pommel,
// rimmed on the side that faces the light.
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';
import { goldBright, goldDeep, goldShadow } from './gold.ts';
import type { Piece } from './sky.ts';

export interface SwordDesign {
  /** Where the blade enters the ground, and the sword's visible length (ground to pommel). */
  x: number;
  ground: number;
  length: number;
  /** Lean in degrees; positive leans the hilt to the right. */
  lean: number;
  rim: Rgb;
  /** Which side the light comes from. */
  lightFrom: 'left' | 'right';
}

export function plantedSword(id: string, design: SwordDesign): Piece {
  const L = design.length;
  const blade = L * 0.68;
  const width = L * 0.075;
  // Drawn upright with the ground point at (0, 0), then turned.
  const bladePath = `M${n(-width / 2)} 0 L${n(-width / 2)} ${n(-blade)} L${n(width / 2)} ${n(-blade)} L${n(width / 2)} 0 Z`;
  const fuller = `M0 ${n(-blade * 0.05)} L0 ${n(-blade * 0.92)}`;
  const guardY = -blade;
  const guard = `M${n(-L * 0.2)} ${n(guardY - L * 0.012)} Q${n(-L * 0.24)} ${n(guardY - L * 0.05)} ${n(-L * 0.26)} ${n(guardY - L * 0.07)} L${n(-L * 0.18)} ${n(guardY - L * 0.045)} L${n(L * 0.18)} ${n(guardY - L * 0.045)} L${n(L * 0.26)} ${n(guardY - L * 0.07)} Q${n(L * 0.24)} ${n(guardY - L * 0.05)} ${n(L * 0.2)} ${n(guardY - L * 0.012)} L${n(L * 0.05)} ${n(guardY + L * 0.01)} L0 ${n(guardY + L * 0.04)} L${n(-L * 0.05)} ${n(guardY + L * 0.01)} Z`;
  const gripTop = guardY - L * 0.045 - L * 0.2;
  const grip = `M${n(-L * 0.022)} ${n(guardY - L * 0.045)} L${n(-L * 0.026)} ${n(gripTop)} L${n(L * 0.026)} ${n(gripTop)} L${n(L * 0.022)} ${n(guardY - L * 0.045)} Z`;
  const wraps = Array.from({ length: 7 }, (_, i) => {
    const y = guardY - L * 0.06 - i * L * 0.026;
    return `M${n(-L * 0.025)} ${n(y)} L${n(L * 0.025)} ${n(y - L * 0.012)}`;
  }).join(' ');
  const pommel = { cy: gripTop - L * 0.035, r: L * 0.04 };
  const toward = design.lightFrom === 'right' ? ['0', '1'] : ['1', '0'];
  return {
    defs: [
      `<linearGradient id="${id}-iron" x1="${toward[0]}" y1="0" x2="${toward[1]}" y2="0">${stops([
        [0, { r: 5, g: 4, b: 4 }],
        [0.6, { r: 14, g: 10, b: 10 }],
        [0.88, { r: 40, g: 22, b: 16 }],
        [1, design.rim],
      ])}</linearGradient>`,
      `<linearGradient id="${id}-gilt" x1="${toward[0]}" y1="0" x2="${toward[1]}" y2="0.4">${stops([
        [0, goldShadow],
        [0.55, goldShadow],
        [0.85, goldDeep],
        [1, goldBright],
      ])}</linearGradient>`,
    ],
    layer:
      `<g transform="translate(${n(design.x)} ${n(design.ground)}) rotate(${n(design.lean)})">` +
      `<path d="${bladePath}" fill="url(#${id}-iron)" stroke="#050303" stroke-width="${n(L * 0.004)}"/>` +
      `<path d="${fuller}" stroke="#000" stroke-opacity="0.6" stroke-width="${n(width * 0.18)}"/>` +
      `<path d="${grip}" fill="#140c0a"/>` +
      `<path d="${wraps}" stroke="${css(goldDeep)}" stroke-width="${n(L * 0.006)}"/>` +
      `<path d="${guard}" fill="url(#${id}-gilt)" stroke="${css(goldShadow)}" stroke-width="${n(L * 0.004)}"/>` +
      `<circle cx="0" cy="${n(pommel.cy)}" r="${n(pommel.r)}" fill="url(#${id}-gilt)" stroke="${css(goldShadow)}" stroke-width="${n(L * 0.004)}"/>` +
      `<circle cx="0" cy="${n(pommel.cy)}" r="${n(pommel.r * 0.45)}" fill="${css(design.rim)}" fill-opacity="0.85"/>` +
      `</g>` +
      // The rock it is driven into.
      `<path d="M${n(design.x - L * 0.22)} ${n(design.ground + L * 0.05)} Q${n(design.x - L * 0.12)} ${n(design.ground - L * 0.07)} ${n(design.x - L * 0.02)} ${n(design.ground - L * 0.08)} L${n(design.x + L * 0.05)} ${n(design.ground - L * 0.06)} Q${n(design.x + L * 0.16)} ${n(design.ground - L * 0.05)} ${n(design.x + L * 0.26)} ${n(design.ground + L * 0.05)} Z" fill="#040203"/>` +
      `<path d="M${n(design.x - L * 0.02)} ${n(design.ground - L * 0.08)} L${n(design.x + L * 0.05)} ${n(design.ground - L * 0.06)} Q${n(design.x + L * 0.16)} ${n(design.ground - L * 0.05)} ${n(design.x + L * 0.26)} ${n(design.ground + L * 0.05)}" fill="none" stroke="${css(design.rim, 0.35)}" stroke-width="${n(L * 0.004)}"/>`,
  };
}
