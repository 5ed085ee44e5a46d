// The apply step: moves verified files from `.tmp` into the install directory, then removes `.tmp`.
import { renameSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import { makeRoomInInstall } from './collisions';
import type { DownloadEntry } from './compare';
import { stagingDirOf } from './download';
import { resolveFileWithin } from './paths';
import { listStaged } from './staged';

/**
 * Moves made in one go before the event thread is given back: a rename is a few microseconds done
 * in place but a hundred as a round trip through the I/O threads, and a short batch keeps the
 * launcher answering while a large install is applied.
 */
const MOVES_PER_BATCH = 100;

export const NO_INSTALL_PATH = 'Game install path is not set, cannot apply updates.';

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
  const moves = toDownload.map((entry) => ({
    stagingPath: resolveFileWithin(stagingDir, entry.file),
    finalPath: resolveFileWithin(installDir, entry.file),
  }));
  // One listing of `.tmp`, and the way made once per folder of the install directory rather than
  // looked at again for every file in it.
  const staged = await listStaged(stagingDir);
  const readyDirs = new Set<string>();
  let inBatch = 0;
  for (const { stagingPath, finalPath } of moves) {
    if (!staged.has(resolve(stagingPath))) continue;
    const parent = dirname(finalPath);
    if (!readyDirs.has(parent)) {
      await makeRoomInInstall(installDir, finalPath);
      readyDirs.add(parent);
    }
    try {
      renameSync(stagingPath, finalPath);
    } catch (failure) {
      // Says so when a folder stands where the file goes; otherwise the move's own failure stands.
      await makeRoomInInstall(installDir, finalPath);
      throw failure;
    }
    if (++inBatch >= MOVES_PER_BATCH) {
      inBatch = 0;
      await yieldToLoop();
    }
  }
  await rm(stagingDir, { recursive: true, force: true });
}
