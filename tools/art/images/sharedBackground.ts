// The background every view without its own uses: a valley of mountains under a cold moon, quiet and
// dark enough for any panel over it.
import { palettes } from '../palettes.ts';
import { grain, vignette } from '../pieces/finish.ts';
import { fogBand } from '../pieces/fog.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { stars } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { hex, mix, svgDocument } from '../svg.ts';

const p = palettes.ritual;
const moonlight = hex('#9fd8ff');

export function sharedBackground(width: number, height: number): string {
  const moonX = width * 0.72;
  const pieces: Piece[] = [
    skyGradient('shared-sky', width, height, [
      [0, hex('#03060c')],
      [0.45, hex('#0b1626')],
      [0.62, hex('#1b2a3e')],
      [0.75, hex('#0a101a')],
      [1, hex('#020305')],
    ]),
    stars('shared-stars', {
      count: Math.round(width * 0.4),
      x: 0,
      y: 0,
      width,
      height: height * 0.6,
      seed: 71,
      colour: hex('#eaf6ff'),
      fadeDown: true,
    }),
    lightSource('shared-moon', {
      x: moonX,
      y: height * 0.2,
      radius: width * 0.45,
      colour: moonlight,
      strength: 0.3,
      disc: height * 0.045,
      discColour: hex('#f2f8ff'),
    }),
    fogBand('shared-clouds', {
      width,
      height,
      y: height * 0.3,
      spread: height * 0.14,
      colour: hex('#3a4c66'),
      opacity: 0.4,
      seed: 72,
      stretch: 3,
    }),
    mountainLayers('shared-ridges', {
      width,
      height,
      ridges: [
        { base: height * 0.56, amplitude: height * 0.12, peaks: 4, jagged: 0.7, seed: 73 },
        { base: height * 0.64, amplitude: height * 0.1, peaks: 3, jagged: 0.6, seed: 74 },
        { base: height * 0.73, amplitude: height * 0.08, peaks: 2.4, jagged: 0.45, seed: 75 },
        { base: height * 0.84, amplitude: height * 0.06, peaks: 1.6, jagged: 0.3, seed: 76 },
      ],
      far: hex('#223246'),
      near: p.near,
      rim: hex('#cfe8ff'),
      lightX: moonX,
      haze: hex('#5f7fa0'),
    }),
    fogBand('shared-fog', {
      width,
      height,
      y: height * 0.7,
      spread: height * 0.08,
      colour: mix(moonlight, hex('#3d5570'), 0.6),
      opacity: 0.28,
      seed: 77,
      stretch: 4,
    }),
    vignette('shared-vig', width, height, 0.85, 0.4),
    grain('shared-grain', width, height, 0.06, 11),
  ];
  return svgDocument(
    width,
    height,
    pieces.flatMap((piece) => piece.defs),
    pieces.map((piece) => piece.layer),
  );
}
