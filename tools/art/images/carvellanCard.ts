// Carvellan's card: the fire mountain under an ember sky and the forge-keep on its crag. The wyvern
// is kept for the pointer: it rises only in the hover art.
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { fortress } from '../pieces/fortress.ts';
import { hex, mix } from '../svg.ts';
import { volcanicScene } from './volcanicScene.ts';

const p = palettes.carvellan;

export function carvellanCard(width: number, height: number): string {
  const scene = volcanicScene('cv', width, height, {
    volcano: { x: 0.62, peak: 0.38, spread: 0.8, base: 0.76 },
    glow: { x: 0.62, y: 0.38, radius: 0.55, strength: 0.6 },
    ridges: [
      { base: 0.6, amplitude: 0.06, peaks: 2.2 },
      { base: 0.68, amplitude: 0.07, peaks: 1.6 },
      { base: 0.78, amplitude: 0.08, peaks: 1.3 },
      { base: 0.88, amplitude: 0.06, peaks: 1.1 },
    ],
    emberCount: 90,
    seed: 11,
  });
  // The keep stands behind the first ridge, left of the cone.
  scene.splice(
    6,
    0,
    fortress('cv-keep', {
      x: width * 0.08,
      ground: height * 0.55,
      width: width * 0.22,
      height: height * 0.1,
      towers: 3,
      tone: mix(p.far, p.near, 0.6),
      window: hex('#ffb255'),
      seed: 12,
      rock: height * 0.08,
    }),
  );
  return cardFrame({ id: 'cv', width, height, palette: p, name: 'Carvellan', scene });
}
