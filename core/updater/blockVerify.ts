// Checks the blocks of a fetched range against the index as they arrive, so that a server file that
// is not the one the index describes is caught on its first wrong block, not after the whole file.
import { createHash } from 'node:crypto';
import type { Hash } from 'node:crypto';
import { sameStrong, STRONG_BYTES } from './blockHash';

export class BlockMismatchError extends Error {
  override readonly name = 'BlockMismatchError';
}

export class BlockVerifier {
  private hash: Hash = createHash('sha256');
  private inBlock = 0;
  private block = 0;

  /**
   * `strong` holds the strong hashes of the range's blocks in order; `lengths` gives each block's
   * length (the block size, except for a shorter last block of the file).
   */
  constructor(
    private readonly strong: Uint8Array,
    private readonly blockLength: (block: number) => number,
  ) {}

  get blocks(): number {
    return this.strong.length / STRONG_BYTES;
  }

  push(chunk: Uint8Array): void {
    let offset = 0;
    while (offset < chunk.length) {
      if (this.block >= this.blocks)
        throw new BlockMismatchError('The range holds more bytes than its blocks.');
      const take = Math.min(chunk.length - offset, this.blockLength(this.block) - this.inBlock);
      this.hash.update(chunk.subarray(offset, offset + take));
      this.inBlock += take;
      offset += take;
      if (this.inBlock === this.blockLength(this.block)) this.closeBlock();
    }
  }

  private closeBlock(): void {
    const digest = this.hash.digest();
    if (!sameStrong(digest, this.strong, this.block)) {
      throw new BlockMismatchError(`Block ${this.block + 1} of the range does not match the block index.`);
    }
    this.block += 1;
    this.inBlock = 0;
    this.hash = createHash('sha256');
  }

  /** Throws unless every block of the range has arrived and matched. */
  finish(): void {
    if (this.block !== this.blocks) throw new BlockMismatchError('The range ended before its last block.');
  }
}
