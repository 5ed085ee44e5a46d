// A stronghold on the skyline: towers of varied height with battlements and spires, a curtain wall
// between them, and a few windows lit from inside.
import { between, seeded } from '../random.ts';
import type { Rgb } from '../svg.ts';
import { css, n } from '../svg.ts';
import { blurFilter } from './finish.ts';
import type { Piece } from './sky.ts';

export interface FortressDesign {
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

export function fortress(id: string, design: FortressDesign): Piece {
  const random = seeded(design.seed);
  const shapes: string[] = [];
  const windows: string[] = [];
  const wallTop = design.ground - design.height * 0.32;
  const rock: string[] = [];
  if (design.rock) {
    const foot = design.ground + design.rock;
    const l = design.x - design.width * 0.9;
    const r = design.x + design.width * 1.9;
    // A rough mound: the crest jitters a little, the flanks fall away in broken steps.
    const flank = (from: number, to: number, top: number, bottom: number) =>
      Array.from({ length: 6 }, (_, k) => {
        const t = (k + 1) / 6;
        const x = from + (to - from) * t;
        const y = top + (bottom - top) * Math.pow(t, 1.4) + (random() - 0.5) * design.rock! * 0.08;
        return `L${n(x)} ${n(y)}`;
      }).join(' ');
    rock.push(
      `M${n(design.x - design.width * 0.04)} ${n(design.ground - 2)} L${n(design.x + design.width * 1.04)} ${n(design.ground - 2)} ${flank(design.x + design.width * 1.04, r, design.ground, foot)} L${n(l)} ${n(foot)} ${flank(l, design.x - design.width * 0.04, foot, design.ground).replace(/L/g, 'L')} Z`,
    );
  }
  shapes.push(
    `M${n(design.x)} ${n(design.ground)} L${n(design.x)} ${n(wallTop)} L${n(design.x + design.width)} ${n(wallTop)} L${n(design.x + design.width)} ${n(design.ground)} Z`,
  );
  shapes.push(battlements(design.x, wallTop - design.height * 0.035, design.width, design.height * 0.035));
  for (let t = 0; t < design.towers; t += 1) {
    const centre =
      design.x +
      ((t + 0.5) / design.towers) * design.width +
      (between(random, -0.08, 0.08) * design.width) / design.towers;
    const main = Math.abs(t - (design.towers - 1) / 2) < 0.6;
    const tall = design.height * (main ? 1 : between(random, 0.5, 0.78));
    const wide = (design.width / design.towers) * (main ? 0.55 : between(random, 0.32, 0.45));
    const top = design.ground - tall;
    const left = centre - wide / 2;
    shapes.push(
      `M${n(left)} ${n(design.ground)} L${n(left)} ${n(top)} L${n(left + wide)} ${n(top)} L${n(left + wide)} ${n(design.ground)} Z`,
    );
    if (design.spires) {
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
    const rows = Math.max(1, Math.round(tall / (design.height * 0.2)));
    for (let r = 0; r < rows; r += 1) {
      if (random() < 0.35) continue;
      const wy = top + tall * (0.15 + r * (0.7 / rows));
      const ww = Math.max(1.5, wide * 0.12);
      windows.push(
        `<rect x="${n(centre - ww / 2)}" y="${n(wy)}" width="${n(ww)}" height="${n(ww * 2.2)}" rx="${n(ww / 2)}" fill="${css(design.window, between(random, 0.6, 1))}"/>`,
      );
    }
  }
  return {
    defs: [blurFilter(`${id}-glow`, Math.max(1.5, design.height * 0.02))],
    layer:
      (rock.length > 0 ? `<path d="${rock.join(' ')}" fill="${css(design.rockTone ?? design.tone)}"/>` : '') +
      `<path d="${shapes.join(' ')}" fill="${css(design.tone)}"/>` +
      `<g filter="url(#${id}-glow)">${windows.join('')}</g>${windows.join('')}`,
  };
}
