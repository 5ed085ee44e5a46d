// Carvellan's land: volcanic highlands under a smouldering sky, a fire-lit cone, lava veins and embers
// in the air. Shared by the card and the hero background, drawn for any canvas size.
import { palettes } from '../palettes.ts';
import { fogBand, hazeBand } from '../pieces/fog.ts';
import { blurFilter, glowFilter } from '../pieces/finish.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { seeded, between } from '../random.ts';
import { css, hex, mix, n, stops } from '../svg.ts';

const p = palettes.carvellan;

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
  const crater = half * 0.08;
  // Flanks as wobbling curves down to the base: steep near the top, spreading at the foot.
  const flank = (dir: 1 | -1): [number, number][] =>
    Array.from({ length: 14 }, (_, index) => {
      const t = (index + 1) / 14;
      const x = cx + dir * (crater + (half - crater) * Math.pow(t, 1.7));
      return [x, top + (bottom - top) * t + (random() - 0.5) * height * 0.01];
    });
  const toPath = (points: [number, number][]) => points.map(([x, y]) => `L${n(x)} ${n(y)}`).join(' ');
  const outline = `M${n(cx - crater)} ${n(top)} Q${n(cx)} ${n(top + crater * 0.5)} ${n(cx + crater)} ${n(top)} ${toPath(flank(1))} ${toPath(flank(-1).reverse())} Z`;
  const veins: string[] = [];
  for (let v = 0; v < 4; v += 1) {
    let x = cx + between(random, -crater, crater);
    let y = top + crater * 0.3;
    let d = `M${n(x)} ${n(y)}`;
    const drift = between(random, -1, 1);
    const length = between(random, 0.3, 0.75);
    for (let step = 0; step < 6; step += 1) {
      const ny = y + ((bottom - top) * length) / 6;
      const nx = x + (drift * half * 0.07 + (random() - 0.5) * half * 0.04) * (1 + step * 0.15);
      d += ` Q${n(x + (random() - 0.5) * half * 0.05)} ${n((y + ny) / 2)} ${n(nx)} ${n(ny)}`;
      x = nx;
      y = ny;
    }
    veins.push(d);
  }
  const lava = hex('#ffb347');
  return {
    defs: [
      `<linearGradient id="${id}-rock" x1="0" y1="0" x2="1" y2="0.3">${stops([
        [0, mix(p.near, p.far, 0.25)],
        [0.48, mix(p.far, p.horizon, 0.25)],
        [0.56, mix(p.near, p.far, 0.45)],
        [1, p.near],
      ])}</linearGradient>`,
      glowFilter(`${id}-lava`, width * 0.004, 3),
      blurFilter(`${id}-heat`, width * 0.02),
    ],
    layer: [
      `<path d="${outline}" fill="url(#${id}-rock)"/>`,
      `<g filter="url(#${id}-heat)" opacity="0.8">${veins.map((d) => `<path d="${d}" stroke="${css(hex('#ff5a1a'))}" stroke-width="${n(width * 0.012)}" fill="none"/>`).join('')}</g>`,
      `<g filter="url(#${id}-lava)">${veins.map((d, i) => `<path d="${d}" stroke="${css(lava, 0.95 - i * 0.1)}" stroke-width="${n(width * 0.0025)}" fill="none" stroke-linecap="round"/>`).join('')}</g>`,
      `<ellipse cx="${n(cx)}" cy="${n(top + crater * 0.15)}" rx="${n(crater * 1.3)}" ry="${n(crater * 0.35)}" fill="${css(hex('#ffd27a'), 0.9)}" filter="url(#${id}-heat)"/>`,
    ].join(''),
  };
}

export interface VolcanicOptions {
  volcano: VolcanoPlace;
  /** Where the sky's fire glow centres (fractions of the canvas). */
  glow: { x: number; y: number; radius: number; strength: number };
  ridges: { base: number; amplitude: number; peaks: number }[];
  emberCount: number;
  seed: number;
}

export function volcanicScene(id: string, width: number, height: number, options: VolcanicOptions): Piece[] {
  const { glow } = options;
  const gx = glow.x * width;
  const smoke = fogBand(`${id}-smoke`, {
    width,
    height,
    y: options.volcano.peak * height - height * 0.12,
    spread: height * 0.2,
    colour: hex('#3a1a14'),
    opacity: 0.75,
    seed: options.seed + 1,
    stretch: 2.5,
  });
  const clouds = fogBand(`${id}-clouds`, {
    width,
    height,
    y: height * 0.26,
    spread: height * 0.2,
    colour: mix(p.horizon, p.light, 0.25),
    opacity: 0.5,
    seed: options.seed + 5,
    stretch: 3.5,
  });
  const lowFog = fogBand(`${id}-fog`, {
    width,
    height,
    y: height * (options.ridges[1]?.base ?? 0.7),
    spread: height * 0.08,
    colour: mix(p.haze, p.horizon, 0.4),
    opacity: 0.4,
    seed: options.seed + 2,
    stretch: 9,
  });
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.3, mix(p.skyTop, p.skyMid, 0.7)],
      [0.55, p.skyMid],
      [0.7, mix(p.skyMid, p.horizon, 0.55)],
      [0.85, mix(p.horizon, p.near, 0.5)],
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
    smoke,
    volcano(`${id}-cone`, width, height, options.volcano, options.seed + 3),
    hazeBand(`${id}-haze`, width, height * (options.ridges[0]?.base ?? 0.6), height * 0.06, p.haze, 0.22),
    mountainLayers(`${id}-ridges`, {
      width,
      height,
      ridges: options.ridges.map((ridge, index) => ({
        base: ridge.base * height,
        amplitude: ridge.amplitude * height,
        peaks: ridge.peaks,
        jagged: 0.55 + index * 0.1,
        seed: options.seed * 31 + index,
      })),
      far: mix(p.far, p.horizon, 0.2),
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
      colours: [hex('#ffb060'), hex('#ff7a2e'), hex('#ffd890'), hex('#ff5020')],
      size: [0.5 + width * 0.0004, 1.2 + width * 0.0012],
      rising: true,
      drift: 25,
    }),
  ];
}
