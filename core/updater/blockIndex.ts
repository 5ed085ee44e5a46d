// The block index of one game file: which blocks the file is made of, so that a launcher holding an
// older copy can find the blocks it already has and fetch only the others with range requests.
//
// Layout (integers little-endian):
//   0   8  "BLKINDEX"
//   8   1  format version, 1
//   9   1  strong hash: 1 = SHA-256 cut to 16 bytes
//   10  2  0
//   12  4  block size in bytes
//   16  8  size of the file the index describes
//   24  4  CRC-32 of that file (as the manifest's checksum)
//   28  4  block count: ceil(size / block size)
//   32     the weak checksum of every block, 4 bytes each, then the strong hash of every block,
//          16 bytes each; the last block may be shorter than the block size and is summed as it is.
//
// At 20 bytes per block the index of a file is 20 / block size of it: 0.06 % at 32 KiB blocks.
import { STRONG_BYTES } from './blockHash';

export const BLOCK_INDEX_MAGIC = 'BLKINDEX';
export const BLOCK_INDEX_VERSION = 1;
export const STRONG_SHA256_16 = 1;
export const HEADER_BYTES = 32;
export const RECORD_BYTES = 4 + STRONG_BYTES;

/** Files from this size up get an index; below it a whole download costs little anyway. */
export const DELTA_THRESHOLD_BYTES = 4 * 1024 * 1024;

export const MIN_BLOCK_BYTES = 8 * 1024;
export const MAX_BLOCK_BYTES = 128 * 1024;
/** What a launcher accepts from an index (wider than what the deployer's command writes). */
const ACCEPTED_BLOCK_BYTES = { min: 1024, max: 1024 * 1024 };
/** 2 Mi blocks: 40 MiB of index, for files far beyond any game's. */
const MAX_BLOCKS = 2 * 1024 * 1024;

/**
 * The block size for a file: the power of two at or above √size, between 8 and 128 KiB. As in rsync,
 * the square root balances the two costs: the index grows as size / block, and each changed place
 * costs up to one block more than its own length. A 4 MiB file gets 8 KiB blocks (index 0.24 %), a
 * 512 MiB one 32 KiB blocks (0.06 %; 8 changes of 256 KiB then cost about 2.3 MiB), a 16 GiB one
 * 128 KiB blocks (0.015 %). Every range request then asks for whole blocks, whatever the file.
 */
export function blockSizeFor(fileSize: number): number {
  let size = MIN_BLOCK_BYTES;
  while (size < MAX_BLOCK_BYTES && size * size < fileSize) size *= 2;
  return size;
}

export interface BlockIndex {
  blockSize: number;
  fileSize: number;
  /** The CRC-32 of the file, unsigned. */
  crc: number;
  blockCount: number;
  /** Weak checksum per block. */
  weak: Uint32Array;
  /** Strong hash per block, 16 bytes each. */
  strong: Uint8Array;
}

export function blockCountFor(fileSize: number, blockSize: number): number {
  return Math.ceil(fileSize / blockSize);
}

/** Length of block `index`: the block size, except for a shorter last block. */
export function blockLength(index: Pick<BlockIndex, 'blockSize' | 'fileSize'>, block: number): number {
  return Math.min(index.blockSize, index.fileSize - block * index.blockSize);
}

export function indexBytesFor(blockCount: number): number {
  return HEADER_BYTES + blockCount * RECORD_BYTES;
}

/** The largest index a launcher reads for a file of `fileSize` bytes. */
export function maxIndexBytes(fileSize: number): number {
  return indexBytesFor(Math.min(MAX_BLOCKS, blockCountFor(fileSize, ACCEPTED_BLOCK_BYTES.min)));
}

export function encodeBlockIndex(index: BlockIndex): Buffer {
  const out = Buffer.alloc(indexBytesFor(index.blockCount));
  out.write(BLOCK_INDEX_MAGIC, 0, 'latin1');
  out.writeUInt8(BLOCK_INDEX_VERSION, 8);
  out.writeUInt8(STRONG_SHA256_16, 9);
  out.writeUInt32LE(index.blockSize, 12);
  out.writeBigUInt64LE(BigInt(index.fileSize), 16);
  out.writeUInt32LE(index.crc >>> 0, 24);
  out.writeUInt32LE(index.blockCount, 28);
  for (let i = 0; i < index.blockCount; i++) out.writeUInt32LE(index.weak[i]!, HEADER_BYTES + i * 4);
  out.set(index.strong.subarray(0, index.blockCount * STRONG_BYTES), HEADER_BYTES + index.blockCount * 4);
  return out;
}

export class BlockIndexError extends Error {
  override readonly name = 'BlockIndexError';
}

/** The index, or a `BlockIndexError` saying what is wrong with the bytes. */
export function parseBlockIndex(bytes: Uint8Array): BlockIndex {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < HEADER_BYTES || data.toString('latin1', 0, 8) !== BLOCK_INDEX_MAGIC) {
    throw new BlockIndexError('it is not a block index');
  }
  const version = data.readUInt8(8);
  if (version !== BLOCK_INDEX_VERSION) throw new BlockIndexError(`its format ${version} is unknown`);
  if (data.readUInt8(9) !== STRONG_SHA256_16) throw new BlockIndexError('its strong hash is unknown');
  const blockSize = data.readUInt32LE(12);
  const fileSize = Number(data.readBigUInt64LE(16));
  const crc = data.readUInt32LE(24);
  const blockCount = data.readUInt32LE(28);
  if (blockSize < ACCEPTED_BLOCK_BYTES.min || blockSize > ACCEPTED_BLOCK_BYTES.max) {
    throw new BlockIndexError(`its block size ${blockSize} is out of bounds`);
  }
  if (!Number.isSafeInteger(fileSize) || fileSize <= 0)
    throw new BlockIndexError('its file size is unusable');
  if (blockCount !== blockCountFor(fileSize, blockSize) || blockCount > MAX_BLOCKS) {
    throw new BlockIndexError(`its block count ${blockCount} does not fit its file size`);
  }
  if (data.length !== indexBytesFor(blockCount)) {
    throw new BlockIndexError(`it holds ${data.length} bytes instead of ${indexBytesFor(blockCount)}`);
  }
  const weak = new Uint32Array(blockCount);
  for (let i = 0; i < blockCount; i++) weak[i] = data.readUInt32LE(HEADER_BYTES + i * 4);
  const strongAt = HEADER_BYTES + blockCount * 4;
  const strong = Uint8Array.from(data.subarray(strongAt, strongAt + blockCount * STRONG_BYTES));
  return { blockSize, fileSize, crc, blockCount, weak, strong };
}
