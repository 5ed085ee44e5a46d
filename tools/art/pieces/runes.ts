// Runic letters drawn as strokes on a 10 x 16 grid, in the manner of old carved staves.
import { seeded } from '../random.ts';
import { n } from '../svg.ts';

const glyphs: string[] = [
  'M2 0 L2 16 M2 3 L8 0 M2 8 L8 5', // fehu
  'M2 16 L2 0 L8 5 L8 16', // uruz
  'M2 0 L2 16 M2 4 L7 8 L2 12', // thurisaz
  'M2 0 L2 16 M2 3 L8 7 M2 8 L8 12', // ansuz
  'M2 16 L2 0 L7 4 L2 8 L8 16', // raidho
  'M8 2 L2 8 L8 14', // kenaz
  'M1 1 L9 15 M9 1 L1 15', // gebo
  'M2 16 L2 0 L8 4 L2 8', // wunjo
  'M2 0 L2 16 M8 0 L8 16 M2 5 L8 10', // hagalaz
  'M5 0 L5 16 M2 5 L8 10', // naudiz
  'M5 0 L5 16', // isaz
  'M5 1 L1 5 L5 9 M5 7 L9 11 L5 15', // jera
  'M5 0 L5 16 M5 0 L8 3 M5 16 L2 13', // eihwaz
  'M2 0 L2 16 M2 0 L8 3 M2 16 L8 13', // perthro
  'M5 16 L5 0 M1 4 L5 8 L9 4', // algiz
  'M8 0 L2 6 L8 10 L2 16', // sowilo
  'M5 16 L5 0 M1 5 L5 0 L9 5', // tiwaz
  'M2 0 L2 16 M2 0 L8 4 L2 8 L8 12 L2 16', // berkano
  'M2 16 L2 0 L5 6 L8 0 L8 16', // ehwaz
  'M2 16 L2 0 L8 8 L8 16 M8 0 L8 16 L2 8', // mannaz
  'M3 16 L3 0 L8 5', // laguz
  'M5 2 L9 8 L5 14 L1 8 Z', // ingwaz
  'M1 1 L1 15 L9 1 L9 15 Z', // dagaz
  'M5 1 L9 6 L5 10 L1 6 Z M1 16 L5 10 L9 16', // othala
];

/** A seeded run of rune glyph paths, each to be placed in a 10 x 16 box. */
export function runeSequence(count: number, seed: number): string[] {
  const random = seeded(seed);
  return Array.from({ length: count }, () => glyphs[Math.floor(random() * glyphs.length)]!);
}

/** Rune glyphs set around a circle of radius `r`, upright towards the centre, as one path group. */
export function runeRing(
  cx: number,
  cy: number,
  r: number,
  count: number,
  height: number,
  seed: number,
  strokeWidth = 1.5,
): string {
  const scale = height / 16;
  const width = n(strokeWidth / scale);
  return runeSequence(count, seed)
    .map((glyph, index) => {
      const angle = (index / count) * 360;
      return `<path d="${glyph}" transform="rotate(${n(angle)} ${n(cx)} ${n(cy)}) translate(${n(cx - 5 * scale)} ${n(cy - r - height / 2)}) scale(${n(scale)})" stroke-width="${width}"/>`;
    })
    .join('');
}

/** A straight line of runes, for inscriptions on plaques and panels. */
export function runeLine(
  x: number,
  y: number,
  count: number,
  height: number,
  gap: number,
  seed: number,
  strokeWidth = 1.2,
): string {
  const scale = height / 16;
  const width = n(strokeWidth / scale);
  return runeSequence(count, seed)
    .map(
      (glyph, index) =>
        `<path d="${glyph}" transform="translate(${n(x + index * (10 * scale + gap))} ${n(y)}) scale(${n(scale)})" stroke-width="${width}"/>`,
    )
    .join('');
}
