// The local checksum map of an install directory: what is installed there, file by file.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { error } from '../base/logger';
import { fileDigest } from './checksum';
import { walkFiles } from './walk';

/** Normalised relative path → checksum text (upper case). Empty means nothing is installed. */
export type LocalChecksumMap = Record<string, string>;

/**
 * Files whose reads are under way at once. The results are still taken strictly in listing order,
 * one after another; reading ahead only keeps the disk busy while the CRC of the current file runs.
 */
const READ_AHEAD_FILES = 8;

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Checksums every file. Never fails: a listing or read error ends the scan with an ERROR line and the
 * map of the files before it; files missing from it are simply fetched again.
 */
export async function getLocalFileChecksums(dir: string, signal?: AbortSignal): Promise<LocalChecksumMap> {
  const checksums: LocalChecksumMap = {};
  if (!(await isDirectory(dir))) return checksums;
  const pending: { path: string; digest: Promise<string> }[] = [];
  const takeOldest = async (): Promise<void> => {
    const { path, digest } = pending.shift()!;
    checksums[path.replace(/\\/g, '/')] = await digest;
  };
  const listing = walkFiles(dir);
  try {
    for (;;) {
      let next: IteratorResult<string>;
      try {
        next = await listing.next();
      } catch (listingFailure) {
        // Files listed before the failure count, as they would have been read before it.
        while (pending.length > 0) await takeOldest();
        throw listingFailure;
      }
      if (next.done) break;
      const digest = fileDigest(join(dir, next.value), signal).then((result) => result.checksum);
      // A read that fails after the scan has already stopped must not go unhandled.
      digest.catch(() => {});
      pending.push({ path: next.value, digest });
      if (pending.length >= READ_AHEAD_FILES) await takeOldest();
    }
    while (pending.length > 0) await takeOldest();
  } catch (failure) {
    error('Error scanning local files:', failure);
  }
  return checksums;
}
