// The launcher's icon as X11 wants it on a window (`_NET_WM_ICON`): for each size, its width, its
// height, then one ARGB value per pixel, row by row. Taskbars and window switchers pick the size
// they draw at, so the icon is given at several, each halved from the one above by averaging.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

interface Image {
  width: number;
  height: number;
  /** Red, green, blue and alpha, one byte each. */
  rgba: Uint8Array;
}

/**
 * The sizes put on the window, as far as the source image reaches. One X request carries at most
 * 256 KiB, so 256 px (which alone needs all of it) is left to the desktop entry's icon.
 */
const SIZES = [128, 64, 48, 32, 16];

/** The image scaled to `size` × `size` by averaging the source pixels each target pixel covers. */
export function scaleImage(image: Image, size: number): Image {
  const rgba = new Uint8Array(size * size * 4);
  const xRatio = image.width / size;
  const yRatio = image.height / size;
  for (let y = 0; y < size; y++) {
    const top = Math.floor(y * yRatio);
    const bottom = Math.max(top + 1, Math.floor((y + 1) * yRatio));
    for (let x = 0; x < size; x++) {
      const left = Math.floor(x * xRatio);
      const right = Math.max(left + 1, Math.floor((x + 1) * xRatio));
      // Colours are weighted by their alpha, so transparent edges do not darken the rim.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let count = 0;
      for (let sy = top; sy < bottom; sy++) {
        for (let sx = left; sx < right; sx++) {
          const at = (sy * image.width + sx) * 4;
          const alpha = image.rgba[at + 3]!;
          r += image.rgba[at]! * alpha;
          g += image.rgba[at + 1]! * alpha;
          b += image.rgba[at + 2]! * alpha;
          a += alpha;
          count++;
        }
      }
      const to = (y * size + x) * 4;
      rgba[to] = a === 0 ? 0 : Math.round(r / a);
      rgba[to + 1] = a === 0 ? 0 : Math.round(g / a);
      rgba[to + 2] = a === 0 ? 0 : Math.round(b / a);
      rgba[to + 3] = Math.round(a / count);
    }
  }
  return { width: size, height: size, rgba };
}

/** `_NET_WM_ICON`'s items for `image` at every size up to its own. */
export function netWmIcon(image: Image): number[] {
  const items: number[] = [];
  const largest = Math.min(image.width, image.height);
  for (const size of SIZES.filter((candidate) => candidate <= largest)) {
    const scaled = size === image.width && size === image.height ? image : scaleImage(image, size);
    items.push(size, size);
    for (let at = 0; at < scaled.rgba.length; at += 4) {
      const [r, g, b, a] = [
        scaled.rgba[at]!,
        scaled.rgba[at + 1]!,
        scaled.rgba[at + 2]!,
        scaled.rgba[at + 3]!,
      ];
      items.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
    }
  }
  return items;
}

/** The items for the PNG file at `path`, or undefined when it cannot be read as one. */
export function netWmIconFromFile(path: string): number[] | undefined {
  try {
    const png = PNG.sync.read(readFileSync(path));
    return netWmIcon({ width: png.width, height: png.height, rgba: png.data });
  } catch {
    return undefined;
  }
}
