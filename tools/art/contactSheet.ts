// `npx tsx tools/art/contactSheet.ts out.png [file ...]`: lays built images side by side on a dark
// ground, to judge them together (the cards next to each other, a character over its frame).
// A "+" between names stacks images on one tile: "a.png+b.png" shows b over a.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { catalogue } from './catalogue.ts';

const [out, ...names] = process.argv.slice(2);
if (!out) throw new Error('usage: contactSheet.ts out.png [image ...]');
const publicDir = join(import.meta.dirname, '..', '..', 'public');
const tiles = (names.length > 0 ? names : catalogue.map((image) => image.file)).map((name) =>
  name.split('+'),
);
const tileHeight = Number(process.env.ART_TILE_HEIGHT ?? 420);
let x = 10;
const parts: string[] = [];
for (const stack of tiles) {
  const first = catalogue.find((image) => image.file === stack[0]);
  const ratio = first ? first.width / first.height : 1;
  const width = Math.min(760, tileHeight * ratio);
  const height = width / ratio;
  for (const file of stack) {
    const data = readFileSync(join(publicDir, file)).toString('base64');
    parts.push(
      `<image x="${x}" y="10" width="${width}" height="${height}" href="data:image/png;base64,${data}"/>`,
    );
  }
  x += width + 10;
}
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${x}" height="${tileHeight + 20}"><rect width="100%" height="100%" fill="#0b0b10"/>${parts.join('')}</svg>`;
writeFileSync(out, new Resvg(svg).render().asPng());
