// What Carvellan's card shows under the pointer: the wyvern rising out of the fire mountain, wings
// wide enough to break the frame, and a burst of embers.
import { palettes } from '../palettes.ts';
import { emblem } from '../pieces/emblem.ts';
import { blurFilter } from '../pieces/finish.ts';
import { embers } from '../pieces/particles.ts';
import { css, hex, n, svgDocument } from '../svg.ts';

const p = palettes.carvellan;

export function carvellanDragon(width: number, height: number): string {
  const dragon = emblem('dragon', {
    icon: 'wyvern',
    cx: width * 0.5,
    cy: height * 0.3,
    size: width * 0.74,
    top: hex('#2a0e08'),
    bottom: hex('#070203'),
    rim: hex('#ffb060'),
    rimStrength: 0.9,
    rimWidth: 20,
    light: [0.5, 0, 0.5, 1],
    glow: p.horizon,
    glowStrength: 0.45,
  });
  const sparks = embers('dragon-sparks', {
    count: 120,
    x: width * 0.05,
    y: height * 0.15,
    width: width * 0.9,
    height: height * 0.7,
    seed: 5,
    colours: [hex('#ffcf80'), hex('#ff8a3a'), hex('#ffe6b0')],
    size: [0.6, 1.8],
    rising: true,
    drift: 15,
  });
  const fire = `<ellipse cx="${n(width * 0.5)}" cy="${n(height * 0.62)}" rx="${n(width * 0.42)}" ry="${n(height * 0.16)}" fill="${css(hex('#ff6a20'), 0.3)}" filter="url(#fire-blur)"/>`;
  return svgDocument(
    width,
    height,
    [...dragon.defs, ...sparks.defs, blurFilter('fire-blur', width * 0.08)],
    [fire, dragon.layer, sparks.layer],
  );
}
