// A file's checksum computed on the updater's threads: a small file in one job, a large one in
// ranges checksummed at once on several threads, their CRCs then joined in order.
import type { FileDigest } from './checksum';
import { checksumText, crc32Combine } from './checksum';
import { updaterPool } from './pool';
import type { ThreadPool } from './pool';

/** Above this a file is split, so one large file does not hold the scan to one thread's pace. */
export const SPLIT_ABOVE_BYTES = 64 * 1024 * 1024;
export const RANGE_BYTES = 8 * 1024 * 1024;

function unexpected(kind: string): Error {
  return new Error(`An updater thread answered a checksum with "${kind}".`);
}

export async function digestFile(
  path: string,
  signal: AbortSignal,
  pool: ThreadPool = updaterPool,
): Promise<FileDigest> {
  const first = await pool.run({ kind: 'digest', path, splitAbove: SPLIT_ABOVE_BYTES }, signal);
  if (first.kind === 'digest') return { checksum: first.checksum, size: first.size };
  if (first.kind !== 'large') throw unexpected(first.kind);
  const starts: number[] = [];
  for (let start = 0; start < first.size; start += RANGE_BYTES) starts.push(start);
  const ranges = await Promise.all(
    starts.map(async (start, index) => {
      // The last range reads on to the end, so a file that grew since is not taken for its start.
      const last = index === starts.length - 1;
      const end = last ? undefined : start + RANGE_BYTES;
      const result = await pool.run({ kind: 'range', path, start, ...(last ? {} : { end }) }, signal);
      if (result.kind !== 'range') throw unexpected(result.kind);
      return result;
    }),
  );
  let crc = 0;
  let size = 0;
  for (const range of ranges) {
    crc = crc32Combine(crc, range.crc, range.bytes);
    size += range.bytes;
  }
  return { checksum: checksumText(crc), size };
}
