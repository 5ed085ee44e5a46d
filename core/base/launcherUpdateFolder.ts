// The folders a launcher update is downloaded into, and what may be done with one afterwards. They lie
// in the system's temporary folder and are removed once the update is over, by whichever launcher runs
// then; a folder is removed only when it is plainly one of ours, so a note that names another folder
// (a stale one, or one written by hand) can never make the launcher delete something of the player's.
import { lstat, realpath, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute } from 'node:path';

/** The folder the old launcher downloads an update into begins with this. */
export const UPDATE_FOLDER_PREFIX = 'launcher-update-';

/**
 * The file a new single executable leaves in its download folder when it could not take the old one's
 * place: one line saying why, for the old launcher that is started again instead.
 */
export const NOT_REPLACED_NOTE = 'not-replaced.txt';

/**
 * Whether `folder` is a download folder this user's launcher made in `temporaryRoot`: a real folder
 * (not a link) of that name, directly inside that folder, owned by this user.
 */
export async function isOwnUpdateFolder(folder: string, temporaryRoot: string): Promise<boolean> {
  if (!isAbsolute(folder) || !basename(folder).startsWith(UPDATE_FOLDER_PREFIX)) return false;
  try {
    const [entry, parent, root] = await Promise.all([
      lstat(folder),
      realpath(dirname(folder)),
      realpath(temporaryRoot),
    ]);
    if (!entry.isDirectory() || parent !== root) return false;
    return typeof process.getuid !== 'function' || entry.uid === process.getuid();
  } catch {
    return false;
  }
}

/** Removes `folder` when it is one of ours: answers what became of it. */
export async function removeOwnUpdateFolder(
  folder: string,
  temporaryRoot: string,
): Promise<'removed' | 'absent' | 'not-ours'> {
  if (!(await isOwnUpdateFolder(folder, temporaryRoot))) {
    return (await lstat(folder).then(
      () => true,
      () => false,
    ))
      ? 'not-ours'
      : 'absent';
  }
  await rm(folder, { recursive: true, force: true });
  return 'removed';
}
