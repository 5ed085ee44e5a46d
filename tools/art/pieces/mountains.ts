// Layered ridges: far ones pale and hazy, near ones dark, each with a rim of light on its crest
// that is brightest where it faces the light source.
import type { Random } from '../random.ts';
import { between, seeded } from '../random.ts';
import type { Rgb } from '../svg.ts';
import { mix, n, stops } from '../svg.ts';
import type { Piece } from './sky.ts';

export interface Ridge {
  /** Height of the ridge's base line (the average crest), from the top. */
  base: number;
  /** How far peaks rise above and valleys sink below the base. */
  amplitude: number;
  /** Number of major peaks across the width. */
  peaks: number;
  /** 0 for rolling hills, 1 for jagged crags. */
  jagged: number;
  seed: number;
}

/**
 * Crest points of a ridge: a few broad, sharpened peaks give its shape, and midpoint displacement
 * (each level half as strong, a little more for jagged ridges) gives it the irregular detail of rock.
 */
export function crest(width: number, ridge: Ridge, step = 6): [number, number][] {
  const random = seeded(ridge.seed);
  const waves = [
    { length: width / ridge.peaks, weight: 1 },
    { length: width / (ridge.peaks * 2.3), weight: 0.35 },
  ].map((wave) => ({ ...wave, phase: random() * Math.PI * 2 }));
  const levels = 8;
  const count = 2 ** levels + 1;
  const detail = new Array<number>(count).fill(0);
  let strength = 0.45 + ridge.jagged * 0.7;
  for (let span = count - 1; span > 1; span /= 2) {
    for (let at = span / 2; at < count; at += span) {
      detail[at] = (detail[at - span / 2]! + detail[at + span / 2]!) / 2 + (random() - 0.5) * strength;
    }
    strength *= 0.64 + ridge.jagged * 0.1;
  }
  const points: [number, number][] = [];
  for (let x = -step; x <= width + step; x += step) {
    let y = 0;
    for (const wave of waves) {
      const s = Math.sin((x / wave.length) * Math.PI * 2 + wave.phase);
      // Sharpened sine: pointed peaks, rounder valleys, more so for jagged ridges.
      y += wave.weight * (s > 0 ? Math.pow(s, 1 - ridge.jagged * 0.45) : s * 0.75);
    }
    const t = ((x + step) / (width + 2 * step)) * (count - 1);
    const low = Math.floor(t);
    const high = Math.min(count - 1, low + 1);
    y += detail[low]! + (detail[high]! - detail[low]!) * (t - low);
    points.push([x, ridge.base - y * ridge.amplitude * 0.6]);
  }
  return points;
}

function pathOf(points: [number, number][]): string {
  return points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join(' ');
}

export interface MountainLayers {
  width: number;
  height: number;
  ridges: Ridge[];
  /** Colour of the farthest ridge (mostly haze) and of the nearest (nearly black). */
  far: Rgb;
  near: Rgb;
  /** Colour of the light that rims the crests, and where it comes from across the width. */
  rim: Rgb;
  lightX: number;
  /** Colour of the haze that fills the valleys in front of each ridge. */
  haze: Rgb;
}

/** Ridges back to front, each followed by a band of haze that fades the one behind it. */
export function mountainLayers(id: string, layers: MountainLayers): Piece {
  const defs: string[] = [];
  const parts: string[] = [];
  const count = layers.ridges.length;
  layers.ridges.forEach((ridge, index) => {
    const depth = count === 1 ? 1 : index / (count - 1);
    const fill = mix(layers.far, layers.near, depth);
    const top = crest(layers.width, ridge);
    const outline = `${pathOf(top)} L${layers.width + 10} ${layers.height} L-10 ${layers.height} Z`;
    const body = `${id}-body${index}`;
    const rim = `${id}-rim${index}`;
    const haze = `${id}-haze${index}`;
    const shadeTop = mix(fill, layers.rim, 0.12 * (1 - depth * 0.5));
    defs.push(
      `<linearGradient id="${body}" x1="0" y1="${n(ridge.base - ridge.amplitude)}" x2="0" y2="${layers.height}" gradientUnits="userSpaceOnUse">${stops(
        [
          [0, shadeTop],
          [0.35, fill],
          [1, mix(fill, layers.near, 0.5)],
        ],
      )}</linearGradient>`,
      `<linearGradient id="${rim}" x1="0" y1="0" x2="${layers.width}" y2="0" gradientUnits="userSpaceOnUse">${stops(
        [
          [0, layers.rim, 0],
          [Math.max(0.01, layers.lightX / layers.width - 0.3), layers.rim, 0.1],
          [layers.lightX / layers.width, layers.rim, 0.9],
          [Math.min(0.99, layers.lightX / layers.width + 0.3), layers.rim, 0.1],
          [1, layers.rim, 0],
        ],
      )}</linearGradient>`,
      `<linearGradient id="${haze}" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, layers.haze, 0],
        [0.6, layers.haze, 0.16 * (1 - depth * 0.7)],
        [1, layers.haze, 0],
      ])}</linearGradient>`,
    );
    parts.push(
      `<path d="${outline}" fill="url(#${body})"/>`,
      `<path d="${pathOf(top)}" fill="none" stroke="url(#${rim})" stroke-width="${n(1.2 + depth * 1.4)}" stroke-opacity="${n(0.35 + depth * 0.35)}" stroke-linejoin="round"/>`,
    );
    const next = layers.ridges[index + 1];
    if (next) {
      const bandTop = ridge.base - ridge.amplitude * 0.2;
      const bandHeight = Math.max(20, next.base - bandTop + next.amplitude * 0.4);
      parts.push(
        `<rect x="0" y="${n(bandTop)}" width="${layers.width}" height="${n(bandHeight)}" fill="url(#${haze})"/>`,
      );
    }
  });
  return { defs, layer: `<g>${parts.join('')}</g>` };
}

/** A random ridge description, handy for quick variations. */
export function ridgeBetween(random: Random, base: number, amplitude: number, jagged: number): Ridge {
  return {
    base,
    amplitude,
    peaks: between(random, 2, 4),
    jagged,
    seed: Math.floor(random() * 1e9),
  };
}
