// The finishing passes every picture gets: film grain against banding, and a vignette that keeps the
// eye inside the frame.
import { n } from '../svg.ts';
import type { Piece } from './sky.ts';

/** Faint monochrome noise over the whole picture; `strength` around 0.05 to 0.1. */
export function grain(id: string, width: number, height: number, strength: number, seed = 7): Piece {
  return {
    defs: [
      // An explicit region: without it only part of the element gets noise.
      `<filter id="${id}" x="0" y="0" width="100%" height="100%" filterUnits="objectBoundingBox" color-interpolation-filters="sRGB">` +
        `<feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${seed}" stitchTiles="stitch" result="noise"/>` +
        `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0" result="grey"/>` +
        `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1.6 0 0 0 -0.55" result="light"/>` +
        `<feColorMatrix in="noise" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 -1.6 0 0 1.05" result="dark"/>` +
        `<feMerge><feMergeNode in="light"/><feMergeNode in="dark"/></feMerge>` +
        `</filter>`,
    ],
    layer: `<rect width="${width}" height="${height}" fill="#808080" filter="url(#${id})" opacity="${n(strength)}"/>`,
  };
}

/** Darkened edges and corners; `inner` is the share of the half-diagonal left untouched. */
export function vignette(id: string, width: number, height: number, strength: number, inner = 0.45): Piece {
  return {
    defs: [
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.72" gradientUnits="objectBoundingBox">` +
        `<stop offset="${n(inner)}" stop-color="#000" stop-opacity="0"/>` +
        `<stop offset="${n(inner + (1 - inner) * 0.55)}" stop-color="#000" stop-opacity="${n(strength * 0.55)}"/>` +
        `<stop offset="1" stop-color="#000" stop-opacity="${n(strength)}"/>` +
        `</radialGradient>`,
    ],
    layer: `<rect width="${width}" height="${height}" fill="url(#${id})"/>`,
  };
}

/**
 * The region every soft effect uses: the whole canvas. A region measured from the shape's own box
 * cuts a wide blur of a thin shape into a visible rectangle.
 */
export const canvasRegion = 'x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"';

/** A filter that makes a shape glow in its own colour: blurred copies under the sharp one. */
export function glowFilter(id: string, radius: number, strength = 2): string {
  const nodes = Array.from({ length: strength }, () => '<feMergeNode in="blur"/>').join('');
  return (
    `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse">` +
    `<feGaussianBlur in="SourceGraphic" stdDeviation="${n(radius)}" result="blur"/>` +
    `<feMerge>${nodes}<feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/** A filter that blurs a shape into a soft glow alone (no sharp copy). */
export function blurFilter(id: string, radius: number): string {
  return `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse"><feGaussianBlur stdDeviation="${n(radius)}"/></filter>`;
}

/** A dark drop shadow under a shape. */
export function shadowFilter(id: string, dy: number, radius: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%" filterUnits="userSpaceOnUse">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${n(radius)}"/>` +
    `<feOffset dy="${n(dy)}" result="off"/>` +
    `<feComponentTransfer><feFuncA type="linear" slope="${n(opacity)}"/></feComponentTransfer>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}
