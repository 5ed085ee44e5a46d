// Kaldoran's card: a northern fjord under the aurora, a pale citadel on the cliff.
import { iconAt } from '../icons.ts';
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { blurFilter } from '../pieces/finish.ts';
import { fogBand } from '../pieces/fog.ts';
import { crest } from '../pieces/mountains.ts';
import { stars } from '../pieces/particles.ts';
import type { Piece } from '../pieces/sky.ts';
import { skyGradient } from '../pieces/sky.ts';
import { seeded } from '../random.ts';
import { css, hex, mix, n, stops } from '../svg.ts';

const p = palettes.kaldoran;

/** Curtains of the aurora: wavy ribbons, bright at their lower hem and fading upwards. */
export function aurora(
  id: string,
  width: number,
  height: number,
  top: number,
  seed: number,
  strength = 1,
): Piece {
  const random = seeded(seed);
  const ribbons: string[] = [];
  const defs = [
    `<linearGradient id="${id}-curtain" x1="0" y1="0" x2="0" y2="1">${stops([
      [0, hex('#8a5cff'), 0],
      [0.45, hex('#6a7cff'), 0.25 * strength],
      [0.8, p.key, 0.75 * strength],
      [1, hex('#d8fff2'), 0],
    ])}</linearGradient>`,
    blurFilter(`${id}-soft`, width * 0.012),
    `<filter id="${id}-rays" x="0" y="0" width="100%" height="100%" filterUnits="objectBoundingBox"><feTurbulence type="fractalNoise" baseFrequency="${n(40 / width)} 0.002" numOctaves="2" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 3 -1.2"/><feComposite in2="SourceGraphic" operator="in"/><feComposite in="SourceGraphic" operator="arithmetic" k1="1" k2="0.35"/></filter>`,
  ];
  for (let r = 0; r < 3; r += 1) {
    const base = top + height * (0.08 + r * 0.07);
    const depth = height * (0.12 + random() * 0.08);
    const phase = random() * Math.PI * 2;
    const waves = 1.2 + random() * 1.5;
    const points: string[] = [];
    for (let x = -20; x <= width + 20; x += width / 40) {
      const y = base + Math.sin((x / width) * Math.PI * 2 * waves + phase) * height * 0.05;
      points.push(`${n(x)} ${n(y)}`);
    }
    const hem = points.join(' L');
    const roof = points
      .map((point) => {
        const [x, y] = point.split(' ').map(Number) as [number, number];
        return `${n(x)} ${n(y - depth)}`;
      })
      .reverse()
      .join(' L');
    ribbons.push(`<path d="M${roof} L${hem} Z" fill="url(#${id}-curtain)" opacity="${n(0.9 - r * 0.2)}"/>`);
  }
  return {
    defs,
    layer: `<g filter="url(#${id}-soft)"><g filter="url(#${id}-rays)">${ribbons.join('')}</g></g>`,
  };
}

function cliff(
  width: number,
  height: number,
  side: 'left' | 'right',
  top: number,
  reach: number,
  seed: number,
): string {
  const points = crest(
    width * reach,
    { base: top, amplitude: height * 0.03, peaks: 2, jagged: 0.6, seed },
    4,
  );
  const foot = height * 0.7;
  const mapped = points.map(([x, y]) => {
    // The crest falls steeply towards the water at the inner end.
    const t = x / (width * reach);
    const drop = Math.pow(Math.max(0, t - 0.7) / 0.3, 2) * (foot - top);
    const px = side === 'left' ? x : width - x;
    return `${n(px)} ${n(y + drop)}`;
  });
  const edge = side === 'left' ? -10 : width + 10;
  return `M${n(edge)} ${n(foot)} L${mapped.join(' L')} L${n(edge)} ${n(foot)} Z`;
}

export function kaldoranScene(id: string, width: number, height: number, seed: number): Piece[] {
  const water = height * 0.7;
  const ice = mix(p.far, p.light, 0.35);
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.4, p.skyMid],
      [0.66, mix(p.skyMid, p.horizon, 0.7)],
      [0.7, p.skyMid],
      [1, p.skyTop],
    ]),
    stars(`${id}-stars`, {
      count: Math.round(width * 0.5),
      x: 0,
      y: 0,
      width,
      height: height * 0.62,
      seed: seed + 1,
      colour: hex('#e8fffa'),
      fadeDown: true,
    }),
    aurora(`${id}-aurora`, width, height, height * 0.06, seed + 2),
    {
      defs: [
        `<linearGradient id="${id}-far" x1="0" y1="0" x2="0" y2="1">${stops([
          [0, ice],
          [1, mix(p.far, p.skyMid, 0.6)],
        ])}</linearGradient>`,
      ],
      layer: `<path d="${cliff(width, height, 'right', height * 0.55, 0.75, seed + 3)}" fill="url(#${id}-far)" opacity="0.85"/>`,
    },
    fogBand(`${id}-haze`, {
      width,
      height,
      y: height * 0.64,
      spread: height * 0.07,
      colour: p.haze,
      opacity: 0.45,
      seed: seed + 4,
      stretch: 10,
    }),
    {
      defs: [
        `<linearGradient id="${id}-sea" x1="0" y1="0" x2="0" y2="1">${stops([
          [0, mix(p.horizon, p.skyMid, 0.3)],
          [0.3, p.skyMid],
          [1, p.skyTop],
        ])}</linearGradient>`,
      ],
      layer:
        `<rect y="${n(water)}" width="${width}" height="${n(height - water)}" fill="url(#${id}-sea)"/>` +
        Array.from({ length: 14 }, (_, i) => {
          const y = water + 6 + i * i * 1.6;
          return `<rect x="${n(width * (0.3 + Math.sin(i * 1.7) * 0.08))}" y="${n(y)}" width="${n(width * (0.25 + (i % 3) * 0.06))}" height="${n(1 + i * 0.15)}" fill="${css(p.key, 0.16 - i * 0.008)}"/>`;
        }).join(''),
    },
    {
      defs: [],
      layer: `<path d="${cliff(width, height, 'left', height * 0.5, 0.62, seed + 5)}" fill="${css(mix(p.near, p.far, 0.25))}"/>`,
    },
    {
      defs: [blurFilter(`${id}-lit`, 2)],
      layer:
        iconAt(
          'elven-castle',
          width * 0.22,
          height * 0.44,
          width * 0.28,
          `fill="${css(ice)}" stroke="${css(p.near, 0.5)}" stroke-width="6"`,
        ) +
        `<g filter="url(#${id}-lit)">${[0.18, 0.23, 0.27].map((x) => `<circle cx="${n(width * x)}" cy="${n(height * 0.46)}" r="1.8" fill="${css(hex('#fff2b8'))}"/>`).join('')}</g>`,
    },
    {
      defs: [],
      layer: `<path d="${cliff(width, height, 'right', height * 0.62, 0.45, seed + 6)}" fill="${css(p.near)}"/>`,
    },
    stars(`${id}-snow`, {
      count: Math.round(width * 0.25),
      x: 0,
      y: height * 0.1,
      width,
      height: height * 0.85,
      seed: seed + 7,
      colour: hex('#ffffff'),
    }),
  ];
}

export function kaldoranCard(width: number, height: number): string {
  return cardFrame({
    id: 'kd',
    width,
    height,
    palette: p,
    name: 'Kaldoran',
    scene: kaldoranScene('kd', width, height, 31),
  });
}
