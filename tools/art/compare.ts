// `npx tsx tools/art/compare.ts <folder>`: how the page's images in public/ look next to earlier renders
// of the same names in <folder>, each at the size of today's file (an earlier, larger render is scaled
// down first, as the window would show it). Prints one Markdown row per image: bytes, SSIM and PSNR.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { catalogue } from './catalogue.ts';
import { compareLook, scaled } from './shrink.mjs';

const root = join(import.meta.dirname, '..', '..');

/** The turning sign used to get its teal halo from a CSS filter; now the picture carries it. */
async function withCssHalo(png: Buffer): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  // drop-shadow(0 0 18px rgba(90, 230, 200, 0.35)) on a sign shown 554 px wide: a 9 px deviation there.
  const sigma = (9 * width) / 554;
  // Two steps: sharp runs its linear step before the blur within one pipeline.
  const spread = await sharp(png).extractChannel(3).blur(sigma).png().toBuffer();
  const halo = await sharp(spread).linear(0.35, 0).toBuffer();
  const tint = await sharp({ create: { width, height, channels: 3, background: { r: 90, g: 230, b: 200 } } })
    .joinChannel(halo)
    .png()
    .toBuffer();
  return sharp(tint)
    .composite([{ input: png }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  const earlier = process.argv[2];
  if (!earlier) throw new Error('Name the folder of the earlier renders.');
  const rows = ['| Image | Size | Bytes before | Bytes now | SSIM | PSNR |', '|---|---|---|---|---|---|'];
  let before = 0;
  let now = 0;
  for (const image of catalogue) {
    const oldFile = join(earlier, image.file);
    const newFile = join(root, 'public', image.file);
    if (!existsSync(oldFile)) continue;
    let reference: Buffer = readFileSync(oldFile);
    if (image.file === 'images/ritual_sign_2.png') reference = await withCssHalo(reference);
    const look = await compareLook(await scaled(reference, image.width, image.height), readFileSync(newFile));
    before += statSync(oldFile).size;
    now += statSync(newFile).size;
    const psnr = Number.isFinite(look.psnrDb) ? `${look.psnrDb.toFixed(1)} dB` : 'identical';
    rows.push(
      `| ${image.file} | ${image.width} × ${image.height} | ${statSync(oldFile).size} | ${statSync(newFile).size} | ${look.ssim.toFixed(4)} | ${psnr} |`,
    );
  }
  rows.push(`| all | | ${before} | ${now} | | |`);
  process.stdout.write(`${rows.join('\n')}\n`);
}

await main();
