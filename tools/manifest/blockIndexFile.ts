// The block index of one file, written by the deployer's manifest command: one pass over the file
// computes every block's weak and strong checksums and the CRC-32 of the whole, so the index and the
// manifest entry are sure to describe the same bytes.
import { open } from 'node:fs/promises';
import { strongHash, STRONG_BYTES, weakChecksum } from '../../core/updater/blockHash';
import { blockCountFor, blockSizeFor, encodeBlockIndex } from '../../core/updater/blockIndex';
import type { BlockIndex } from '../../core/updater/blockIndex';
import { checksumText, crc32 } from '../../core/updater/checksum';

/** Reads a few mebibytes at a time, whole blocks each. */
const READ_BYTES = 4 * 1024 * 1024;

export interface IndexedFile {
  checksum: string;
  size: number;
  index: Buffer;
}

export async function indexFile(path: string): Promise<IndexedFile> {
  const handle = await open(path, 'r');
  try {
    const size = (await handle.stat()).size;
    const blockSize = blockSizeFor(size);
    const blockCount = blockCountFor(size, blockSize);
    const weak = new Uint32Array(blockCount);
    const strong = new Uint8Array(blockCount * STRONG_BYTES);
    const buffer = Buffer.allocUnsafe(Math.max(blockSize, Math.floor(READ_BYTES / blockSize) * blockSize));
    let crc = 0;
    let block = 0;
    for (let position = 0; position < size;) {
      const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, size - position), position);
      if (bytesRead === 0) throw new Error(`${path} became shorter while it was read.`);
      // A short read may end inside a block; only whole blocks (or the file's last) are summed.
      const usable = position + bytesRead === size ? bytesRead : bytesRead - (bytesRead % blockSize);
      const piece = buffer.subarray(0, usable);
      crc = crc32(piece, crc);
      for (let at = 0; at < usable; at += blockSize, block++) {
        const data = piece.subarray(at, Math.min(usable, at + blockSize));
        weak[block] = weakChecksum(data);
        strong.set(strongHash(data), block * STRONG_BYTES);
      }
      position += usable;
    }
    const index: BlockIndex = { blockSize, fileSize: size, crc, blockCount, weak, strong };
    return { checksum: checksumText(crc), size, index: encodeBlockIndex(index) };
  } finally {
    await handle.close();
  }
}
