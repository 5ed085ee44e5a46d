// The local checksum map of an install directory: what is installed there, file by file.
import { setMaxListeners } from 'node:events';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { error } from '../base/logger';
import { digestFile } from './threadedDigest';
import { walkFiles } from './walk';

/** Normalised relative path → checksum text (upper case). Empty means nothing is installed. */
export type LocalChecksumMap = Record<string, string>;

/**
 * Files whose checksums are asked for at once. The threads take them as they can and the results
 * come back in any order, so one large file never holds up the small ones behind it.
 */
const FILES_IN_FLIGHT = 64;

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Checksums every file, on the updater's threads. Never fails: a file that cannot be read, or a
 * directory that cannot be listed, is left out of the map with an ERROR line naming it (so it is
 * fetched again) and the scan goes on. The map keeps the listing order.
 */
export async function getLocalFileChecksums(dir: string, signal?: AbortSignal): Promise<LocalChecksumMap> {
  const checksums: LocalChecksumMap = {};
  if (!(await isDirectory(dir))) return checksums;
  const scan = new AbortController();
  // One listener per file under way; that is expected, not a leak.
  setMaxListeners(0, scan.signal);
  const onOuterAbort = (): void => scan.abort(signal?.reason);
  signal?.addEventListener('abort', onOuterAbort, { once: true });

  const listed: string[] = [];
  const found = new Map<string, string>();
  const inFlight = new Set<Promise<void>>();
  try {
    const files = walkFiles(dir, '', {
      onUnlistable: (relativeDir, failure) =>
        error(
          `Could not list ${relativeDir || dir} during the scan; its files will be fetched again:`,
          failure,
        ),
    });
    for await (const path of files) {
      listed.push(path);
      const task: Promise<void> = digestFile(join(dir, path), scan.signal).then(
        (digest) => void found.set(path, digest.checksum),
        (failure: unknown) => {
          if (!scan.signal.aborted) {
            error(`Could not read ${path} during the scan; it will be fetched again:`, failure);
          }
        },
      );
      inFlight.add(task);
      void task.finally(() => inFlight.delete(task));
      if (inFlight.size >= FILES_IN_FLIGHT) await Promise.race(inFlight);
    }
    await Promise.all(inFlight);
  } catch (failure) {
    error('Error scanning local files:', failure);
  } finally {
    signal?.removeEventListener('abort', onOuterAbort);
    // Whatever is still being read (after a failure) is of no use any more.
    scan.abort();
    await Promise.allSettled(inFlight);
  }
  for (const path of listed) {
    const checksum = found.get(path);
    if (checksum !== undefined) checksums[path.replace(/\\/g, '/')] = checksum;
  }
  return checksums;
}
