// The local checksum map of an install directory: what is installed there, file by file.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { error } from '../lifecycle/logger';
import { fileChecksum } from './checksum';
import { walkFiles } from './walk';

/** Normalised relative path → checksum text (upper case). Empty means nothing is installed. */
export type LocalChecksumMap = Record<string, string>;

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Checksums every file, one at a time. Never fails: a listing or read error ends the scan with an
 * ERROR line and the map read so far; files missing from it are simply fetched again.
 */
export async function getLocalFileChecksums(dir: string, signal?: AbortSignal): Promise<LocalChecksumMap> {
  const checksums: LocalChecksumMap = {};
  if (!(await isDirectory(dir))) return checksums;
  try {
    for await (const path of walkFiles(dir)) {
      checksums[path.replace(/\\/g, '/')] = await fileChecksum(join(dir, path), signal);
    }
  } catch (failure) {
    error('Error scanning local files:', failure);
  }
  return checksums;
}
