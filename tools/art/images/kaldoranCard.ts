// Kaldoran's card: a northern fjord under the aurora, a pale citadel on the cliff.
import { palettes } from '../palettes.ts';
import { cardFrame } from '../pieces/card.ts';
import { blurFilter } from '../pieces/finish.ts';
import { fogBand } from '../pieces/fog.ts';
import { crest, mountainLayers } from '../pieces/mountains.ts';
import { fortress } from '../pieces/fortress.ts';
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
      [0.45, hex('#6a7cff'), 0.35 * strength],
      [0.8, p.key, 0.95 * strength],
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

/** One wall of the fjord: high and rugged at the picture's edge, falling into the water inwards. */
function fjordWall(
  width: number,
  side: 'left' | 'right',
  top: number,
  water: number,
  reach: number,
  seed: number,
): string {
  const span = width * reach;
  const rugged = crest(span, { base: 0, amplitude: (water - top) * 0.25, peaks: 2.5, jagged: 0.75, seed }, 4);
  const points = rugged.map(([x, detail]) => {
    const t = Math.min(1, Math.max(0, x / span));
    const rise = (1 - Math.pow(t, 2.4)) * (water - top);
    const y = Math.min(water, water - rise + detail * (1 - t * 0.6));
    return `${n(side === 'left' ? x : width - x)} ${n(y)}`;
  });
  const edge = side === 'left' ? -10 : width + 10;
  return `M${n(edge)} ${n(water + 4)} L${points.join(' L')} L${n(side === 'left' ? span : width - span)} ${n(water + 4)} Z`;
}

export function kaldoranScene(id: string, width: number, height: number, seed: number): Piece[] {
  const water = height * 0.68;
  const ice = mix(p.far, p.light, 0.45);
  const lights = aurora(`${id}-aurora`, width, height, height * 0.04, seed + 2, 1.4);
  const mirrored = aurora(`${id}-mirror`, width, height, height * 0.04, seed + 2, 0.6);
  return [
    skyGradient(`${id}-sky`, width, height, [
      [0, p.skyTop],
      [0.4, p.skyMid],
      [0.64, mix(p.skyMid, p.horizon, 0.7)],
      [0.68, p.skyMid],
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
    lights,
    // Snowy peaks far down the fjord, pale with haze.
    mountainLayers(`${id}-peaks`, {
      width,
      height: water + 2,
      ridges: [{ base: height * 0.62, amplitude: height * 0.06, peaks: 3, jagged: 0.7, seed: seed + 3 }],
      far: ice,
      near: ice,
      rim: hex('#ffffff'),
      lightX: width * 0.5,
      haze: p.haze,
    }),
    fogBand(`${id}-haze`, {
      width,
      height,
      y: height * 0.64,
      spread: height * 0.06,
      colour: p.haze,
      opacity: 0.5,
      seed: seed + 4,
      stretch: 6,
    }),
    {
      defs: [
        `<linearGradient id="${id}-sea" x1="0" y1="0" x2="0" y2="1">${stops([
          [0, mix(p.horizon, p.skyMid, 0.2)],
          [0.3, p.skyMid],
          [1, p.skyTop],
        ])}</linearGradient>`,
        `<clipPath id="${id}-water"><rect y="${n(water)}" width="${width}" height="${n(height - water)}"/></clipPath>`,
        ...mirrored.defs,
      ],
      layer:
        `<rect y="${n(water)}" width="${width}" height="${n(height - water)}" fill="url(#${id}-sea)"/>` +
        // The aurora again in the still water, upside down and dimmer.
        `<g clip-path="url(#${id}-water)" opacity="0.35"><g transform="translate(0 ${n(water * 2)}) scale(1 -1)">${mirrored.layer}</g></g>` +
        Array.from({ length: 12 }, (_, i) => {
          const y = water + 5 + i * i * 1.8;
          return `<rect x="${n(width * (0.3 + Math.sin(i * 1.7) * 0.1))}" y="${n(y)}" width="${n(width * (0.2 + (i % 3) * 0.06))}" height="${n(1 + i * 0.12)}" fill="${css(p.key, 0.18 - i * 0.012)}"/>`;
        }).join(''),
    },
    {
      defs: [],
      layer: `<path d="${fjordWall(width, 'right', height * 0.42, water, 0.6, seed + 6)}" fill="${css(mix(p.near, p.far, 0.32))}"/>`,
    },
    {
      defs: [],
      layer: `<path d="${fjordWall(width, 'left', height * 0.38, water, 0.55, seed + 5)}" fill="${css(mix(p.near, p.far, 0.12))}"/>`,
    },
    fortress(`${id}-citadel`, {
      x: width * 0.1,
      ground: height * 0.44,
      width: width * 0.26,
      height: height * 0.13,
      towers: 3,
      tone: ice,
      window: hex('#fff2b8'),
      seed: seed + 8,
      spires: true,
      rock: height * 0.08,
      rockTone: mix(p.near, p.far, 0.12),
    }),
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
