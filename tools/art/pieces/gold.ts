// Forged gold: the metal every frame, plaque and ornament of the launcher is made of.
import { hex, stops } from '../svg.ts';

export const goldLight = hex('#fff0b8');
export const goldBright = hex('#f2cd72');
export const goldMid = hex('#c89434');
export const goldDeep = hex('#7a4f16');
export const goldShadow = hex('#2e1c06');

/** Banded gold along a direction: the bands read as a polished, curved metal surface. */
export function goldGradient(id: string, vertical = true): string {
  const axis = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${axis}>${stops([
    [0, goldDeep],
    [0.18, goldBright],
    [0.32, goldLight],
    [0.45, goldMid],
    [0.62, goldDeep],
    [0.78, goldBright],
    [1, goldDeep],
  ])}</linearGradient>`;
}

/** Gold laid diagonally across a large shape (a frame), so each side catches the light differently. */
export function goldSheen(id: string, width: number, height: number): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${width}" y2="${height}" gradientUnits="userSpaceOnUse">${stops(
    [
      [0, goldBright],
      [0.12, goldDeep],
      [0.3, goldLight],
      [0.42, goldMid],
      [0.58, goldDeep],
      [0.7, goldBright],
      [0.84, goldMid],
      [1, goldDeep],
    ],
  )}</linearGradient>`;
}
