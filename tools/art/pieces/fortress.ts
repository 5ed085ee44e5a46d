// A stronghold on the skyline: towers of varied height with battlements and spires, a curtain wall
// between them, and a few windows lit from inside.
import { between, seeded } from '../random.ts';
import type { Rgb } from '../svg.ts';
import { css, n } from '../svg.ts';
import { blurFilter } from './finish.ts';
import type { Piece } from './sky.ts';

export interface FortressSpec {
  /** Left edge, ground line and overall size in pixels. */
  x: number;
  ground: number;
  width: number;
  height: number;
  towers: number;
  tone: Rgb;
  window: Rgb;
  seed: number;
  /** Pointed roofs on the towers (a pale northern citadel) or flat battlements (a forge-keep). */
  spires?: boolean;
  /** How far the crag it stands on reaches below the ground line (0 for none). */
  rock?: number;
  /** The crag's colour, when it is not the walls' own (a pale citadel on dark rock). */
  rockTone?: Rgb;
}

function battlements(x: number, top: number, width: number, merlon: number): string {
  const count = Math.max(2, Math.round(width / (merlon * 2)));
  const step = width / (count * 2 - 1);
  let d = '';
  for (let i = 0; i < count; i += 1) {
    const left = x + i * step * 2;
    d += `M${n(left)} ${n(top)} h${n(step)} v${n(merlon)} h-${n(step)} Z `;
  }
  return d;
}

export function fortress(id: string, spec: FortressSpec): Piece {
  const random = seeded(spec.seed);
  const shapes: string[] = [];
  const windows: string[] = [];
  const wallTop = spec.ground - spec.height * 0.32;
  const rock: string[] = [];
  if (spec.rock) {
    const foot = spec.ground + spec.rock;
    const l = spec.x - spec.width * 0.9;
    const r = spec.x + spec.width * 1.9;
    // A rough mound: the crest jitters a little, the flanks fall away in broken steps.
    const flank = (from: number, to: number, top: number, bottom: number) =>
      Array.from({ length: 6 }, (_, k) => {
        const t = (k + 1) / 6;
        const x = from + (to - from) * t;
        const y = top + (bottom - top) * Math.pow(t, 1.4) + (random() - 0.5) * spec.rock! * 0.08;
        return `L${n(x)} ${n(y)}`;
      }).join(' ');
    rock.push(
      `M${n(spec.x - spec.width * 0.04)} ${n(spec.ground - 2)} L${n(spec.x + spec.width * 1.04)} ${n(spec.ground - 2)} ${flank(spec.x + spec.width * 1.04, r, spec.ground, foot)} L${n(l)} ${n(foot)} ${flank(l, spec.x - spec.width * 0.04, foot, spec.ground).replace(/L/g, 'L')} Z`,
    );
  }
  shapes.push(
    `M${n(spec.x)} ${n(spec.ground)} L${n(spec.x)} ${n(wallTop)} L${n(spec.x + spec.width)} ${n(wallTop)} L${n(spec.x + spec.width)} ${n(spec.ground)} Z`,
  );
  shapes.push(battlements(spec.x, wallTop - spec.height * 0.035, spec.width, spec.height * 0.035));
  for (let t = 0; t < spec.towers; t += 1) {
    const centre =
      spec.x +
      ((t + 0.5) / spec.towers) * spec.width +
      (between(random, -0.08, 0.08) * spec.width) / spec.towers;
    const main = Math.abs(t - (spec.towers - 1) / 2) < 0.6;
    const tall = spec.height * (main ? 1 : between(random, 0.5, 0.78));
    const wide = (spec.width / spec.towers) * (main ? 0.55 : between(random, 0.32, 0.45));
    const top = spec.ground - tall;
    const left = centre - wide / 2;
    shapes.push(
      `M${n(left)} ${n(spec.ground)} L${n(left)} ${n(top)} L${n(left + wide)} ${n(top)} L${n(left + wide)} ${n(spec.ground)} Z`,
    );
    if (spec.spires) {
      const spire = tall * between(random, 0.25, 0.4);
      shapes.push(
        `M${n(left - wide * 0.08)} ${n(top)} L${n(centre)} ${n(top - spire)} L${n(left + wide * 1.08)} ${n(top)} Z`,
      );
      shapes.push(
        `M${n(centre - 0.8)} ${n(top - spire)} L${n(centre)} ${n(top - spire - tall * 0.08)} L${n(centre + 0.8)} ${n(top - spire)} Z`,
      );
    } else {
      const lip = wide * 0.12;
      shapes.push(
        `M${n(left - lip)} ${n(top)} L${n(left + wide + lip)} ${n(top)} L${n(left + wide + lip)} ${n(top + tall * 0.05)} L${n(left - lip)} ${n(top + tall * 0.05)} Z`,
      );
      shapes.push(battlements(left - lip, top - tall * 0.05, wide + lip * 2, tall * 0.05));
    }
    const rows = Math.max(1, Math.round(tall / (spec.height * 0.2)));
    for (let r = 0; r < rows; r += 1) {
      if (random() < 0.35) continue;
      const wy = top + tall * (0.15 + r * (0.7 / rows));
      const ww = Math.max(1.5, wide * 0.12);
      windows.push(
        `<rect x="${n(centre - ww / 2)}" y="${n(wy)}" width="${n(ww)}" height="${n(ww * 2.2)}" rx="${n(ww / 2)}" fill="${css(spec.window, between(random, 0.6, 1))}"/>`,
      );
    }
  }
  return {
    defs: [blurFilter(`${id}-glow`, Math.max(1.5, spec.height * 0.02))],
    layer:
      (rock.length > 0 ? `<path d="${rock.join(' ')}" fill="${css(spec.rockTone ?? spec.tone)}"/>` : '') +
      `<path d="${shapes.join(' ')}" fill="${css(spec.tone)}"/>` +
      `<g filter="url(#${id}-glow)">${windows.join('')}</g>${windows.join('')}`,
  };
}
