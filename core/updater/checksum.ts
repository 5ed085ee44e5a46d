// CRC-32 (ISO-HDLC, as zlib and PNG use it) of a file's whole content, computed while streaming so
// that memory stays bounded whatever the file's size.
import { createReadStream } from 'node:fs';
import * as zlib from 'node:zlib';

type Crc32 = (data: Uint8Array, value?: number) => number;

const table = /* @__PURE__ */ (() => {
  const entries = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    entries[n] = c >>> 0;
  }
  return entries;
})();

/** Table CRC-32 for runtimes whose zlib module has no `crc32` (before Node 20.15). */
export function tableCrc32(data: Uint8Array, value = 0): number {
  let crc = ~value >>> 0;
  for (let i = 0; i < data.length; i++) crc = (table[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8)) >>> 0;
  return ~crc >>> 0;
}

const nativeCrc32 = (zlib as unknown as { crc32?: Crc32 }).crc32;
export const crc32: Crc32 = typeof nativeCrc32 === 'function' ? nativeCrc32 : tableCrc32;

/** The checksum text: the unsigned CRC as exactly 8 upper-case hexadecimal digits. */
export function checksumText(crc: number): string {
  return (crc >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

export function sameChecksum(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

export interface FileDigest {
  checksum: string;
  /** Bytes read, which is the file's length. */
  size: number;
}

const CHUNK_BYTES = 1024 * 1024;

/** Streams the file once. Rejects on a read error or when `signal` aborts. */
export async function fileDigest(path: string, signal?: AbortSignal): Promise<FileDigest> {
  let crc = 0;
  let size = 0;
  const stream = createReadStream(path, { highWaterMark: CHUNK_BYTES, signal });
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    crc = crc32(chunk, crc);
    size += chunk.length;
  }
  return { checksum: checksumText(crc), size };
}

export async function fileChecksum(path: string, signal?: AbortSignal): Promise<string> {
  return (await fileDigest(path, signal)).checksum;
}
