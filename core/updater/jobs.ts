// The byte work the updater hands to its worker threads: checksums of whole files or of ranges of
// one, and fetching a file into its staged path and reading it back for its checksum. A job knows
// nothing of the launcher: it gets paths and addresses and gives back numbers.
import { statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { copyRuns, OldCopyChangedError } from './blockCopy';
import { matchSegment } from './blockMatch';
import { openBlockTable } from './blockTable';
import type { BlockTableShape } from './blockTable';
import { BlockMismatchError } from './blockVerify';
import { checksumText, digestRange } from './checksum';
import type { RangeDigest } from './checksum';
import { openAccess } from './fileAccess';
import { HttpStatusError } from './http';
import { RangeRefusedError, transferRange } from './rangeTransfer';
import type { RangeRequest } from './rangeTransfer';
import type { ByteBudget } from './speedLimit';
import { readRangeDigest } from './threadReads';
import { BodyCutShortError, transferFile, TransferStalledError } from './transfer';

export type Job =
  /** The whole file's checksum, or only its size when it is larger than `splitAbove` bytes. */
  | { kind: 'digest'; path: string; splitAbove?: number }
  /** The CRC of the bytes from `start` up to `end` (exclusive; absent: to the end of the file). */
  | { kind: 'range'; path: string; start: number; end?: number }
  /** One attempt at a file: the body written to `target`, then `target` read back. */
  | { kind: 'fetch'; url: string; target: string; stallTimeoutMs: number }
  /** One attempt at one range of a file, written in place into `target` and checked block by block. */
  | ({ kind: 'fetchRange'; stallTimeoutMs: number } & RangeRequest)
  /**
   * The blocks of a block index (its table in shared memory) that start at an offset in [start, end)
   * of the old copy at `path`.
   */
  | {
      kind: 'match';
      path: string;
      start: number;
      end: number;
      table: SharedArrayBuffer;
      shape: BlockTableShape;
    }
  /** Copies the runs [from, to, length, …] of `source` into `target` in place. */
  | { kind: 'copy'; source: string; target: string; runs: Float64Array };

export type JobResult =
  | { kind: 'digest'; checksum: string; size: number }
  | { kind: 'large'; size: number }
  | { kind: 'range'; crc: number; bytes: number }
  | { kind: 'fetch'; checksum: string; size: number }
  | { kind: 'fetchRange'; bytes: number }
  | { kind: 'match'; blocks: Int32Array; offsets: Float64Array }
  | { kind: 'copy'; bytes: number };

/** A failure as it crosses between threads: what the event thread needs to tell kinds apart. */
export interface JobFailure {
  name: string;
  message: string;
  code?: string;
  status?: number;
  aborted?: boolean;
}

/** Reads on the event thread go through the I/O threads, so that nothing there blocks. */
async function readRangeAsync(
  path: string,
  start: number,
  end: number,
  signal: AbortSignal,
): Promise<RangeDigest> {
  const handle = await open(path, 'r');
  try {
    return await digestRange(handle, start, end, signal);
  } finally {
    await handle.close();
  }
}

/**
 * Runs one job. `inThread` is true on an updater thread, where reads and writes block; false when a
 * job has to run on the event thread (the threads could not start), where they must not. A fetch
 * draws its bytes from `budget`, the launcher's speed limit.
 */
export async function runJob(
  job: Job,
  signal: AbortSignal,
  onProgress: (received: number) => void,
  inThread: boolean,
  budget?: ByteBudget,
): Promise<JobResult> {
  const readRange = inThread ? readRangeDigest : readRangeAsync;
  switch (job.kind) {
    case 'digest': {
      if (job.splitAbove !== undefined) {
        const { size } = statSync(job.path);
        if (size > job.splitAbove) return { kind: 'large', size };
      }
      const { crc, bytes } = await readRange(job.path, 0, Infinity, signal);
      return { kind: 'digest', checksum: checksumText(crc), size: bytes };
    }
    case 'range': {
      const { crc, bytes } = await readRange(job.path, job.start, job.end ?? Infinity, signal);
      return { kind: 'range', crc, bytes };
    }
    case 'fetch': {
      await transferFile(job.url, job.target, {
        signal,
        budget,
        stallTimeoutMs: job.stallTimeoutMs,
        onProgress,
        syncWrites: inThread,
      });
      // The staged file as the disk now holds it, not the bytes as they passed, is what gets checked.
      const { crc, bytes } = await readRange(job.target, 0, Infinity, signal);
      return { kind: 'fetch', checksum: checksumText(crc), size: bytes };
    }
    case 'fetchRange': {
      const { kind: _kind, stallTimeoutMs, ...range } = job;
      await transferRange(range, {
        signal,
        budget,
        stallTimeoutMs,
        onProgress,
        syncWrites: inThread,
      });
      return { kind: 'fetchRange', bytes: job.end - job.start };
    }
    case 'match': {
      const access = await openAccess(job.path, 'r', inThread);
      try {
        const table = openBlockTable(job.table, job.shape);
        const size = statSync(job.path).size;
        const found = await matchSegment(access, size, job.start, job.end, table, signal);
        return { kind: 'match', ...found };
      } finally {
        await access.close();
      }
    }
    case 'copy': {
      const source = await openAccess(job.source, 'r', inThread);
      try {
        const target = await openAccess(job.target, 'r+', inThread);
        try {
          return { kind: 'copy', bytes: await copyRuns(source, target, job.runs, signal) };
        } finally {
          await target.close();
        }
      } finally {
        await source.close();
      }
    }
  }
}

export function describeFailure(failure: unknown, aborted: boolean): JobFailure {
  const error = failure instanceof Error ? failure : new Error(String(failure));
  const { code } = error as { code?: unknown };
  return {
    name: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    ...(error instanceof HttpStatusError ? { status: error.status } : {}),
    ...(aborted ? { aborted: true } : {}),
  };
}

/** The failure again as an error of its kind, for the log and for the tests of a failure's kind. */
export function reviveFailure(failure: JobFailure): Error {
  if (failure.status !== undefined) return new HttpStatusError(failure.status);
  if (failure.name === 'TransferStalledError') return new TransferStalledError(failure.message);
  if (failure.name === 'BodyCutShortError') return new BodyCutShortError();
  if (failure.name === 'RangeRefusedError') return new RangeRefusedError(failure.message);
  if (failure.name === 'BlockMismatchError') return new BlockMismatchError(failure.message);
  if (failure.name === 'OldCopyChangedError') return new OldCopyChangedError();
  const error = new Error(failure.message) as Error & { code?: string };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}
