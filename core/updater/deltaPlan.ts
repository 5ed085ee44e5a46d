// The plan of a block update, decided from what the matching found: which stretches to copy from
// which old copy, and which byte ranges to fetch. Pure arithmetic on block numbers, no I/O.
import { sameStrong, STRONG_BYTES } from './blockHash';
import type { BlockIndex } from './blockIndex';
import { blockLength } from './blockIndex';
import type { CopyRun } from './blockCopy';

/** Where each block of the new file was found: per block a source number (−1: nowhere) and offset. */
export interface BlockSources {
  source: Int8Array;
  offset: Float64Array;
}

export interface ByteRange {
  start: number;
  end: number;
}

export interface DeltaPlan {
  /** Per source, the stretches to copy from it. */
  copies: CopyRun[][];
  /** The ranges to fetch, block-aligned, in file order. */
  ranges: ByteRange[];
  foundBlocks: number;
  fetchBytes: number;
}

/** A range asks for no more than this, so ranges spread over the transfers and a retry repeats little. */
export const MAX_RANGE_BYTES = 8 * 1024 * 1024;

export function noSources(blockCount: number): BlockSources {
  return { source: new Int8Array(blockCount).fill(-1), offset: new Float64Array(blockCount) };
}

/** Records what one matching job found in source `source`, keeping what an earlier source found. */
export function addMatches(
  into: BlockSources,
  source: number,
  found: { blocks: Int32Array; offsets: Float64Array },
): void {
  for (let i = 0; i < found.blocks.length; i++) {
    const block = found.blocks[i]!;
    if (into.source[block]! >= 0) continue;
    into.source[block] = source;
    into.offset[block] = found.offsets[i]!;
  }
}

/**
 * A block not found may equal one that was (runs of zeros, repeated records): it is then copied from
 * where that one was found.
 */
export function fillEqualBlocks(into: BlockSources, index: BlockIndex): void {
  const foundByWeak = new Map<number, number[]>();
  for (let block = 0; block < index.blockCount; block++) {
    if (into.source[block]! < 0) continue;
    const weak = index.weak[block]!;
    const list = foundByWeak.get(weak);
    if (list) list.push(block);
    else foundByWeak.set(weak, [block]);
  }
  for (let block = 0; block < index.blockCount; block++) {
    if (into.source[block]! >= 0) continue;
    const length = blockLength(index, block);
    const digest = index.strong.subarray(block * STRONG_BYTES, (block + 1) * STRONG_BYTES);
    const twin = foundByWeak
      .get(index.weak[block]!)
      ?.find((other) => blockLength(index, other) === length && sameStrong(digest, index.strong, other));
    if (twin === undefined) continue;
    into.source[block] = into.source[twin]!;
    into.offset[block] = into.offset[twin]!;
  }
}

export function planBlocks(index: BlockIndex, found: BlockSources, sourceCount: number): DeltaPlan {
  const copies: CopyRun[][] = Array.from({ length: sourceCount }, () => []);
  const ranges: ByteRange[] = [];
  let foundBlocks = 0;
  let fetchBytes = 0;
  for (let block = 0; block < index.blockCount; block++) {
    const to = block * index.blockSize;
    const length = blockLength(index, block);
    const source = found.source[block]!;
    if (source < 0) {
      fetchBytes += length;
      const last = ranges.at(-1);
      if (last && last.end === to && last.end - last.start + length <= MAX_RANGE_BYTES)
        last.end = to + length;
      else ranges.push({ start: to, end: to + length });
      continue;
    }
    foundBlocks += 1;
    const from = found.offset[block]!;
    const runs = copies[source]!;
    const last = runs.at(-1);
    // Neighbours that were neighbours in the old copy too are copied as one stretch.
    if (last && last.to + last.length === to && last.from + last.length === from) last.length += length;
    else runs.push({ from, to, length });
  }
  return { copies, ranges, foundBlocks, fetchBytes };
}

/** The runs cut into jobs of at most `maxBytes` each, so the copying spreads over the threads. */
export function splitRuns(runs: CopyRun[], maxBytes: number): CopyRun[][] {
  const jobs: CopyRun[][] = [];
  let job: CopyRun[] = [];
  let inJob = 0;
  for (const run of runs) {
    for (let done = 0; done < run.length;) {
      const piece = Math.min(run.length - done, maxBytes - inJob);
      job.push({ from: run.from + done, to: run.to + done, length: piece });
      done += piece;
      inJob += piece;
      if (inJob === maxBytes) {
        jobs.push(job);
        job = [];
        inJob = 0;
      }
    }
  }
  if (job.length > 0) jobs.push(job);
  return jobs;
}
