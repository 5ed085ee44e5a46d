// The block index as bytes: what the deployer's command writes reads back as it was, and what is
// damaged or foreign is refused with the reason the launcher logs before it fetches the whole file.
import { describe, expect, it } from 'vitest';
import {
  BlockIndexError,
  encodeBlockIndex,
  HEADER_BYTES,
  maxIndexBytes,
  parseBlockIndex,
} from './blockIndex';
import type { BlockIndex } from './blockIndex';

const sample: BlockIndex = {
  blockSize: 8192,
  fileSize: 3 * 8192 - 5,
  crc: 0xcbf43926,
  blockCount: 3,
  weak: Uint32Array.from([1, 0xffffffff, 77]),
  strong: Uint8Array.from({ length: 48 }, (_, i) => i),
};

function damaged(change: (bytes: Buffer) => Buffer | void): Buffer {
  const bytes = encodeBlockIndex(sample);
  return change(bytes) ?? bytes;
}

describe('a block index', () => {
  it('reads back as it was written, at 20 bytes per block after its header', () => {
    const bytes = encodeBlockIndex(sample);
    expect(bytes.length).toBe(HEADER_BYTES + 3 * 20);
    expect(parseBlockIndex(bytes)).toEqual(sample);
  });

  it.each<[string, Buffer, string]>([
    ['empty', Buffer.alloc(0), 'it is not a block index'],
    ['of another kind', damaged((b) => void b.write('NOTINDEX', 0, 'latin1')), 'it is not a block index'],
    ['of a later format', damaged((b) => void b.writeUInt8(2, 8)), 'its format 2 is unknown'],
    ['with another strong hash', damaged((b) => void b.writeUInt8(9, 9)), 'its strong hash is unknown'],
    [
      'with blocks of 16 bytes',
      damaged((b) => void b.writeUInt32LE(16, 12)),
      'its block size 16 is out of bounds',
    ],
    ['for an empty file', damaged((b) => void b.writeBigUInt64LE(0n, 16)), 'its file size is unusable'],
    [
      'with a block count that does not fit',
      damaged((b) => void b.writeUInt32LE(4, 28)),
      'its block count 4 does not fit',
    ],
    ['cut short', damaged((b) => b.subarray(0, b.length - 1)), 'it holds 91 bytes instead of 92'],
    [
      'with bytes after its end',
      damaged((b) => Buffer.concat([b, Buffer.alloc(1)])),
      'it holds 93 bytes instead of 92',
    ],
  ])('%s is refused: %s', (_name, bytes, reason) => {
    expect(() => parseBlockIndex(bytes)).toThrow(BlockIndexError);
    expect(() => parseBlockIndex(bytes)).toThrow(reason);
  });

  it('is never read beyond 2 % of its file, however small the blocks it claims', () => {
    const size = 512 * 1024 * 1024;
    expect(maxIndexBytes(size)).toBeLessThanOrEqual(size * 0.02 + HEADER_BYTES);
  });
});
