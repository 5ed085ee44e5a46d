// Carvellan's game view: volcanic highlands at night. The fire mountain and the wyvern sit to the
// right, the forge-keep far off on the left; the middle, where the logo, the news and the play panel
// stand, stays dark and quiet.
import { palettes } from '../palettes.ts';
import { emblem } from '../pieces/emblem.ts';
import { grain, vignette } from '../pieces/finish.ts';
import { fortress } from '../pieces/fortress.ts';
import { plantedSword } from '../pieces/sword.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { lightSource } from '../pieces/sky.ts';
import { embers } from '../pieces/particles.ts';
import { hex, mix, n, stops, svgDocument } from '../svg.ts';
import { volcanicScene } from './volcanicScene.ts';

const p = palettes.carvellan;

export function carvellanBackground(width: number, height: number): string {
  const scene = volcanicScene('bg', width, height, {
    volcano: { x: 0.79, peak: 0.36, spread: 0.3, base: 0.74 },
    glow: { x: 0.79, y: 0.36, radius: 0.5, strength: 0.6 },
    ridges: [
      { base: 0.6, amplitude: 0.11, peaks: 4.2, jagged: 0.6 },
      { base: 0.68, amplitude: 0.07, peaks: 3, jagged: 0.45 },
      { base: 0.78, amplitude: 0.06, peaks: 2.2, jagged: 0.35 },
    ],
    emberCount: 200,
    seed: 101,
  });
  const keep = fortress('bg-keep', {
    x: width * 0.24,
    ground: height * 0.56,
    width: width * 0.1,
    height: height * 0.15,
    towers: 3,
    rock: height * 0.2,
    tone: mix(p.far, p.near, 0.55),
    window: hex('#ffb255'),
    seed: 4,
  });
  const dragon = emblem('bg-dragon', {
    icon: 'wyvern',
    cx: width * 0.9,
    cy: height * 0.2,
    size: height * 0.22,
    top: hex('#1a0806'),
    bottom: hex('#050203'),
    rim: hex('#ff9a4a'),
    rimStrength: 1,
    rimWidth: 26,
    // Lit from below, by the fire mountain.
    light: [0.3, 0, 0.2, 1],
    mirror: false,
  });
  // Near crags frame the picture at both sides; the side panel covers the left one.
  const crags = mountainLayers('bg-crags', {
    width,
    height,
    ridges: [{ base: height * 0.88, amplitude: height * 0.1, peaks: 1.5, jagged: 0.85, seed: 909 }],
    far: hex('#080405'),
    near: hex('#030102'),
    rim: p.rim,
    lightX: width * 0.8,
    haze: p.haze,
  });
  const sparks = embers('bg-front-sparks', {
    count: 60,
    x: width * 0.5,
    y: height * 0.35,
    width: width * 0.5,
    height: height * 0.6,
    seed: 303,
    colours: [hex('#ffc070'), hex('#ff7a30')],
    size: [1, 2.6],
    rising: true,
    drift: 30,
  });
  // A greatsword of the old forges stands in the near rock, between the side panel and the news.
  const sword = plantedSword('bg-sword', {
    x: width * 0.3,
    ground: height * 0.97,
    length: height * 0.36,
    lean: -4,
    rim: hex('#ff9a4a'),
    lightFrom: 'right',
  });
  const finish = [vignette('bg-vig', width, height, 0.85, 0.4), grain('bg-grain', width, height, 0.06, 5)];
  // Quiet the middle, where the panels stand, without flattening the edges.
  const calm = `<radialGradient id="bg-calm" cx="0.45" cy="0.55" r="0.42">${stops([
    [0, hex('#050203'), 0.55],
    [0.6, hex('#050203'), 0.3],
    [1, hex('#050203'), 0],
  ])}</radialGradient>`;
  // The keep stands on the far range; the wyvern flies in front of the plume.
  const forgeGlow = lightSource('bg-forge', {
    x: width * 0.29,
    y: height * 0.5,
    radius: width * 0.12,
    colour: hex('#ff8a3a'),
    strength: 0.35,
  });
  scene.splice(6, 0, forgeGlow, keep);
  scene.splice(4, 0, dragon);
  const pieces = [...scene, crags, sword, sparks];
  return svgDocument(
    width,
    height,
    [...pieces.flatMap((piece) => piece.defs), calm, ...finish.flatMap((piece) => piece.defs)],
    [
      ...pieces.map((piece) => piece.layer),
      `<rect width="${width}" height="${n(height)}" fill="url(#bg-calm)"/>`,
      ...finish.map((piece) => piece.layer),
    ],
  );
}
