// CRC-32 (ISO-HDLC, as zlib and PNG use it) of a file's whole content, computed while streaming so
// that memory stays bounded whatever the file's size.
import { open } from 'node:fs/promises';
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
/** Reads kept in flight ahead of the checksum, so the disk and the CRC work at the same time. */
const READS_AHEAD = 8;
/** Read buffers kept for the next file; most game files are small, so fresh ones would churn. */
const spareBuffers: Buffer[] = [];
const MAX_SPARE_BUFFERS = 16;

function takeBuffers(count: number): Buffer[] {
  return Array.from({ length: count }, () => spareBuffers.pop() ?? Buffer.allocUnsafeSlow(CHUNK_BYTES));
}

function giveBack(buffers: Buffer[]): void {
  for (const buffer of buffers) if (spareBuffers.length < MAX_SPARE_BUFFERS) spareBuffers.push(buffer);
}

/**
 * Streams the file once with reads kept in flight ahead of the checksum: as many as the file needs,
 * at most eight (8 MiB), whatever its size. Rejects on a read error, or with the signal's reason
 * when `signal` aborts.
 */
export async function fileDigest(path: string, signal?: AbortSignal): Promise<FileDigest> {
  signal?.throwIfAborted();
  const handle = await open(path, 'r');
  const owned: Buffer[] = [];
  const free: Buffer[] = [];
  const inFlight: Promise<{ bytesRead: number; buffer: Buffer }>[] = [];
  let nextPosition = 0;
  const readAhead = (): void => {
    let buffer = free.pop();
    if (!buffer) {
      buffer = takeBuffers(1)[0]!;
      owned.push(buffer);
    }
    inFlight.push(handle.read(buffer, 0, CHUNK_BYTES, nextPosition));
    nextPosition += CHUNK_BYTES;
  };
  let crc = 0;
  let size = 0;
  try {
    readAhead();
    // One read past the end shows where the file stops; a file that grows is read on to its end.
    const { size: expected } = await handle.stat();
    const wanted = Math.min(READS_AHEAD, Math.floor(expected / CHUNK_BYTES) + 1);
    while (inFlight.length < wanted) readAhead();
    for (;;) {
      const { bytesRead, buffer } = await inFlight.shift()!;
      signal?.throwIfAborted();
      crc = crc32(bytesRead === CHUNK_BYTES ? buffer : buffer.subarray(0, bytesRead), crc);
      size += bytesRead;
      if (bytesRead < CHUNK_BYTES) break;
      // The checksum is done with this buffer, so it can take the next read at once.
      free.push(buffer);
      if (nextPosition <= expected || inFlight.length === 0) readAhead();
    }
  } finally {
    await Promise.allSettled(inFlight);
    await handle.close();
    giveBack(owned);
  }
  return { checksum: checksumText(crc), size };
}

export async function fileChecksum(path: string, signal?: AbortSignal): Promise<string> {
  return (await fileDigest(path, signal)).checksum;
}
