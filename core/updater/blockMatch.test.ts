// Which blocks of a new file the matcher finds in an old one, and what the plan then copies and
// fetches: every case is checked by assembling the new file from the plan, as the launcher does.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { indexFile } from '../../tools/manifest/blockIndexFile';
import { edited, noise } from '../testing/blockFixture';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { blockSizeFor, parseBlockIndex } from './blockIndex';
import type { BlockIndex } from './blockIndex';
import { matchSegment } from './blockMatch';
import { buildBlockTable, openBlockTable } from './blockTable';
import { addMatches, fillEqualBlocks, MAX_RANGE_BYTES, noSources, planBlocks, splitRuns } from './deltaPlan';
import type { DeltaPlan } from './deltaPlan';
import { openAccess } from './fileAccess';
import { packRuns } from './blockCopy';
import { runJob } from './jobs';
import { readFile } from 'node:fs/promises';

const KiB = 1024;
const B = 8 * KiB;
const folder = useTemporaryDirectory('block-match-');

async function indexOf(bytes: Buffer): Promise<BlockIndex> {
  const path = join(folder.path, 'new.dat');
  await writeFile(path, bytes);
  return parseBlockIndex((await indexFile(path)).index);
}

/** Matches `old` against the index of `neu` in segments of `segment` bytes, one source. */
async function plan(
  old: Buffer,
  neu: Buffer,
  segment = old.length + 1,
): Promise<{ index: BlockIndex; plan: DeltaPlan }> {
  const index = await indexOf(neu);
  const oldPath = join(folder.path, 'old.dat');
  await writeFile(oldPath, old);
  const { memory, shape } = buildBlockTable(index);
  const table = openBlockTable(memory, shape);
  const found = noSources(index.blockCount);
  const access = await openAccess(oldPath, 'r', false);
  try {
    for (let start = 0; start < Math.max(old.length, 1); start += segment) {
      const end = Math.min(old.length, start + segment);
      addMatches(
        found,
        0,
        await matchSegment(access, old.length, start, end, table, new AbortController().signal),
      );
    }
  } finally {
    await access.close();
  }
  fillEqualBlocks(found, index);
  return { index, plan: planBlocks(index, found, 1) };
}

/** The new file as the launcher assembles it: the copies from the old file, the ranges from the new. */
function assemble(old: Buffer, neu: Buffer, result: DeltaPlan): Buffer {
  const out = Buffer.alloc(neu.length, 0xee);
  for (const run of result.copies[0]!) old.copy(out, run.to, run.from, run.from + run.length);
  for (const range of result.ranges) neu.copy(out, range.start, range.start, range.end);
  return out;
}

const base = noise(200 * KiB + 3000, 11);

describe('matching an old file against the index of the new one', () => {
  it.each<{ case: string; old: Buffer; neu: Buffer; fetchAtMost: number; fetchAtLeast?: number }>([
    { case: 'the same file', old: base, neu: base, fetchAtMost: 0 },
    {
      case: 'bytes inserted near the start',
      old: base,
      neu: edited(base, { insert: { at: 20_000, length: 1000 } }).bytes,
      fetchAtMost: 1000 + 2 * B,
    },
    {
      case: 'bytes removed in the middle',
      old: base,
      neu: edited(base, { remove: { at: 100_000, length: 3000 } }).bytes,
      fetchAtMost: 2 * B,
    },
    {
      case: 'two places overwritten',
      old: base,
      neu: edited(base, {
        overwrite: [
          [30_000, 10_000],
          [150_000, 500],
        ],
      }).bytes,
      fetchAtMost: 10_000 + 500 + 4 * B,
      fetchAtLeast: 10_000 + 500,
    },
    {
      case: 'a new head before the old file: the last, shorter block is found at its end',
      old: base,
      neu: Buffer.concat([noise(5000, 3), base]),
      fetchAtMost: 5000 + B,
    },
    {
      case: 'the old file had more bytes after the end of the new one',
      old: Buffer.concat([base, noise(5000, 4)]),
      neu: base,
      fetchAtMost: 0,
    },
    {
      case: 'nothing in common',
      old: noise(50 * KiB, 1),
      neu: noise(60 * KiB, 2),
      fetchAtMost: 60 * KiB,
      fetchAtLeast: 60 * KiB,
    },
    {
      case: 'an old file smaller than one block',
      old: base.subarray(0, 3000),
      neu: base,
      fetchAtMost: base.length,
    },
    {
      case: 'runs of zeros, found once and copied to every place that has them',
      old: Buffer.concat([Buffer.alloc(B), base]),
      neu: Buffer.concat([base.subarray(0, 4 * B), Buffer.alloc(6 * B), base.subarray(4 * B)]),
      fetchAtMost: 0,
    },
  ])('$case', async ({ old, neu, fetchAtMost, fetchAtLeast = 0 }) => {
    const result = await plan(old, neu);
    expect(assemble(old, neu, result.plan).equals(neu)).toBe(true);
    expect(result.plan.fetchBytes).toBeLessThanOrEqual(fetchAtMost);
    expect(result.plan.fetchBytes).toBeGreaterThanOrEqual(fetchAtLeast);
  });

  it('finds the same blocks whether the old file is read in one segment or in many', async () => {
    const neu = edited(base, { insert: { at: 20_000, length: 1000 }, overwrite: [[90_000, 4000]] }).bytes;
    const whole = await plan(base, neu);
    for (const segment of [3 * B, 5 * B + 1, 7 * KiB]) {
      const parts = await plan(base, neu, segment);
      expect(assemble(base, neu, parts.plan).equals(neu)).toBe(true);
      expect(parts.plan.fetchBytes).toBe(whole.plan.fetchBytes);
    }
  });
});

describe('the copy of the blocks on disk', () => {
  it.each([
    ['on an updater thread', true],
    ['on the event thread, when the threads could not start', false],
  ])('puts every found block in its place %s', async (_where, inThread) => {
    const neu = edited(base, { insert: { at: 20_000, length: 1000 }, overwrite: [[90_000, 4000]] }).bytes;
    const { plan: result } = await plan(base, neu);
    const target = join(folder.path, 'assembled.dat');
    await writeFile(target, Buffer.alloc(neu.length));
    const job = {
      kind: 'copy' as const,
      source: join(folder.path, 'old.dat'),
      target,
      runs: packRuns(result.copies[0]!),
    };
    const done = await runJob(job, new AbortController().signal, () => {}, inThread);
    expect(done).toEqual({ kind: 'copy', bytes: neu.length - result.fetchBytes });
    const assembled = await readFile(target);
    for (const range of result.ranges) neu.copy(assembled, range.start, range.start, range.end);
    expect(assembled.equals(neu)).toBe(true);
  });
});

describe('the plan of a block update', () => {
  const index = (blockCount: number, blockSize: number): BlockIndex => ({
    blockSize,
    fileSize: blockCount * blockSize - 100,
    crc: 0,
    blockCount,
    weak: new Uint32Array(blockCount),
    strong: new Uint8Array(blockCount * 16),
  });

  it('copies neighbours that were neighbours as one stretch and fetches the rest in few ranges', () => {
    const shape = index(8, B);
    const found = noSources(8);
    // Blocks 0–2 were at the old offsets +100, block 3 elsewhere, 4–5 missing, 6 found, 7 (short) missing.
    for (const [block, offset] of [
      [0, 100],
      [1, B + 100],
      [2, 2 * B + 100],
      [3, 50],
      [6, 6 * B],
    ] as const) {
      found.source[block] = 0;
      found.offset[block] = offset;
    }
    const result = planBlocks(shape, found, 1);
    expect(result.copies[0]).toEqual([
      { from: 100, to: 0, length: 3 * B },
      { from: 50, to: 3 * B, length: B },
      { from: 6 * B, to: 6 * B, length: B },
    ]);
    expect(result.ranges).toEqual([
      { start: 4 * B, end: 6 * B },
      { start: 7 * B, end: 8 * B - 100 },
    ]);
    expect(result.fetchBytes).toBe(3 * B - 100);
    expect(result.foundBlocks).toBe(5);
  });

  it(`cuts a long missing stretch into ranges of at most ${MAX_RANGE_BYTES / 1024 / 1024} MiB, block-aligned`, () => {
    const blockSize = 128 * KiB;
    const shape = index(200, blockSize);
    const result = planBlocks(shape, noSources(200), 1);
    expect(result.ranges.every((range) => range.end - range.start <= MAX_RANGE_BYTES)).toBe(true);
    expect(result.ranges.every((range) => range.start % blockSize === 0)).toBe(true);
    expect(result.ranges.at(-1)?.end).toBe(shape.fileSize);
    expect(result.ranges.reduce((sum, range) => sum + range.end - range.start, 0)).toBe(shape.fileSize);
  });

  it('splits copies into jobs of a bounded size without losing a byte', () => {
    const jobs = splitRuns(
      [
        { from: 0, to: 0, length: 10 },
        { from: 100, to: 20, length: 25 },
      ],
      12,
    );
    expect(jobs).toEqual([
      [
        { from: 0, to: 0, length: 10 },
        { from: 100, to: 20, length: 2 },
      ],
      [{ from: 102, to: 22, length: 12 }],
      [{ from: 114, to: 34, length: 11 }],
    ]);
  });
});

describe('the block size', () => {
  it.each([
    [1, 8 * KiB],
    [4 * 1024 * KiB, 8 * KiB],
    [100 * 1024 * KiB, 16 * KiB],
    [512 * 1024 * KiB, 32 * KiB],
    [2 * 1024 * 1024 * KiB, 64 * KiB],
    [16 * 1024 * 1024 * KiB, 128 * KiB],
    [1024 * 1024 * 1024 * KiB, 128 * KiB],
  ])('of a file of %d bytes is %d', (size, expected) => {
    expect(blockSizeFor(size)).toBe(expected);
  });
});
