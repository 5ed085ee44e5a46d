// Carvellan's card: the fire mountain under an ember sky, a wyvern circling it.
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { iconAt } from '../icons.ts';
import { css, hex } from '../svg.ts';
import { volcanicScene } from './volcanicScene.ts';

export function carvellanCard(width: number, height: number): string {
  const scene = volcanicScene('cv', width, height, {
    volcano: { x: 0.6, peak: 0.42, spread: 0.75, base: 0.75 },
    glow: { x: 0.6, y: 0.42, radius: 0.55, strength: 0.6 },
    ridges: [
      { base: 0.6, amplitude: 0.06, peaks: 2.2 },
      { base: 0.68, amplitude: 0.07, peaks: 1.6 },
      { base: 0.78, amplitude: 0.08, peaks: 1.3 },
      { base: 0.88, amplitude: 0.06, peaks: 1.1 },
    ],
    emberCount: 90,
    seed: 11,
  });
  scene.splice(3, 0, {
    defs: [],
    layer: iconAt(
      'wyvern',
      width * 0.28,
      height * 0.24,
      width * 0.26,
      `fill="${css(hex('#0a0406'), 0.9)}"`,
      true,
    ),
  });
  return cardFrame({ id: 'cv', width, height, palette: palettes.carvellan, name: 'Carvellan', scene });
}
