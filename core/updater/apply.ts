// The apply step: moves verified files from `.tmp` into the install directory, then removes `.tmp`.
import { rename, rm, stat } from 'node:fs/promises';
import { makeRoomInInstall } from './collisions';
import type { DownloadEntry } from './compare';
import { stagingDirOf } from './download';
import { resolveFileWithin } from './paths';

export const NO_INSTALL_PATH = 'Game install path is not set, cannot apply updates.';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Fails at the first entry that cannot be moved; entries moved before it stay moved and the rest stay
 * staged, so the next run fetches nothing for them and applies again.
 */
export async function applyUpdates(
  toDownload: DownloadEntry[],
  installDir: string | undefined,
): Promise<void> {
  if (!installDir) throw new Error(NO_INSTALL_PATH);
  const stagingDir = stagingDirOf(installDir);
  for (const entry of toDownload) {
    const stagingPath = resolveFileWithin(stagingDir, entry.file);
    const finalPath = resolveFileWithin(installDir, entry.file);
    if (!(await isFile(stagingPath))) continue;
    await makeRoomInInstall(installDir, finalPath);
    await rename(stagingPath, finalPath);
  }
  await rm(stagingDir, { recursive: true, force: true });
}
