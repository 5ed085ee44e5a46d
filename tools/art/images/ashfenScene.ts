// Ashfen: a fen of grey willows under a violet moon, mist on the still water, marsh lights drifting.
// The demo deployment's plain-theme view; its card, background and icon share this land.
import { iconAt } from '../icons.ts';
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { emblem } from '../pieces/emblem.ts';
import { grain, vignette } from '../pieces/finish.ts';
import { fogBand } from '../pieces/fog.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers, stars } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { css, hex, mix, n, stops, svgDocument } from '../svg.ts';
import { wheatField } from './brimvaleCard.ts';

const p = palettes.ashfen;

function ashfenScene(id: string, width: number, height: number, seed: number): Piece[] {
  const water = height * 0.66;
  const moonX = width * 0.62;
  const willow = mix(p.near, p.far, 0.3);
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.4, p.skyMid],
      [0.64, p.horizon],
      [0.67, mix(p.horizon, p.skyMid, 0.5)],
      [1, p.skyTop],
    ]),
    stars(`${id}-stars`, {
      count: Math.round(width * 0.3),
      x: 0,
      y: 0,
      width,
      height: height * 0.55,
      seed: seed + 1,
      colour: hex('#f2ecff'),
      fadeDown: true,
    }),
    lightSource(`${id}-moon`, {
      x: moonX,
      y: height * 0.28,
      radius: Math.max(width, height) * 0.5,
      colour: p.key,
      strength: 0.4,
      disc: Math.min(width, height) * 0.07,
      discColour: hex('#f4f0ff'),
    }),
    fogBand(`${id}-clouds`, {
      width,
      height,
      y: height * 0.34,
      spread: height * 0.12,
      colour: mix(p.horizon, p.skyMid, 0.5),
      opacity: 0.5,
      seed: seed + 2,
      stretch: 8,
    }),
    mountainLayers(`${id}-hills`, {
      width,
      height: water + 2,
      ridges: [
        { base: height * 0.6, amplitude: height * 0.04, peaks: 3, jagged: 0.3, seed: seed + 3 },
        { base: height * 0.645, amplitude: height * 0.025, peaks: 2, jagged: 0.2, seed: seed + 4 },
      ],
      far: mix(p.far, p.horizon, 0.4),
      near: mix(p.near, p.far, 0.4),
      rim: p.rim,
      lightX: moonX,
      haze: p.haze,
    }),
    {
      defs: [
        `<linearGradient id="${id}-water" x1="0" y1="0" x2="0" y2="1">${stops([
          [0, mix(p.horizon, p.skyMid, 0.3)],
          [0.4, p.skyMid],
          [1, p.skyTop],
        ])}</linearGradient>`,
      ],
      layer:
        `<rect y="${n(water)}" width="${width}" height="${n(height - water)}" fill="url(#${id}-water)"/>` +
        Array.from(
          { length: 18 },
          (_, i) =>
            `<rect x="${n(moonX - width * (0.03 + i * 0.004))}" y="${n(water + 3 + i * i * 0.9)}" width="${n(width * (0.06 + i * 0.008))}" height="${n(1 + i * 0.08)}" fill="${css(p.light, 0.4 - i * 0.02)}"/>`,
        ).join(''),
    },
    {
      defs: [],
      layer:
        // Willows and the heron stand on low banks at the water's edge, sized by the shorter side.
        [
          [0.16, 0.5, false],
          [0.86, 0.4, true],
        ]
          .map(([x, scale, mirror]) => {
            const size = Math.min(width, height) * Number(scale) * 1.1;
            const cx = width * Number(x);
            return (
              `<ellipse cx="${n(cx)}" cy="${n(water + 2)}" rx="${n(size * 0.55)}" ry="${n(size * 0.06)}" fill="${css(willow)}"/>` +
              iconAt('willow-tree', cx, water - size * 0.45, size, `fill="${css(willow)}"`, Boolean(mirror))
            );
          })
          .join('') +
        iconAt(
          'heron',
          width * 0.72,
          water - Math.min(width, height) * 0.07,
          Math.min(width, height) * 0.17,
          `fill="${css(p.near)}"`,
        ),
    },
    fogBand(`${id}-mist`, {
      width,
      height,
      y: water + height * 0.03,
      spread: height * 0.07,
      colour: p.haze,
      opacity: 0.55,
      seed: seed + 5,
      stretch: 12,
    }),
    wheatField(
      width,
      height * 0.8,
      height * 0.98,
      Math.round(width * 0.5),
      seed + 6,
      mix(p.far, p.near, 0.5),
      p.rim,
    ),
    embers(`${id}-wisps`, {
      count: Math.round(width * 0.03) + 6,
      x: 0,
      y: height * 0.5,
      width,
      height: height * 0.35,
      seed: seed + 7,
      colours: [p.key, hex('#d8ffe8')],
      size: [1.2, 2.6],
      drift: 80,
    }),
  ];
}

export function ashfenCard(width: number, height: number): string {
  return cardFrame({
    id: 'af',
    width,
    height,
    palette: p,
    name: 'Ashfen',
    scene: ashfenScene('af', width, height, 51),
  });
}

/** Under the pointer: the raven of the fen takes shape out of the mist. */
export function ashfenRaven(width: number, height: number): string {
  const raven = emblem('af-raven', {
    icon: 'raven',
    cx: width * 0.5,
    cy: height * 0.42,
    size: width * 0.58,
    top: hex('#4a3a70'),
    bottom: hex('#0c0814'),
    rim: hex('#efe8ff'),
    rimStrength: 0.8,
    light: [1, 0, 0, 1],
    glow: p.key,
    glowStrength: 0.75,
  });
  const motes = embers('af-motes', {
    count: 40,
    x: width * 0.1,
    y: height * 0.2,
    width: width * 0.8,
    height: height * 0.55,
    seed: 52,
    colours: [p.key, hex('#ffffff')],
    size: [0.8, 2],
    drift: 60,
  });
  return svgDocument(width, height, [...raven.defs, ...motes.defs], [raven.layer, motes.layer]);
}

export function ashfenBackground(width: number, height: number): string {
  const pieces = [
    ...ashfenScene('afbg', width, height, 53),
    vignette('afbg-vig', width, height, 0.85, 0.4),
    grain('afbg-grain', width, height, 0.06, 29),
  ];
  return svgDocument(
    width,
    height,
    pieces.flatMap((piece) => piece.defs),
    pieces.map((piece) => piece.layer),
  );
}
