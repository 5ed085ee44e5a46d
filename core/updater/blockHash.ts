// The two checksums of a block, shared by the deployer's index writer and the launcher's matcher.
//
// The weak one is rsync's rolling checksum: two 16-bit sums (a = Σ x, b = Σ (len − i)·x) that move one
// byte along in a few additions, so every offset of an old file can be tried against every block of
// the new one. It only says "maybe"; the strong one says "yes". The strong one is SHA-256 cut to its
// first 16 bytes: on these machines (SHA extensions) it runs at about 1.4 GB/s per core, faster than
// MD5 (0.6) or BLAKE2 (0.8–1.0) in Node's crypto, and 128 bits leave no room for two different blocks
// to pass as one. It guards against accident, not against the server: the manifest's CRC-32 of the
// whole file, checked after assembly, is what decides, as for any download.
import { createHash } from 'node:crypto';

export const STRONG_BYTES = 16;

/** The weak checksum of `data[start, end)`, as one unsigned 32-bit value (b in the high half). */
export function weakChecksum(data: Uint8Array, start = 0, end = data.length): number {
  let a = 0;
  let b = 0;
  for (let i = start; i < end; i++) {
    a += data[i]!;
    b += a;
  }
  return combineWeak(a & 0xffff, b & 0xffff);
}

export function combineWeak(a: number, b: number): number {
  return (a | (b << 16)) >>> 0;
}

/** The first 16 bytes of the SHA-256 of `data`. */
export function strongHash(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest().subarray(0, STRONG_BYTES);
}

/** Whether `digest` equals the strong hash stored at `table[index × 16]`. */
export function sameStrong(digest: Uint8Array, table: Uint8Array, index: number): boolean {
  const at = index * STRONG_BYTES;
  for (let i = 0; i < STRONG_BYTES; i++) if (digest[i] !== table[at + i]) return false;
  return true;
}
