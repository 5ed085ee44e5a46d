// Fog: drifting turbulence shaped into a band, so it thickens in the valleys and thins upwards.
import type { Rgb } from '../svg.ts';
import { n, stops } from '../svg.ts';
import type { Piece } from './sky.ts';

export interface FogBand {
  width: number;
  height: number;
  /** Vertical centre and half-thickness of the band. */
  y: number;
  spread: number;
  colour: Rgb;
  opacity: number;
  seed: number;
  /** Horizontal scale of the wisps; larger values give longer streaks. */
  stretch?: number;
}

export function fogBand(id: string, fog: FogBand): Piece {
  const stretch = fog.stretch ?? 6;
  const baseX = n(1.6 / fog.width);
  const baseY = n((1.6 * stretch) / fog.width);
  const top = Math.max(0, fog.y - fog.spread);
  const bottom = Math.min(fog.height, fog.y + fog.spread);
  const mid = (fog.y - top) / Math.max(1, bottom - top);
  return {
    defs: [
      // The region is given explicitly: without it the renderer fills only part of the element.
      `<filter id="${id}" x="0" y="0" width="100%" height="100%" filterUnits="objectBoundingBox" color-interpolation-filters="sRGB">` +
        `<feTurbulence type="fractalNoise" baseFrequency="${baseX} ${baseY}" numOctaves="4" seed="${fog.seed}" result="noise"/>` +
        `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 ${n(fog.colour.r / 255)} 0 0 0 0 ${n(fog.colour.g / 255)} 0 0 0 0 ${n(fog.colour.b / 255)} 0 0 0 2.4 -1.05"/>` +
        `<feComposite in2="SourceGraphic" operator="in"/>` +
        `</filter>`,
      `<linearGradient id="${id}-shape" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, fog.colour, 0],
        [mid, fog.colour, 1],
        [1, fog.colour, 0],
      ])}</linearGradient>`,
    ],
    layer: `<rect x="0" y="${n(top)}" width="${fog.width}" height="${n(bottom - top)}" fill="url(#${id}-shape)" filter="url(#${id})" opacity="${n(fog.opacity)}"/>`,
  };
}

/** A soft, even veil of colour across a band, for the haze no turbulence needs. */
export function hazeBand(
  id: string,
  width: number,
  y: number,
  spread: number,
  colour: Rgb,
  opacity: number,
): Piece {
  return {
    defs: [
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, colour, 0],
        [0.5, colour, opacity],
        [1, colour, 0],
      ])}</linearGradient>`,
    ],
    layer: `<rect x="0" y="${n(y - spread)}" width="${width}" height="${n(spread * 2)}" fill="url(#${id})"/>`,
  };
}
