// What the virtual display shows, window manager's frames included (a page screenshot would show only
// the page), read over the X protocol and written as a PNG for a person to look at.
import { deflateSync } from 'node:zlib';
import { createClient } from 'x11';
import { crc32 } from '../../../updater/checksum';
import type { VirtualDisplay } from './xvfb';

export interface ScreenImage {
  width: number;
  height: number;
  /** Red, green and blue of one pixel. */
  pixel(x: number, y: number): [number, number, number];
  png(): Buffer;
}

const Z_PIXMAP = 2;

export function captureScreen(display: VirtualDisplay, width = 1920, height = 1080): Promise<ScreenImage> {
  return new Promise((resolve, reject) => {
    const client = createClient({ display: display.display, shm: false }, (failure, opened) => {
      if (failure) return reject(failure);
      const X = opened.client;
      X.GetImage(Z_PIXMAP, opened.screen[0]!.root, 0, 0, width, height, 0xffffffff, (error, image) => {
        X.terminate();
        if (error) return reject(error);
        resolve(screenImage(image.data, width, height));
      });
    });
    client.on('error', reject);
  });
}

/** 24-bit colour in 32-bit pixels, blue first, as the X server sends them on a little-endian machine. */
function screenImage(data: Buffer, width: number, height: number): ScreenImage {
  const pixel = (x: number, y: number): [number, number, number] => {
    const at = (y * width + x) * 4;
    return [data[at + 2]!, data[at + 1]!, data[at]!];
  };
  return {
    width,
    height,
    pixel,
    png() {
      const rows = Buffer.alloc((width * 3 + 1) * height);
      for (let y = 0; y < height; y++) {
        const row = y * (width * 3 + 1);
        for (let x = 0; x < width; x++) {
          const [r, g, b] = pixel(x, y);
          rows[row + 1 + x * 3] = r;
          rows[row + 2 + x * 3] = g;
          rows[row + 3 + x * 3] = b;
        }
      }
      const header = Buffer.alloc(13);
      header.writeUInt32BE(width, 0);
      header.writeUInt32BE(height, 4);
      header[8] = 8; // bits per channel
      header[9] = 2; // RGB
      return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', header),
        chunk('IDAT', deflateSync(rows)),
        chunk('IEND', Buffer.alloc(0)),
      ]);
    },
  };
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}
