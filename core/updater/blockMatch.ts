// Finds which blocks of a new file an old file already holds, in one segment of the old file: the
// work of one job on an updater thread. Every offset of the segment is tried as the start of a block
// (the rolling weak checksum moves one byte along in a few additions; a hit in the table's bit set
// goes on to the strong hash), so blocks are found wherever bytes were inserted or removed before
// them. After a match the next block is first tried right behind it by its strong hash alone, which
// is how long unchanged stretches pass at the speed of SHA-256 rather than byte by byte. Memory stays
// one read buffer whatever the file's size.
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { combineWeak, sameStrong, strongHash } from './blockHash';
import { blockLength } from './blockIndex';
import type { BlockTable } from './blockTable';
import { weakHash } from './blockTable';
import type { RandomAccess } from './fileAccess';
import { readFully } from './fileAccess';

/** Blocks found in the segment, and the offset of the old file each was found at. */
export interface SegmentMatches {
  blocks: Int32Array;
  offsets: Float64Array;
}

/** Read in cache-sized pieces, as the copies are (blockCopy.ts). */
const READ_BYTES = 256 * 1024;
/** Read buffers kept for the thread's next matching job, by size. */
const spareBuffers = new Map<number, Buffer[]>();
/** The loop gives way this often, so that an abort (and the thread's other jobs) get through. */
const YIELD_EVERY_BYTES = 8 * 1024 * 1024;

class Found {
  private readonly seen: Uint8Array;
  private blocks: number[] = [];
  private offsets: number[] = [];

  constructor(blockCount: number) {
    this.seen = new Uint8Array(blockCount);
  }

  add(block: number, offset: number): void {
    if (this.seen[block]) return;
    this.seen[block] = 1;
    this.blocks.push(block);
    this.offsets.push(offset);
  }

  result(): SegmentMatches {
    return { blocks: Int32Array.from(this.blocks), offsets: Float64Array.from(this.offsets) };
  }
}

/**
 * The blocks that start at an offset in [start, end) of the old file read through `access`
 * (`oldSize` bytes long). Bytes after `end` are read as far as a block starting before it needs.
 */
export async function matchSegment(
  access: RandomAccess,
  oldSize: number,
  start: number,
  end: number,
  table: BlockTable,
  signal: AbortSignal,
): Promise<SegmentMatches> {
  const bytes = Math.max(READ_BYTES, 2 * table.blockSize) + table.blockSize;
  const spare = spareBuffers.get(bytes) ?? [];
  spareBuffers.set(bytes, spare);
  const buffer = spare.pop() ?? Buffer.allocUnsafeSlow(bytes);
  try {
    return await matchThrough(buffer, access, oldSize, start, end, table, signal);
  } finally {
    if (spare.length < 4) spare.push(buffer);
  }
}

async function matchThrough(
  buffer: Buffer,
  access: RandomAccess,
  oldSize: number,
  start: number,
  end: number,
  table: BlockTable,
  signal: AbortSignal,
): Promise<SegmentMatches> {
  const B = table.blockSize;
  const { weak: weaks, strong, bits, bitsShift, heads, bucketShift, order, fullBlocks } = table;
  const found = new Found(table.blockCount);
  const tail = table.blockCount - 1;
  const tailLength = blockLength(table, tail);
  const tailIsShort = fullBlocks === tail;

  const tryTailAt = async (position: number): Promise<boolean> => {
    if (!tailIsShort || position < 0 || position + tailLength > oldSize) return false;
    const bytes = Buffer.allocUnsafe(tailLength);
    if ((await readFully(access, bytes, 0, tailLength, position)) !== tailLength) return false;
    if (!sameStrong(strongHash(bytes), strong, tail)) return false;
    found.add(tail, position);
    return true;
  };

  // Window starts run up to the last full window of the old file (and of the segment).
  const lastStart = Math.min(end, oldSize - B + 1);
  const readEnd = Math.min(oldSize, lastStart - 1 + B);
  let bufferStart = start;
  let bufferLength = 0;
  let readTo = readEnd;

  /** Makes the buffer hold [position, position + need); false when the file ends before that. */
  const hold = async (position: number, need: number): Promise<boolean> => {
    if (position + need <= bufferStart + bufferLength) return true;
    const keep = Math.max(0, bufferStart + bufferLength - position);
    if (keep > 0) buffer.copyWithin(0, position - bufferStart, bufferLength);
    bufferStart = position;
    bufferLength = keep;
    const want = Math.min(buffer.length, readTo - bufferStart) - bufferLength;
    if (want > 0) {
      const got = await readFully(access, buffer, bufferLength, want, bufferStart + bufferLength);
      bufferLength += got;
      // The file was cut short while it was read: what is not there cannot match.
      if (got < want) readTo = bufferStart + bufferLength;
    }
    return position + need <= bufferStart + bufferLength;
  };

  let position = start;
  let a = 0;
  let b = 0;
  let haveSums = false;
  // Unchanged files keep their blocks where they were: the first guess is the block at this offset.
  let expect = start % B === 0 ? start / B : -1;
  let sinceYield = 0;

  while (position < lastStart) {
    if (!(await hold(position, B))) break;
    const at = position - bufferStart;

    if (expect >= 0 && expect < fullBlocks) {
      if (sameStrong(strongHash(buffer.subarray(at, at + B)), strong, expect)) {
        found.add(expect, position);
        expect += 1;
        position += B;
        haveSums = false;
        sinceYield += B;
        if (sinceYield >= YIELD_EVERY_BYTES) {
          sinceYield = 0;
          await yieldToLoop();
          signal.throwIfAborted();
        }
        continue;
      }
    }
    if (expect === tail) await tryTailAt(position);
    expect = -1;

    if (!haveSums) {
      a = 0;
      b = 0;
      for (let i = at; i < at + B; i++) {
        a += buffer[i]!;
        b += a;
      }
      a &= 0xffff;
      b &= 0xffff;
      haveSums = true;
    }

    // A candidate: the bit set says maybe, the bucket's weak sums say which, the strong hash decides.
    const weak = combineWeak(a, b);
    const bit = weakHash(weak, bitsShift);
    if ((bits[bit >>> 5]! & (1 << (bit & 31))) !== 0) {
      const bucket = weakHash(weak, bucketShift);
      let digest: Buffer | undefined;
      let matched = -1;
      for (let k = heads[bucket]!; k < heads[bucket + 1]!; k++) {
        const block = order[k]!;
        if (weaks[block] !== weak) continue;
        digest ??= strongHash(buffer.subarray(at, at + B));
        if (!sameStrong(digest, strong, block)) continue;
        // Equal blocks (runs of zeros, repeated records) all come from here.
        found.add(block, position);
        if (matched < 0) matched = block;
      }
      if (matched >= 0) {
        expect = matched + 1;
        position += B;
        haveSums = false;
        continue;
      }
    }

    // Roll on byte by byte until the bit set says maybe, the segment ends or the buffer runs out.
    for (;;) {
      const next = position + 1;
      if (next >= lastStart) {
        position = next;
        break;
      }
      if (position + B >= bufferStart + bufferLength && !(await hold(position, B + 1))) {
        position = lastStart;
        break;
      }
      const i = position - bufferStart;
      const out = buffer[i]!;
      a = (a - out + buffer[i + B]!) & 0xffff;
      b = (b - Math.imul(B, out) + a) & 0xffff;
      position = next;
      const rolled = combineWeak(a, b);
      const probe = weakHash(rolled, bitsShift);
      if ((bits[probe >>> 5]! & (1 << (probe & 31))) !== 0) break;
      if (++sinceYield >= YIELD_EVERY_BYTES) {
        sinceYield = 0;
        await yieldToLoop();
        signal.throwIfAborted();
      }
    }
  }

  // The new file's shorter last block is tried behind the last block matched (also where that leaves
  // too little of the old file for a full window) and against the old file's own end.
  if (expect === tail) await tryTailAt(position);
  const tailStart = oldSize - tailLength;
  if (tailIsShort && tailStart >= start && tailStart < end) await tryTailAt(tailStart);
  return found.result();
}
