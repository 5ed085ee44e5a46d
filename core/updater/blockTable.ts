// The look-up table of a block index, built once on the event thread in shared memory, so that every
// matching job on every thread reads the same bytes instead of a copy each: the blocks' checksums, a
// bit set that answers "no block has this weak checksum" with one read (16 bits per block, so about
// one position in sixteen goes on to the buckets), and the blocks grouped by bucket of their weak sum.
import { STRONG_BYTES } from './blockHash';
import type { BlockIndex } from './blockIndex';
import { blockLength } from './blockIndex';

/** What a thread needs besides the shared memory to read the table. */
export interface BlockTableShape {
  blockSize: number;
  fileSize: number;
  blockCount: number;
}

export interface BlockTable extends BlockTableShape {
  weak: Uint32Array;
  strong: Uint8Array;
  bits: Uint32Array;
  bitsShift: number;
  /** Bucket b holds `order[heads[b]]` up to `order[heads[b + 1]]`. */
  heads: Int32Array;
  bucketShift: number;
  order: Int32Array;
  /** Blocks of the full block size: all but a shorter last one. They alone take part in rolling. */
  fullBlocks: number;
}

const HASH_MULTIPLIER = 0x9e3779b1;

function log2Above(value: number, floor: number): number {
  let bits = floor;
  while (2 ** bits < value) bits++;
  return bits;
}

function layout(shape: BlockTableShape) {
  const n = shape.blockCount;
  const fullBlocks = blockLength(shape, n - 1) === shape.blockSize ? n : n - 1;
  const bitsLog2 = log2Above(n * 16, 16);
  const bucketLog2 = log2Above(n, 10);
  const weakBytes = n * 4;
  const strongBytes = n * STRONG_BYTES;
  const bitsWords = 2 ** bitsLog2 / 32;
  const headCount = 2 ** bucketLog2 + 1;
  const at = { weak: 0, strong: weakBytes, bits: weakBytes + strongBytes };
  const headsAt = at.bits + bitsWords * 4;
  const orderAt = headsAt + headCount * 4;
  return {
    fullBlocks,
    bitsShift: 32 - bitsLog2,
    bucketShift: 32 - bucketLog2,
    bitsWords,
    headCount,
    at: { ...at, heads: headsAt, order: orderAt },
    bytes: orderAt + fullBlocks * 4,
  };
}

export function weakHash(weak: number, shift: number): number {
  return Math.imul(weak, HASH_MULTIPLIER) >>> shift;
}

/** The table's views over `memory` (a thread's side). */
export function openBlockTable(memory: SharedArrayBuffer, shape: BlockTableShape): BlockTable {
  const plan = layout(shape);
  const n = shape.blockCount;
  return {
    ...shape,
    weak: new Uint32Array(memory, plan.at.weak, n),
    strong: new Uint8Array(memory, plan.at.strong, n * STRONG_BYTES),
    bits: new Uint32Array(memory, plan.at.bits, plan.bitsWords),
    bitsShift: plan.bitsShift,
    heads: new Int32Array(memory, plan.at.heads, plan.headCount),
    bucketShift: plan.bucketShift,
    order: new Int32Array(memory, plan.at.order, plan.fullBlocks),
    fullBlocks: plan.fullBlocks,
  };
}

/** Builds the table of `index` in new shared memory (in one pass of counting, no sort). */
export function buildBlockTable(index: BlockIndex): { memory: SharedArrayBuffer; shape: BlockTableShape } {
  const shape = { blockSize: index.blockSize, fileSize: index.fileSize, blockCount: index.blockCount };
  const memory = new SharedArrayBuffer(layout(shape).bytes);
  const table = openBlockTable(memory, shape);
  table.weak.set(index.weak);
  table.strong.set(index.strong);
  const { fullBlocks, heads, order, bits } = table;
  for (let block = 0; block < fullBlocks; block++) {
    const weak = index.weak[block]!;
    const bit = weakHash(weak, table.bitsShift);
    bits[bit >>> 5]! |= 1 << (bit & 31);
    heads[weakHash(weak, table.bucketShift) + 1]! += 1;
  }
  for (let bucket = 1; bucket < heads.length; bucket++) heads[bucket]! += heads[bucket - 1]!;
  const filled = Int32Array.from(heads.subarray(0, heads.length - 1));
  for (let block = 0; block < fullBlocks; block++) {
    order[filled[weakHash(index.weak[block]!, table.bucketShift)]!++] = block;
  }
  return { memory, shape };
}

/** Whether any full block may have the weak checksum `weak` (false means surely none). */
export function mayHold(table: BlockTable, weak: number): boolean {
  const bit = weakHash(weak, table.bitsShift);
  return (table.bits[bit >>> 5]! & (1 << (bit & 31))) !== 0;
}
