// CRC-32 (ISO-HDLC, as zlib and PNG use it) of a file's content, computed while streaming so that
// memory stays bounded whatever the file's size, over the whole file or over one byte range of it.
import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import * as zlib from 'node:zlib';

type Crc32 = (data: Uint8Array, value?: number) => number;

const POLYNOMIAL = 0xedb88320;

const table = /* @__PURE__ */ (() => {
  const entries = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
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

// The CRC of two pieces joined, from the CRC of each and the second one's length, as zlib's
// crc32_combine does it: the first CRC is carried through "length" zero bytes by squaring the
// operator matrix of one zero bit, then the second CRC is added. This is what lets the ranges of
// one large file be checksummed on several threads at once.
function gf2Times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!;
  return sum >>> 0;
}

function gf2Square(square: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) square[n] = gf2Times(matrix, matrix[n]!);
}

/** The operator that carries a CRC through `length` zero bytes, kept per length (ranges share one). */
const zeroOperators = new Map<number, Uint32Array>();

function zeroOperator(length: number): Uint32Array {
  const cached = zeroOperators.get(length);
  if (cached) return cached;
  let even = new Uint32Array(32);
  let odd = new Uint32Array(32);
  odd[0] = POLYNOMIAL;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row >>> 0;
  gf2Square(even, odd); // two zero bits
  gf2Square(odd, even); // four zero bits
  // The identity, then one squaring per bit of the length (starting at one byte, eight zero bits).
  let result: Uint32Array | undefined;
  let remaining = length;
  while (remaining > 0) {
    gf2Square(even, odd);
    if (remaining % 2 === 1) result = result ? compose(even, result) : Uint32Array.from(even);
    remaining = Math.floor(remaining / 2);
    [even, odd] = [odd, even];
  }
  const operator = result ?? identity();
  if (zeroOperators.size > 64) zeroOperators.clear();
  zeroOperators.set(length, operator);
  return operator;
}

function identity(): Uint32Array {
  return Uint32Array.from({ length: 32 }, (_, n) => (1 << n) >>> 0);
}

/** The operator of applying `first` and then `second`. */
function compose(second: Uint32Array, first: Uint32Array): Uint32Array {
  return Uint32Array.from(first, (column) => gf2Times(second, column));
}

export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  if (length2 <= 0) return crc1 >>> 0;
  return (gf2Times(zeroOperator(length2), crc1 >>> 0) ^ crc2) >>> 0;
}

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

export interface RangeDigest {
  crc: number;
  bytes: number;
}

const CHUNK_BYTES = 1024 * 1024;
/** Reads kept in flight ahead of the checksum, so the disk and the CRC work at the same time. */
const READS_AHEAD = 4;
/** Read buffers kept for the next file; most game files are small, so fresh ones would churn. */
const spareBuffers: Buffer[] = [];
const MAX_SPARE_BUFFERS = 8;

/**
 * The CRC of the bytes from `start` up to `end` (exclusive), or to the end of the file when `end` is
 * Infinity: a file that grows while it is read is read on to its end. Reads are kept in flight ahead
 * of the checksum, as many as the range needs, at most four (4 MiB).
 */
export async function digestRange(
  handle: FileHandle,
  start: number,
  end: number,
  signal?: AbortSignal,
): Promise<RangeDigest> {
  const known = end === Infinity ? (await handle.stat()).size : end;
  // One read past the known end shows where the file stops.
  const planEnd = Math.min(end, known + 1);
  const owned: Buffer[] = [];
  const free: Buffer[] = [];
  const inFlight: Promise<{ bytesRead: number; buffer: Buffer; asked: number }>[] = [];
  let next = start;
  const issue = (): void => {
    let buffer = free.pop();
    if (!buffer) {
      buffer = spareBuffers.pop() ?? Buffer.allocUnsafeSlow(CHUNK_BYTES);
      owned.push(buffer);
    }
    const asked = Math.min(CHUNK_BYTES, end - next);
    const read = handle.read(buffer, 0, asked, next);
    inFlight.push(read.then(({ bytesRead }) => ({ bytesRead, buffer, asked })));
    next += asked;
  };
  let crc = 0;
  let bytes = 0;
  try {
    while (next < end && (inFlight.length === 0 || (inFlight.length < READS_AHEAD && next < planEnd))) {
      issue();
    }
    while (inFlight.length > 0) {
      const { bytesRead, buffer, asked } = await inFlight.shift()!;
      signal?.throwIfAborted();
      crc = crc32(bytesRead === buffer.length ? buffer : buffer.subarray(0, bytesRead), crc);
      bytes += bytesRead;
      if (bytesRead < asked) break;
      // The checksum is done with this buffer, so it can take the next read at once.
      free.push(buffer);
      while (next < end && (inFlight.length === 0 || (inFlight.length < READS_AHEAD && next < planEnd))) {
        issue();
      }
    }
  } finally {
    await Promise.allSettled(inFlight);
    for (const buffer of owned) if (spareBuffers.length < MAX_SPARE_BUFFERS) spareBuffers.push(buffer);
  }
  return { crc, bytes };
}

/**
 * Streams the whole file once. Rejects on a read error, or with the signal's reason when `signal`
 * aborts.
 */
export async function fileDigest(path: string, signal?: AbortSignal): Promise<FileDigest> {
  signal?.throwIfAborted();
  const handle = await open(path, 'r');
  try {
    const { crc, bytes } = await digestRange(handle, 0, Infinity, signal);
    return { checksum: checksumText(crc), size: bytes };
  } finally {
    await handle.close();
  }
}

export async function fileChecksum(path: string, signal?: AbortSignal): Promise<string> {
  return (await fileDigest(path, signal)).checksum;
}
