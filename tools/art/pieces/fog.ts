// Fog: drifting turbulence shaped into a band, so it thickens in the valleys and thins upwards.
import type { Rgb } from '../svg.ts';
import { css, n, stops } from '../svg.ts';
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

const white = { r: 255, g: 255, b: 255 };

export interface CloudMass {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  colour: Rgb;
  /** The colour its underside takes from a fire or a low sun below it. */
  lit?: Rgb;
  opacity: number;
  seed: number;
  /** Size of the billows relative to the cloud; larger values give finer detail. */
  detail?: number;
}

/** A billowing mass (a smoke plume, a storm head): turbulence shaped by a soft ellipse. */
export function cloudMass(id: string, cloud: CloudMass): Piece {
  const detail = cloud.detail ?? 3;
  const x = cloud.cx - cloud.rx;
  const y = cloud.cy - cloud.ry;
  const lit = cloud.lit ?? cloud.colour;
  return {
    defs: [
      `<filter id="${id}" x="0" y="0" width="100%" height="100%" filterUnits="objectBoundingBox" color-interpolation-filters="sRGB">` +
        `<feTurbulence type="fractalNoise" baseFrequency="${n(detail / (cloud.rx * 2))} ${n(detail / (cloud.ry * 2))}" numOctaves="5" seed="${cloud.seed}" result="noise"/>` +
        `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 2.6 -1" result="puffs"/>` +
        `<feComposite in="SourceGraphic" in2="puffs" operator="in"/>` +
        `</filter>`,
      // A mask reads luminance, so its shape is drawn in white whatever the cloud's colour.
      `<radialGradient id="${id}-shape" cx="0.5" cy="0.5" r="0.5">${stops([
        [0, white, 1],
        [0.55, white, 0.75],
        [1, white, 0],
      ])}</radialGradient>`,
      `<linearGradient id="${id}-lit" x1="0" y1="0" x2="0" y2="1">${stops([
        [0, lit, 0],
        [0.55, lit, 0],
        [1, lit, 0.9],
      ])}</linearGradient>`,
      `<mask id="${id}-mask" maskUnits="userSpaceOnUse" x="${n(x)}" y="${n(y)}" width="${n(cloud.rx * 2)}" height="${n(cloud.ry * 2)}"><ellipse cx="${n(cloud.cx)}" cy="${n(cloud.cy)}" rx="${n(cloud.rx)}" ry="${n(cloud.ry)}" fill="url(#${id}-shape)"/></mask>`,
    ],
    layer:
      `<g opacity="${n(cloud.opacity)}" mask="url(#${id}-mask)" filter="url(#${id})">` +
      `<rect x="${n(x)}" y="${n(y)}" width="${n(cloud.rx * 2)}" height="${n(cloud.ry * 2)}" fill="${css(cloud.colour)}"/>` +
      `<rect x="${n(x)}" y="${n(y)}" width="${n(cloud.rx * 2)}" height="${n(cloud.ry * 2)}" fill="url(#${id}-lit)"/>` +
      `</g>`,
  };
}
