// Fetches the launcher installer that a verified record vouches for into a fresh temporary directory,
// taking its SHA-512 while the bytes stream in and reporting whole percentages when the server gives
// the total size. The download never grows past the signed size, and whatever is refused or fails
// is removed again: at most one launcher download is ever kept on disk.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { UPDATE_FOLDER_PREFIX } from '../base/launcherUpdateFolder';
import { clipForLog } from '../base/logText';
import { BodyTooLargeError, fetchToFile } from './fetchToFile';
import { installerFileName } from './launcherRecord';
import { timing } from './timing';
import type { TrustedInstaller } from './verify';

export type InstallerDownload =
  | { kind: 'downloaded'; path: string; digest: Buffer; bytes: number }
  /** Nothing was received: no directory, a refused request, a refused redirect or an error status. */
  | { kind: 'not-started'; failure: unknown }
  /** The server announced or sent another size than the record signs. */
  | { kind: 'wrong-size' }
  /** The transfer began and then the body or the file failed. */
  | { kind: 'failed'; failure: unknown };

class AnnouncedSizeError extends Error {
  override readonly name = 'AnnouncedSizeError';
}

/** A whole percentage, halves upwards. */
export function downloadPercent(received: number, total: number): number {
  return Math.round((received * 100) / total);
}

/**
 * Refuses an address that is not http(s) or names no installer file, before any directory is made
 * or anything is fetched.
 */
export function checkInstallerAddress(address: string): void {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Refusing to download the launcher update from a ${url.protocol} address`);
  }
  if (installerFileName(address) === undefined) {
    throw new Error(`The address ${clipForLog(address)} names no installer file`);
  }
}

/** The directory of the download this run made last: the one a new download replaces. */
let previousDirectory: string | undefined;

async function removeDirectory(directory: string): Promise<void> {
  await rm(directory, { recursive: true, force: true }).catch(() => {});
  if (previousDirectory === directory) previousDirectory = undefined;
}

export async function downloadInstaller(
  installer: TrustedInstaller,
  onProgress: (percent: number) => void,
  temporaryRoot: string = tmpdir(),
): Promise<InstallerDownload> {
  if (previousDirectory !== undefined) await removeDirectory(previousDirectory);
  let directory: string;
  try {
    checkInstallerAddress(installer.url);
    directory = await mkdtemp(join(temporaryRoot, UPDATE_FOLDER_PREFIX));
  } catch (failure) {
    return { kind: 'not-started', failure };
  }
  previousDirectory = directory;
  const path = join(directory, installer.file);
  const hash = createHash('sha512');
  let started = false;
  let total: number | undefined;
  let lastPercent: number | undefined;
  let bytes: number;
  try {
    bytes = await fetchToFile(installer.url, path, {
      maxBytes: installer.size,
      stallTimeoutMs: timing.stallTimeoutMs,
      // A new file in a new directory, readable by us only.
      mode: 0o600,
      // The signed digest counts the bytes as served, so no compression is asked for.
      headers: { 'Accept-Encoding': 'identity' },
      onHeaders: (announced) => {
        started = true;
        if (announced !== undefined && announced !== installer.size) throw new AnnouncedSizeError();
        total = announced;
      },
      onChunk: (chunk, received) => {
        hash.update(chunk);
        if (total === undefined) return;
        const percent = downloadPercent(received, total);
        // One event per whole percent: a large installer arrives in thousands of chunks.
        if (percent !== lastPercent) onProgress(percent);
        lastPercent = percent;
      },
    });
  } catch (failure) {
    await removeDirectory(directory);
    if (failure instanceof AnnouncedSizeError || failure instanceof BodyTooLargeError) {
      return { kind: 'wrong-size' };
    }
    return started ? { kind: 'failed', failure } : { kind: 'not-started', failure };
  }
  return { kind: 'downloaded', path, digest: hash.digest(), bytes };
}

/** Removes a download that was refused after it arrived. */
export async function discardInstaller(path: string): Promise<void> {
  await removeDirectory(dirname(path));
}
