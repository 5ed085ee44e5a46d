// Carvellan's land: volcanic highlands under a smouldering sky, a fire-lit cone with a smoke plume
// lit from below, lava veins and embers in the air. Shared by the card and the hero background.
import { palettes } from '../palettes.ts';
import { cloudMass, fogBand, hazeBand } from '../pieces/fog.ts';
import { blurFilter } from '../pieces/finish.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { between, seeded } from '../random.ts';
import { css, hex, mix, n, stops } from '../svg.ts';

const p = palettes.carvellan;
const lava = hex('#ffb347');
const lavaHot = hex('#fff0b0');
const lavaDeep = hex('#ff4a12');

export interface VolcanoPlace {
  /** Centre of the crater across the width, and its height, as fractions of the canvas. */
  x: number;
  peak: number;
  /** Half-width of the cone's base, as a fraction of the width. */
  spread: number;
  base: number;
}

function volcano(id: string, width: number, height: number, place: VolcanoPlace, seed: number): Piece {
  const random = seeded(seed);
  const cx = place.x * width;
  const top = place.peak * height;
  const bottom = place.base * height;
  const half = place.spread * width;
  const crater = half * 0.09;
  const scale = Math.min(width, height) / 700;
  // Flanks as wobbling curves down to the base: steep near the top, spreading at the foot.
  const flank = (dir: 1 | -1): [number, number][] =>
    Array.from({ length: 16 }, (_, index) => {
      const t = (index + 1) / 16;
      const x = cx + dir * (crater + (half - crater) * Math.pow(t, 1.8));
      return [x, top + (bottom - top) * t + (random() - 0.5) * height * 0.008];
    });
  const toPath = (points: [number, number][]) => points.map(([x, y]) => `L${n(x)} ${n(y)}`).join(' ');
  const outline = `M${n(cx - crater)} ${n(top)} Q${n(cx)} ${n(top + crater * 0.4)} ${n(cx + crater)} ${n(top)} ${toPath(flank(1))} ${toPath(flank(-1).reverse())} Z`;
  // Gullies: darker furrows running down the flanks.
  const gullies: string[] = [];
  for (let g = 0; g < 14; g += 1) {
    const along = between(random, -1, 1);
    const startX = cx + along * crater * 1.2;
    const endX = cx + along * half * between(random, 0.5, 0.95);
    const endY = top + (bottom - top) * between(random, 0.5, 0.95);
    gullies.push(
      `M${n(startX)} ${n(top + crater * 0.3)} Q${n(cx + along * half * 0.25)} ${n(top + (endY - top) * 0.45)} ${n(endX)} ${n(endY)}`,
    );
  }
  // Lava veins: a few tongues from the crater, each wandering down and thinning out.
  const veins: string[] = [];
  for (let v = 0; v < 3; v += 1) {
    let x = cx + between(random, -0.6, 0.6) * crater;
    let y = top + crater * 0.2;
    let d = `M${n(x)} ${n(y)}`;
    const drift = (v - 1) * 0.8 + between(random, -0.3, 0.3);
    const length = between(random, 0.35, 0.6);
    for (let step = 0; step < 7; step += 1) {
      const ny = y + ((bottom - top) * length) / 7;
      const nx = x + (drift * half * 0.045 + (random() - 0.5) * half * 0.05) * (1 + step * 0.2);
      d += ` Q${n(x + (random() - 0.5) * half * 0.06)} ${n((y + ny) / 2)} ${n(nx)} ${n(ny)}`;
      x = nx;
      y = ny;
    }
    veins.push(d);
  }
  const fade = `${id}-fade`;
  return {
    defs: [
      `<linearGradient id="${id}-rock" x1="0" y1="0" x2="1" y2="0">${stops([
        [0, p.near],
        [0.35, mix(p.near, p.far, 0.55)],
        [0.5, mix(p.far, p.horizon, 0.2)],
        [0.62, mix(p.near, p.far, 0.5)],
        [1, p.near],
      ])}</linearGradient>`,
      `<radialGradient id="${id}-crown" cx="${n(cx)}" cy="${n(top)}" r="${n((bottom - top) * 0.7)}" gradientUnits="userSpaceOnUse">${stops(
        [
          [0, lava, 0.75],
          [0.25, lavaDeep, 0.3],
          [1, lavaDeep, 0],
        ],
      )}</radialGradient>`,
      `<linearGradient id="${fade}" x1="0" y1="${n(top)}" x2="0" y2="${n(top + (bottom - top) * 0.6)}" gradientUnits="userSpaceOnUse">${stops(
        [
          [0, lavaHot, 1],
          [0.35, lava, 0.9],
          [1, lavaDeep, 0],
        ],
      )}</linearGradient>`,
      `<linearGradient id="${fade}-glow" x1="0" y1="${n(top)}" x2="0" y2="${n(top + (bottom - top) * 0.6)}" gradientUnits="userSpaceOnUse">${stops(
        [
          [0, lavaDeep, 0.9],
          [1, lavaDeep, 0],
        ],
      )}</linearGradient>`,
      `<clipPath id="${id}-body"><path d="${outline}"/></clipPath>`,
      `<radialGradient id="${id}-wall" cx="0.5" cy="0.75" r="0.6">${stops([
        [0, lavaHot],
        [0.45, lava],
        [1, lavaDeep, 0.7],
      ])}</radialGradient>`,
      blurFilter(`${id}-heat`, 6 * scale),
      blurFilter(`${id}-soft`, 1.2 * scale),
      blurFilter(`${id}-mouth`, 10 * scale),
    ],
    layer: [
      // The crater's far wall, lit by the lava: drawn first, so the near lip of the cone hides its
      // lower half and only the glowing rim shows over the summit.
      `<ellipse cx="${n(cx)}" cy="${n(top + crater * 0.05)}" rx="${n(crater * 1.02)}" ry="${n(crater * 0.34)}" fill="url(#${id}-wall)"/>`,
      `<path d="${outline}" fill="url(#${id}-rock)"/>`,
      `<g clip-path="url(#${id}-body)">`,
      `<g filter="url(#${id}-soft)" stroke="#000" stroke-opacity="0.3" fill="none" stroke-width="${n(2 * scale)}">${gullies.map((d) => `<path d="${d}"/>`).join('')}</g>`,
      `<rect width="${width}" height="${height}" fill="url(#${id}-crown)"/>`,
      `</g>`,
      `<g filter="url(#${id}-heat)" fill="none" stroke="url(#${fade}-glow)" stroke-width="${n(9 * scale)}" stroke-linecap="round">${veins.map((d) => `<path d="${d}"/>`).join('')}</g>`,
      `<g fill="none" stroke="url(#${fade})" stroke-width="${n(1.8 * scale)}" stroke-linecap="round">${veins.map((d) => `<path d="${d}"/>`).join('')}</g>`,
      // The glow over the mouth rises like heat; the mouth itself is a thin, white-hot lip.
      `<ellipse cx="${n(cx)}" cy="${n(top - crater * 0.6)}" rx="${n(crater * 1.1)}" ry="${n(crater * 1.2)}" fill="${css(lavaDeep, 0.45)}" filter="url(#${id}-mouth)"/>`,
      `<path d="M${n(cx - crater)} ${n(top)} Q${n(cx)} ${n(top + crater * 0.4)} ${n(cx + crater)} ${n(top)}" fill="none" stroke="${css(lava, 0.9)}" stroke-width="${n(1.6 * scale)}" filter="url(#${id}-soft)"/>`,
    ].join(''),
  };
}

export interface VolcanicOptions {
  volcano: VolcanoPlace;
  /** Where the sky's fire glow centres (fractions of the canvas). */
  glow: { x: number; y: number; radius: number; strength: number };
  /** Ridges back to front (fractions of the canvas height). */
  ridges: { base: number; amplitude: number; peaks: number; jagged?: number }[];
  emberCount: number;
  seed: number;
}

export function volcanicScene(id: string, width: number, height: number, options: VolcanicOptions): Piece[] {
  const { glow, volcano: place } = options;
  const gx = glow.x * width;
  const plumeHeight = place.peak * height;
  const plume = cloudMass(`${id}-plume`, {
    cx: gx - width * 0.02,
    cy: plumeHeight * 0.5,
    rx: Math.max(width * place.spread * 0.55, height * 0.2),
    ry: plumeHeight * 0.62,
    colour: hex('#2a120e'),
    lit: hex('#c04a1c'),
    opacity: 0.85,
    seed: options.seed + 1,
    detail: 4,
  });
  const clouds = fogBand(`${id}-clouds`, {
    width,
    height,
    y: height * 0.2,
    spread: height * 0.17,
    colour: mix(p.skyMid, p.horizon, 0.35),
    opacity: 0.55,
    seed: options.seed + 5,
    stretch: 3.5,
  });
  const lowFog = fogBand(`${id}-fog`, {
    width,
    height,
    y: height * (options.ridges[1]?.base ?? 0.7),
    spread: height * 0.07,
    colour: mix(p.haze, p.horizon, 0.4),
    opacity: 0.35,
    seed: options.seed + 2,
    stretch: 9,
  });
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.3, mix(p.skyTop, p.skyMid, 0.7)],
      [0.52, p.skyMid],
      [0.66, mix(p.skyMid, p.horizon, 0.5)],
      [0.8, mix(p.horizon, p.near, 0.55)],
      [1, p.near],
    ]),
    lightSource(`${id}-fire`, {
      x: gx,
      y: glow.y * height,
      radius: glow.radius * Math.max(width, height),
      colour: p.light,
      strength: glow.strength,
    }),
    clouds,
    plume,
    hazeBand(`${id}-haze`, width, height * (options.ridges[0]?.base ?? 0.6), height * 0.08, p.haze, 0.16),
    volcano(`${id}-cone`, width, height, place, options.seed + 3),
    mountainLayers(`${id}-ridges`, {
      width,
      height,
      ridges: options.ridges.map((ridge, index) => ({
        base: ridge.base * height,
        amplitude: ridge.amplitude * height,
        peaks: ridge.peaks,
        jagged: ridge.jagged ?? 0.5 + index * 0.1,
        seed: options.seed * 31 + index,
      })),
      far: mix(p.far, p.horizon, 0.15),
      near: p.near,
      rim: p.rim,
      lightX: gx,
      haze: p.haze,
    }),
    lowFog,
    embers(`${id}-embers`, {
      count: options.emberCount,
      x: 0,
      y: height * 0.05,
      width,
      height: height * 0.9,
      seed: options.seed + 4,
      colours: [hex('#ffb060'), hex('#ff7a2e'), hex('#ffc878'), hex('#ff5020')],
      size: [0.5 + width * 0.0003, 1 + width * 0.001],
      rising: true,
      drift: 25,
    }),
  ];
}
