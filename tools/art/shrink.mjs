// (sharp's effort, quality, colours and dither options each switch the palette on.)
// Turns a rendered picture into the file the page ships: scaled down to the size it is shown at, then
// stored with a palette of at most 256 colours when that cannot be seen, else in full colour. Plain
// JavaScript, so the render worker can use it without a TypeScript loader.
import sharp from 'sharp';
import { ssim } from 'ssim.js';

/** What "cannot be seen" means: both figures above the bar, over a dark and over a light ground. */
export const LOOK = { ssim: 0.995, psnrDb: 42 };

const grounds = [
  { r: 0, g: 0, b: 0 },
  { r: 255, g: 255, b: 255 },
];

async function flattened(png, background) {
  const { data, info } = await sharp(png).flatten({ background }).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

function psnr(a, b) {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

function rgbaOf(image) {
  const out = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i += image.channels, j += 4) {
    out[j] = image.data[i];
    out[j + 1] = image.data[i + 1];
    out[j + 2] = image.data[i + 2];
    out[j + 3] = 255;
  }
  return { data: out, width: image.width, height: image.height };
}

/**
 * How alike two pictures of one size look: the lower SSIM and PSNR of the two, each picture laid over
 * black and over white, so that colours under transparent pixels do not count and edges do.
 */
export async function compareLook(reference, candidate) {
  let worstSsim = 1;
  let worstPsnr = Infinity;
  for (const ground of grounds) {
    const a = await flattened(reference, ground);
    const b = await flattened(candidate, ground);
    if (a.width !== b.width || a.height !== b.height) throw new Error('The pictures differ in size.');
    worstPsnr = Math.min(worstPsnr, psnr(a.data, b.data));
    worstSsim = Math.min(worstSsim, ssim(rgbaOf(a), rgbaOf(b)).mssim);
  }
  return { ssim: worstSsim, psnrDb: worstPsnr };
}

/** The rendered picture at the size it ships at, in full colour (the reference for the look). */
export function scaled(png, width, height) {
  const image = sharp(png);
  return (width && height ? image.resize(width, height, { fit: 'fill', kernel: 'lanczos3' }) : image)
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })
    .toBuffer();
}

/** The file to ship: the palette version when it looks the same as full colour, the smaller one wins. */
export async function shrink(png, width, height) {
  const full = await scaled(png, width, height);
  const palette = await sharp(full)
    .png({ palette: true, quality: 100, colours: 256, dither: 1, effort: 10, compressionLevel: 9 })
    .toBuffer();
  if (palette.length < full.length) {
    const look = await compareLook(full, palette);
    if (look.ssim >= LOOK.ssim && look.psnrDb >= LOOK.psnrDb) return palette;
  }
  return full;
}
