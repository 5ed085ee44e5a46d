// The shipped file of a rendered picture: scaled to its size, with a palette only where that cannot be
// seen.
import sharp from 'sharp';
import { LOOK, compareLook, shrink } from './shrink.mjs';

async function picture(width: number, height: number, pixel: (x: number, y: number) => number[]) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** A seeded stream of bytes, so the noise fixture is the same on every run. */
function noise(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return (state >> 16) & 0xff;
  };
}

describe('shrinking a rendered picture', () => {
  it.each([
    [
      'four flat colours with soft transparency: palette, same look',
      () => picture(64, 64, (x, y) => [x < 32 ? 200 : 20, y < 32 ? 90 : 180, 60, x < 16 ? 128 : 255]),
      true,
    ],
    [
      'colour noise no palette can hold: full colour',
      () => {
        const next = noise(7);
        return picture(64, 64, () => [next(), next(), next(), 255]);
      },
      false,
    ],
  ])('%s', async (_name, make, palette) => {
    const rendered = await make();
    const shipped = await shrink(rendered);
    expect((await sharp(shipped).metadata()).isPalette ?? false).toBe(palette);
    const look = await compareLook(rendered, shipped);
    expect(look.ssim).toBeGreaterThanOrEqual(LOOK.ssim);
    expect(look.psnrDb).toBeGreaterThanOrEqual(LOOK.psnrDb);
  });

  it('scales a drawing down to the size of its file', async () => {
    const rendered = await picture(80, 40, (x) => [x * 3, 100, 100, 255]);
    const shipped = await shrink(rendered, 40, 20);
    expect(await sharp(shipped).metadata()).toMatchObject({ width: 40, height: 20 });
  });

  it('tells a changed picture from the same one', async () => {
    const a = await picture(32, 32, (x) => [x * 8, 0, 0, 255]);
    const b = await picture(32, 32, (x) => [255 - x * 8, 0, 0, 255]);
    expect((await compareLook(a, a)).psnrDb).toBe(Infinity);
    expect((await compareLook(a, b)).ssim).toBeLessThan(0.5);
  });
});
