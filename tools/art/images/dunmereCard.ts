// Dunmere's card: a market town on the sea cliffs at night, lanterns lit, the moon on the water.
import { iconAt } from '../icons.ts';
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { blurFilter } from '../pieces/finish.ts';
import { fogBand } from '../pieces/fog.ts';
import { mountainLayers } from '../pieces/mountains.ts';
import { embers, stars } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { lightSource, skyGradient } from '../pieces/sky.ts';
import { seeded } from '../random.ts';
import { css, hex, mix, n, stops } from '../svg.ts';

const p = palettes.dunmere;
const lanternLight = hex('#ffc46b');

export function dunmereScene(id: string, width: number, height: number, seed: number): Piece[] {
  const sea = height * 0.63;
  const moonX = width * 0.7;
  const random = seeded(seed);
  const town = mix(p.near, p.far, 0.3);
  const houses = [
    ['medieval-village-01', 0.14, 0.555, 0.22],
    ['family-house', 0.33, 0.585, 0.13],
    ['village', 0.45, 0.6, 0.15],
    ['house', 0.05, 0.59, 0.12],
  ] as const;
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.35, p.skyMid],
      [0.6, p.horizon],
      [0.63, mix(p.horizon, p.skyMid, 0.4)],
      [1, p.skyTop],
    ]),
    stars(`${id}-stars`, {
      count: Math.round(width * 0.35),
      x: 0,
      y: 0,
      width,
      height: height * 0.55,
      seed: seed + 1,
      colour: hex('#e8fff6'),
      fadeDown: true,
    }),
    lightSource(`${id}-moon`, {
      x: moonX,
      y: height * 0.2,
      radius: Math.max(width, height) * 0.5,
      colour: p.key,
      strength: 0.35,
      disc: width * 0.075,
      discColour: hex('#f0fff8'),
    }),
    fogBand(`${id}-clouds`, {
      width,
      height,
      y: height * 0.3,
      spread: height * 0.12,
      colour: mix(p.horizon, p.skyMid, 0.5),
      opacity: 0.45,
      seed: seed + 2,
      stretch: 8,
    }),
    {
      defs: [
        `<linearGradient id="${id}-sea" x1="0" y1="0" x2="0" y2="1">${stops([
          [0, mix(p.horizon, p.skyMid, 0.4)],
          [0.35, p.skyMid],
          [1, p.skyTop],
        ])}</linearGradient>`,
        blurFilter(`${id}-glint`, 1.2),
      ],
      layer:
        `<rect y="${n(sea)}" width="${width}" height="${n(height - sea)}" fill="url(#${id}-sea)"/>` +
        `<g filter="url(#${id}-glint)">${Array.from({ length: 26 }, (_, i) => {
          const y = sea + 4 + i * i * 0.5;
          const spread = width * (0.04 + i * 0.006) * (0.6 + random() * 0.8);
          return `<rect x="${n(moonX - spread / 2 + (random() - 0.5) * 14)}" y="${n(y)}" width="${n(spread)}" height="${n(1.2 + i * 0.06)}" fill="${css(hex('#e8fff6'), 0.5 - i * 0.015)}"/>`;
        }).join('')}</g>`,
    },
    mountainLayers(`${id}-headland`, {
      width: width * 0.62,
      height: sea + height * 0.02,
      ridges: [{ base: height * 0.59, amplitude: height * 0.04, peaks: 1.2, jagged: 0.2, seed: seed + 3 }],
      far: town,
      near: town,
      rim: p.rim,
      lightX: width * 0.6,
      haze: p.haze,
    }),
    {
      defs: [blurFilter(`${id}-lamps`, 2.2)],
      layer:
        houses
          .map(([name, x, y, size]) =>
            iconAt(name, width * x, height * y, width * size, `fill="${css(town)}"`),
          )
          .join('') +
        iconAt('lighthouse', width * 0.92, height * 0.555, width * 0.16, `fill="${css(town)}"`) +
        `<g filter="url(#${id}-lamps)">${Array.from({ length: 18 }, () => {
          const x = width * (0.02 + random() * 0.52);
          const y = height * (0.55 + random() * 0.06);
          return `<rect x="${n(x)}" y="${n(y)}" width="2.2" height="3" fill="${css(lanternLight, 0.6 + random() * 0.4)}"/>`;
        }).join(
          '',
        )}<circle cx="${n(width * 0.9)}" cy="${n(height * 0.52)}" r="4" fill="${css(lanternLight)}"/></g>`,
    },
    fogBand(`${id}-sea-mist`, {
      width,
      height,
      y: sea + height * 0.03,
      spread: height * 0.05,
      colour: p.haze,
      opacity: 0.35,
      seed: seed + 4,
      stretch: 12,
    }),
    {
      defs: [],
      layer: `<path d="M-10 ${n(height * 0.8)} Q${n(width * 0.3)} ${n(height * 0.74)} ${n(width * 0.55)} ${n(height * 0.77)} T${n(width + 10)} ${n(height * 0.75)} L${n(width + 10)} ${n(height)} L-10 ${n(height)} Z" fill="${css(p.near)}"/>`,
    },
    // A string of lanterns across the quay in front.
    {
      defs: [],
      layer:
        `<path d="M-5 ${n(height * 0.7)} Q${n(width * 0.5)} ${n(height * 0.78)} ${n(width + 5)} ${n(height * 0.69)}" stroke="${css(p.near)}" stroke-width="1.4" fill="none"/>` +
        `<path d="M${n(width * 0.04)} ${n(height * 0.7)} L${n(width * 0.04)} ${n(height * 0.82)} M${n(width * 0.96)} ${n(height * 0.69)} L${n(width * 0.96)} ${n(height * 0.8)}" stroke="${css(p.near)}" stroke-width="4"/>`,
    },
    embers(`${id}-lanterns`, {
      count: 9,
      x: width * 0.08,
      y: height * 0.715,
      width: width * 0.84,
      height: height * 0.04,
      seed: seed + 5,
      colours: [lanternLight, hex('#ffe0a0')],
      size: [2.2, 3.2],
    }),
  ];
}

export function dunmereCard(width: number, height: number): string {
  return cardFrame({
    id: 'dm',
    width,
    height,
    palette: p,
    name: 'Dunmere',
    scene: dunmereScene('dm', width, height, 41),
  });
}
