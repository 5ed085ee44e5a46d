// A file updated by blocks: the old copy on disk (the installed file, or a staged partial) is matched
// against the block index the manifest names, the blocks found are copied into the new file in the
// staging directory, only the others are fetched with range requests, and the new file is verified
// whole by its CRC-32 like any download. Planning (index and matching) and assembly are separate, so
// a run knows the bytes it will transfer before it transfers them. Any doubt is a `BlockUpdateDoubt`
// whose message says why; the caller then fetches the whole file. The installed copy is only read.
import { setMaxListeners } from 'node:events';
import { lstat, open, rename, rm } from 'node:fs/promises';
import { log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { errorText } from '../base/errorText';
import { packRuns } from './blockCopy';
import { STRONG_BYTES } from './blockHash';
import { BlockIndexError, maxIndexBytes, parseBlockIndex } from './blockIndex';
import type { BlockIndex } from './blockIndex';
import { buildBlockTable } from './blockTable';
import { BlockUpdateDoubt, withAttempts } from './blockTransfers';
import type { BlockTransfer, TransferHooks } from './blockTransfers';
import { checksumText, sameChecksum } from './checksum';
import type { DownloadEntry } from './compare';
import { addMatches, fillEqualBlocks, noSources, planBlocks, splitRuns } from './deltaPlan';
import type { ByteRange, DeltaPlan } from './deltaPlan';
import { fileUrl } from './paths';
import type { ThreadPool } from './pool';
import type { RangeRequest } from './rangeTransfer';
import { digestFile } from './threadedDigest';

/** Where a staged partial waits while it serves as an old copy, beside its staged path. */
export const BLOCK_SOURCE_SUFFIX = '.blocks-source';

/** Old-copy bytes a matching job reads (a segment: more jobs than threads keeps them all busy). */
const MATCH_SEGMENT_BYTES = 32 * 1024 * 1024;
const COPY_JOB_BYTES = 64 * 1024 * 1024;
/**
 * Copy jobs under way at once. Writes into one file queue for that file's lock, so more only contend:
 * 3 GiB took 3.5–4.2 s with one job at a time, 2–3 s with two, 2.8–3.2 s with four and 5.7 s with
 * fourteen (measured on this machine's disk).
 */
const COPIES_AT_ONCE = 2;

export interface BlockUpdateFile {
  entry: DownloadEntry & { blockIndex: string };
  baseUrl: string;
  stagingPath: string;
  installPath: string;
  /** Where a staged partial is moved to serve as an old copy; undefined when the list names that path. */
  sourcePath: string | undefined;
  /** The staging directory holds a file (not valid) at `stagingPath`. */
  stagedPresent: boolean;
}

export interface BlockUpdateHooks extends TransferHooks {
  pool: ThreadPool;
  /** The run's stop or the player's cancel: ends every transfer and job at once. */
  signal: AbortSignal;
  /** The run's stop alone: cuts a back-off wait short (a cancel waits for it to end, as for files). */
  stopSignal: AbortSignal;
  maxTransfers: number;
  /** The two transfers of a block update; the run decides how they are paced. */
  fetchIndex: (
    url: string,
    maxBytes: number,
    signal: AbortSignal,
    onProgress: (received: number) => void,
  ) => Promise<Buffer>;
  fetchRange: (
    request: RangeRequest,
    signal: AbortSignal,
    onProgress: (received: number) => void,
  ) => Promise<void>;
}

export interface PlannedBlockUpdate {
  file: BlockUpdateFile;
  index: BlockIndex;
  /** The old copies the plan copies from, by source number. */
  sources: string[];
  plan: DeltaPlan;
  /** Bytes the update transfers in all: the index and the ranges. */
  transferBytes: number;
}

async function regularFileSize(path: string | undefined): Promise<number> {
  if (path === undefined) return 0;
  try {
    const info = await lstat(path);
    return info.isFile() ? info.size : 0;
  } catch {
    return 0;
  }
}

/** The index's address, resolved against the manifest's base URL; http and https only. */
function indexUrl(file: BlockUpdateFile): string {
  let url: URL;
  try {
    url = new URL(file.entry.blockIndex, file.baseUrl);
  } catch {
    throw new BlockUpdateDoubt('its block index address is unusable.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BlockUpdateDoubt('its block index address is not http or https.');
  }
  return url.href;
}

/**
 * Runs every task at once; the first failure stops the others (and aborts `halt`, when given), and
 * all have ended before it is thrown.
 */
async function allOrStop<T>(
  tasks: ((signal: AbortSignal) => Promise<T>)[],
  outer: AbortSignal,
  halt?: AbortController,
): Promise<T[]> {
  const stop = new AbortController();
  const signal = AbortSignal.any([outer, stop.signal]);
  // Every task's transfer or job listens to it; that is expected, not a leak.
  setMaxListeners(0, signal);
  let first: { failure: unknown } | undefined;
  const results = await Promise.all(
    tasks.map((task) =>
      task(signal).catch((failure: unknown) => {
        if (!first) {
          first = { failure };
          stop.abort(failure);
          halt?.abort(failure);
        }
        return undefined;
      }),
    ),
  );
  if (first) throw first.failure;
  return results as T[];
}

/** A failure of the update's own reads and writes: the cancellation as it is, anything else a doubt. */
function asDoubt(hooks: BlockUpdateHooks, failure: unknown, what: string): never {
  hooks.checkpoint();
  if (failure instanceof BlockUpdateDoubt) throw failure;
  throw new BlockUpdateDoubt(`${what}: ${errorText(failure)}`, { cause: failure });
}

/**
 * Plans the update of one file, or answers undefined when no old copy is on disk. Fetches the index
 * (its bytes are counted as transferred) and matches it on the threads against every old copy.
 */
export async function planBlockUpdate(
  file: BlockUpdateFile,
  hooks: BlockUpdateHooks,
): Promise<PlannedBlockUpdate | undefined> {
  const { entry } = file;
  const installedSize = await regularFileSize(file.installPath);
  const staged = file.stagedPresent && file.sourcePath !== undefined;
  const leftoverSize = await regularFileSize(file.sourcePath);
  if (installedSize === 0 && !staged && leftoverSize === 0) return undefined;
  const url = indexUrl(file);

  let indexBytes: Buffer;
  try {
    indexBytes = await withAttempts(
      hooks,
      {
        name: `${clipForLog(entry.file)} (its block index)`,
        failing: 'its block index could not be fetched',
        run: (onProgress) => hooks.fetchIndex(url, maxIndexBytes(entry.size), hooks.signal, onProgress),
      },
      hooks.signal,
      hooks.stopSignal,
    );
  } catch (failure) {
    asDoubt(hooks, failure, 'its block index could not be fetched');
  }
  let index: BlockIndex;
  try {
    index = parseBlockIndex(indexBytes);
  } catch (failure) {
    if (failure instanceof BlockIndexError)
      throw new BlockUpdateDoubt(`its block index is malformed: ${failure.message}.`);
    throw failure;
  }
  if (index.fileSize !== entry.size || !sameChecksum(checksumText(index.crc), entry.checksum)) {
    throw new BlockUpdateDoubt(
      `its block index describes a file of ${index.fileSize} bytes with checksum ${checksumText(index.crc)}, not ${entry.size} bytes with ${entry.checksum.toUpperCase()}.`,
    );
  }

  // A staged partial moves aside, so the new file can be assembled at its staged path while the old
  // bytes are read; one left aside by an earlier run gives way to the newer partial.
  const sources: string[] = [];
  if (installedSize > 0) sources.push(file.installPath);
  if (file.sourcePath !== undefined) {
    try {
      if (staged) {
        await rm(file.sourcePath, { force: true });
        await rename(file.stagingPath, file.sourcePath);
      }
      if (staged || leftoverSize > 0) sources.push(file.sourcePath);
    } catch (failure) {
      asDoubt(hooks, failure, 'its staged copy could not be moved aside');
    }
  }

  const { memory, shape } = buildBlockTable(index);
  const found = noSources(index.blockCount);
  try {
    const jobs: {
      source: number;
      task: (signal: AbortSignal) => Promise<{ blocks: Int32Array; offsets: Float64Array }>;
    }[] = [];
    for (const [source, path] of sources.entries()) {
      const size = await regularFileSize(path);
      for (let start = 0; start < Math.max(size, 1); start += MATCH_SEGMENT_BYTES) {
        const end = Math.min(size, start + MATCH_SEGMENT_BYTES);
        jobs.push({
          source,
          task: async (signal) => {
            const result = await hooks.pool.run(
              { kind: 'match', path, start, end, table: memory, shape },
              signal,
            );
            if (result.kind !== 'match')
              throw new Error(`An updater thread answered a match with "${result.kind}".`);
            return result;
          },
        });
      }
    }
    const results = await allOrStop(
      jobs.map((job) => job.task),
      hooks.signal,
    );
    results.forEach((result, i) => addMatches(found, jobs[i]!.source, result));
  } catch (failure) {
    asDoubt(hooks, failure, 'its old copy could not be read');
  }
  fillEqualBlocks(found, index);
  const plan = planBlocks(index, found, sources.length);
  if (plan.foundBlocks === 0) throw new BlockUpdateDoubt('none of its blocks is on disk.');
  log(
    `Updating ${clipForLog(entry.file)} by blocks: ${plan.foundBlocks} of ${index.blockCount} blocks are on disk, ${plan.fetchBytes} bytes to fetch in ${plan.ranges.length} ranges.`,
  );
  return { file, index, sources, plan, transferBytes: indexBytes.length + plan.fetchBytes };
}

/** Removes the staged partial moved aside, once it is of no more use. */
export async function discardBlockSource(file: BlockUpdateFile): Promise<void> {
  if (file.sourcePath !== undefined) await rm(file.sourcePath, { force: true }).catch(() => undefined);
}

function rangeTransfer(
  planned: PlannedBlockUpdate,
  range: ByteRange,
  hooks: BlockUpdateHooks,
  signal: AbortSignal,
): BlockTransfer<void> {
  const { index, file } = planned;
  const firstBlock = range.start / index.blockSize;
  const lastBlock = firstBlock + Math.ceil((range.end - range.start) / index.blockSize);
  const request: RangeRequest = {
    url: fileUrl(file.baseUrl, file.entry.file),
    target: file.stagingPath,
    start: range.start,
    end: range.end,
    fileSize: index.fileSize,
    blockSize: index.blockSize,
    strong: index.strong.slice(firstBlock * STRONG_BYTES, lastBlock * STRONG_BYTES),
  };
  const bytes = `bytes ${range.start}-${range.end - 1}`;
  return {
    name: `${clipForLog(file.entry.file)} (${bytes})`,
    failing: bytes,
    exactBytes: range.end - range.start,
    run: (onProgress) => hooks.fetchRange(request, signal, onProgress),
  };
}

/**
 * Assembles the planned file at its staged path: the blocks on disk are copied while the ranges are
 * fetched (the disk and the network work at once; a cancel keeps whatever either has written, which
 * the next run finds again), then the whole file's CRC-32 is checked. Throws a `BlockUpdateDoubt`,
 * or the cancellation, or the run's stop.
 */
export async function runBlockUpdate(planned: PlannedBlockUpdate, hooks: BlockUpdateHooks): Promise<void> {
  const { file, index, plan, sources } = planned;
  // Aborted by the first failure of any part of this update: it cuts a range's back-off wait short,
  // which the player's cancel does not (as for whole files).
  const halt = new AbortController();
  const stops = AbortSignal.any([hooks.stopSignal, halt.signal]);
  try {
    try {
      const handle = await open(file.stagingPath, 'w');
      try {
        await handle.truncate(index.fileSize);
      } finally {
        await handle.close();
      }
    } catch (failure) {
      asDoubt(hooks, failure, 'its staged file could not be made');
    }
    const copying = async (signal: AbortSignal): Promise<void> => {
      const copies = sources.flatMap((source, s) =>
        splitRuns(plan.copies[s]!, COPY_JOB_BYTES).map((runs) => async (jobSignal: AbortSignal) => {
          const job = { kind: 'copy' as const, source, target: file.stagingPath, runs: packRuns(runs) };
          await hooks.pool.run(job, jobSignal);
        }),
      );
      let next = 0;
      const lane = async (laneSignal: AbortSignal): Promise<void> => {
        while (next < copies.length) await copies[next++]!(laneSignal);
      };
      try {
        await allOrStop(
          Array.from({ length: COPIES_AT_ONCE }, () => lane),
          signal,
          halt,
        );
      } catch (failure) {
        asDoubt(hooks, failure, 'its blocks on disk could not be copied');
      }
    };
    const fetching = async (signal: AbortSignal): Promise<void> => {
      let next = 0;
      const worker = async (workerSignal: AbortSignal): Promise<void> => {
        while (next < plan.ranges.length) {
          const transfer = rangeTransfer(planned, plan.ranges[next++]!, hooks, workerSignal);
          await withAttempts(hooks, transfer, workerSignal, stops);
        }
      };
      const workers = Math.min(hooks.maxTransfers, plan.ranges.length);
      await allOrStop(
        Array.from({ length: workers }, () => worker),
        signal,
        halt,
      );
    };
    await allOrStop([copying, fetching], hooks.signal, halt);

    let checksum: string;
    try {
      checksum = (await digestFile(file.stagingPath, hooks.signal, hooks.pool)).checksum;
    } catch (failure) {
      asDoubt(hooks, failure, 'the assembled file could not be read back');
    }
    if (!sameChecksum(checksum, file.entry.checksum)) {
      throw new BlockUpdateDoubt(
        `the assembled file's checksum is ${checksum}, not ${file.entry.checksum.toUpperCase()}.`,
      );
    }
  } finally {
    await discardBlockSource(file);
  }
}
