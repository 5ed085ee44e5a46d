// Skies: a vertical gradient and a light source (moon, low sun or fire glow) that the layers answer to.
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';

export interface Piece {
  defs: string[];
  layer: string;
}

/** A vertical gradient over the whole picture, top colour first. */
export function skyGradient(id: string, width: number, height: number, colours: [number, Rgb][]): Piece {
  return {
    defs: [
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(colours.map(([o, c]) => [o, c]))}</linearGradient>`,
    ],
    layer: `<rect width="${width}" height="${height}" fill="url(#${id})"/>`,
  };
}

export interface LightSource {
  x: number;
  y: number;
  /** Radius of the wide, soft halo. */
  radius: number;
  colour: Rgb;
  /** Strength of the halo at its centre, 0 to 1. */
  strength: number;
  /** Radius of the bright disc (a moon or sun); 0 for a glow without a body. */
  disc?: number;
  discColour?: Rgb;
}

export function lightSource(id: string, light: LightSource): Piece {
  const { x, y, radius, colour, strength } = light;
  const defs = [
    `<radialGradient id="${id}" cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" gradientUnits="userSpaceOnUse">${stops(
      [
        [0, colour, strength],
        [0.25, colour, strength * 0.45],
        [0.6, colour, strength * 0.12],
        [1, colour, 0],
      ],
    )}</radialGradient>`,
  ];
  let layer = `<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" fill="url(#${id})"/>`;
  if (light.disc) {
    const disc = light.discColour ?? colour;
    defs.push(
      `<radialGradient id="${id}-disc" cx="0.42" cy="0.4" r="0.65">${stops([
        [0, disc, 1],
        [0.8, disc, 0.92],
        [1, disc, 0.6],
      ])}</radialGradient>`,
      `<filter id="${id}-soft" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="${n(light.disc * 0.08)}"/></filter>`,
    );
    layer +=
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(light.disc * 1.6)}" fill="${css(disc, 0.18)}" filter="url(#${id}-soft)"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(light.disc)}" fill="url(#${id}-disc)" filter="url(#${id}-soft)"/>`;
  }
  return { defs, layer };
}
