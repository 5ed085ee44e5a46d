// Embers and stars: scattered points of varied size and brightness, placed by a seeded generator.
import { between, seeded } from '../random.ts';
import type { Rgb } from '../svg.ts';
import { css, n } from '../svg.ts';
import type { Piece } from './sky.ts';

/**
 * Positions are x and y plus a random fraction of width and height, so x and y are the area's top
 * left corner.
 */
export interface Scatter {
  count: number;
  /** The area the points fall in. */
  x: number;
  y: number;
  width: number;
  height: number;
  seed: number;
}

/**
 * The colour list needs at least one entry, because one is picked by index without a check.
 */
export interface Embers extends Scatter {
  colours: Rgb[];
  /** Radius range of a single ember. */
  size: [number, number];
  /** Points thin out towards the top of the area when true (sparks rising from a fire). */
  rising?: boolean;
  /** Direction of drift for the streak each ember leaves, in degrees (0 = up). */
  drift?: number;
}

/**
 * All variation comes from one seeded sequence, so adding, removing or reordering a random call
 * changes the embers that follow.
 */
export function embers(id: string, design: Embers): Piece {
  const random = seeded(design.seed);
  const glow = `${id}-glow`;
  const dots: string[] = [];
  const drift = ((design.drift ?? 20) * Math.PI) / 180;
  for (let index = 0; index < design.count; index += 1) {
    const across = random();
    let down = random();
    // An exponent below 1 pushes values towards 1, the bottom of the area: 0.25 becomes about
    // 0.47.
    if (design.rising) down = Math.pow(down, 0.55);
    const x = design.x + across * design.width;
    const y = design.y + down * design.height;
    // About one ember in twelve is enlarged 2.2 times, so a radius can exceed the upper end of the
    // size range.
    const radius = between(random, design.size[0], design.size[1]) * (random() < 0.08 ? 2.2 : 1);
    const colour = design.colours[Math.floor(random() * design.colours.length)]!;
    // Rising embers also dim with height, from full strength at the bottom to 0.45 of it at the
    // top.
    const opacity = between(random, 0.35, 1) * (design.rising ? 0.45 + 0.55 * down : 1);
    const streak = random() < 0.3 ? radius * between(random, 2, 5) : 0;
    if (streak > 0) {
      // The tail trails opposite to the drift, and y grows downwards: at 20 degrees a streak of 10
      // ends about 3.4 left of the ember and 9.4 below it.
      const dx = Math.sin(drift) * streak;
      const dy = Math.cos(drift) * streak;
      dots.push(
        `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x - dx)}" y2="${n(y + dy)}" stroke="${css(colour, opacity * 0.35)}" stroke-width="${n(radius * 0.9)}" stroke-linecap="round"/>`,
      );
    }
    dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" fill="${css(colour, opacity)}"/>`);
  }
  // The blur is merged twice to strengthen the glow, with the sharp dots on top.
  return {
    defs: [
      `<filter id="${glow}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse">` +
        `<feGaussianBlur in="SourceGraphic" stdDeviation="${n(design.size[1] * 1.6)}" result="blur"/>` +
        `<feMerge><feMergeNode in="blur"/><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    ],
    layer: `<g filter="url(#${glow})">${dots.join('')}</g>`,
  };
}

export interface Stars extends Scatter {
  colour: Rgb;
  /** Stars grow sparse towards the bottom of the area (the horizon haze swallows them). */
  fadeDown?: boolean;
}

export function stars(id: string, design: Stars): Piece {
  const random = seeded(design.seed);
  const dots: string[] = [];
  const sparkles: string[] = [];
  for (let index = 0; index < design.count; index += 1) {
    const x = design.x + random() * design.width;
    // An exponent above 1 pulls stars towards the top: 0.5 becomes about 0.31.
    const down = design.fadeDown ? Math.pow(random(), 1.7) : random();
    const y = design.y + down * design.height;
    const big = random() < 0.06;
    const radius = big ? between(random, 1.1, 1.8) : between(random, 0.35, 0.95);
    // With the fade on, a star at the very bottom keeps 0.3 of its opacity.
    const opacity = between(random, 0.25, 0.95) * (design.fadeDown ? 1 - down * 0.7 : 1);
    dots.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" fill="${css(design.colour, opacity)}"/>`);
    // Only the larger stars get a cross of thin rays, at under half the star's opacity.
    if (big) {
      const arm = radius * between(random, 4, 7);
      sparkles.push(
        `<path d="M${n(x - arm)} ${n(y)} L${n(x + arm)} ${n(y)} M${n(x)} ${n(y - arm)} L${n(x)} ${n(y + arm)}" stroke="${css(design.colour, opacity * 0.45)}" stroke-width="0.6"/>`,
      );
    }
  }
  return {
    defs: [
      `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="0.9" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
    ],
    layer: `<g filter="url(#${id})">${dots.join('')}${sparkles.join('')}</g>`,
  };
}
