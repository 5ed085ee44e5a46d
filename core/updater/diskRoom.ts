// Whether the install volume has room for what a run is about to download, checked before the first
// byte: a run that cannot fit fails at once, saying how much is missing, instead of filling the disk
// part-way. Staged files are moved into place by renames on the same volume, so the apply step needs
// no room of its own: the staged files are the whole of it.
import { statfs } from 'node:fs/promises';
import { DiskSpaceError } from './failureReason';

export interface StagedNeed {
  /** The manifest's size of the file (0 when it gives none, which can be counted as nothing). */
  size: number;
  /** Bytes a staged file at its path already holds (it is overwritten, so they are room already taken). */
  staged: number;
  /** The staged file is already complete and verified: it needs nothing more. */
  done: boolean;
}

/** Bytes a file takes on a volume of `blockSize` blocks. */
const allocated = (bytes: number, blockSize: number): number =>
  blockSize > 0 ? Math.ceil(bytes / blockSize) * blockSize : bytes;

export function bytesStillNeeded(needs: readonly StagedNeed[], blockSize: number): number {
  let needed = 0;
  for (const need of needs) {
    if (need.done) continue;
    needed += Math.max(0, allocated(need.size, blockSize) - allocated(need.staged, blockSize));
  }
  return needed;
}

export interface VolumeRoom {
  freeBytes: number;
  blockSize: number;
}

/** What the volume holding `path` has free for this user (not the part kept for the system). */
export async function volumeRoom(path: string): Promise<VolumeRoom> {
  const stats = await statfs(path);
  return { freeBytes: stats.bavail * stats.bsize, blockSize: stats.bsize };
}

/** Fails with the missing amount when `needs` do not fit on the volume holding `dir`. */
export async function ensureRoom(dir: string, needs: readonly StagedNeed[]): Promise<void> {
  const room = await volumeRoom(dir);
  const needed = bytesStillNeeded(needs, room.blockSize);
  if (needed <= room.freeBytes) return;
  const missing = needed - room.freeBytes;
  throw new DiskSpaceError(
    missing,
    `Not enough disk space for the update: ${needed} bytes are needed and ${room.freeBytes} are free (${missing} more needed).`,
  );
}
