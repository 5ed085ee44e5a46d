// The launcher's icon for the desktops: PNGs of the hicolor sizes, a Windows .ico and a macOS .icns,
// all rendered from the same drawing as the page's icon.png. Both container formats hold PNG images
// as they are, so the files are laid out here directly.
import { Resvg } from '@resvg/resvg-js';
import { launcherIcon } from '../art/images/viewIcons';

/** The hicolor theme's sizes from 16 to 512 px. */
export const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512] as const;
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];

export function renderIcon(size: number): Buffer {
  return new Resvg(launcherIcon(size), { fitTo: { mode: 'width', value: size }, shapeRendering: 2 })
    .render()
    .asPng();
}

export type IconSet = ReadonlyMap<number, Buffer>;

export function renderIcons(): IconSet {
  return new Map(ICON_SIZES.map((size) => [size, renderIcon(size)]));
}

function pick(icons: IconSet, size: number): Buffer {
  const png = icons.get(size);
  if (!png) throw new Error(`No ${size} px icon was rendered.`);
  return png;
}

/** A .ico file: ICONDIR, one ICONDIRENTRY per image, then the PNG images. */
export function icoFile(icons: IconSet): Buffer {
  const images = ICO_SIZES.map((size) => ({ size, png: pick(icons, size) }));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icons, not cursors
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry); // 0 stands for 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/** The .icns element types that hold PNG data, by pixel size. */
const ICNS_TYPES: [string, number][] = [
  ['icp4', 16],
  ['icp5', 32],
  ['icp6', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic09', 512],
];

export function icnsFile(icons: IconSet): Buffer {
  const elements = ICNS_TYPES.map(([type, size]) => {
    const png = pick(icons, size);
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const body = Buffer.concat(elements);
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(body.length + 8, 4);
  return Buffer.concat([head, body]);
}
