// Files and folders in the way of a path the update needs. The staging folder is the launcher's own,
// so whatever stands in the way there is removed. In the install folder nothing is ever deleted: the
// launcher cannot tell an old game file from one of the player's, so a file standing where the game now
// needs a folder is moved aside under a name that says so, and a folder standing where the game needs
// a file is left alone and named in the failure.
import { lstat, mkdir, rename, rm, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { dirname, relative, sep } from 'node:path';
import { log } from '../base/logger';

const ASIDE_SUFFIX = '.moved-aside-by-launcher';

async function statOf(path: string, follow: boolean): Promise<Stats | undefined> {
  try {
    return await (follow ? stat(path) : lstat(path));
  } catch {
    return undefined;
  }
}

/** The folders from just below `base` down to `dir`, outermost first. */
function foldersBetween(base: string, dir: string): string[] {
  const rel = relative(base, dir);
  if (rel === '' || rel.startsWith('..')) return [];
  const parts = rel.split(sep);
  return parts.map((_, index) => [base, ...parts.slice(0, index + 1)].join(sep));
}

/**
 * Creates a folder and its parents. A recursive mkdir reports a read-only disk as a missing folder
 * (ENOENT); making the first missing folder on its own brings out the real cause.
 */
export async function makeFolder(dir: string): Promise<void> {
  try {
    await mkdir(dir, { recursive: true });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
    let first = dir;
    while (dirname(first) !== first && !(await statOf(dirname(first), true))) first = dirname(first);
    await mkdir(first);
    await mkdir(dir, { recursive: true });
  }
}

/** Makes room in the staging folder for a file to be written at `stagingPath`. */
export async function clearStagingPath(stagingDir: string, stagingPath: string): Promise<void> {
  for (const folder of foldersBetween(stagingDir, dirname(stagingPath))) {
    const found = await statOf(folder, false);
    if (!found) break;
    if (!found.isDirectory()) {
      log(`Removed ${folder} from the staging folder: a folder is needed there.`);
      await rm(folder, { force: true });
    }
  }
  await makeFolder(dirname(stagingPath));
  const found = await statOf(stagingPath, false);
  if (found && !found.isFile()) {
    log(`Removed ${stagingPath} from the staging folder: a file is needed there.`);
    await rm(stagingPath, { recursive: true, force: true });
  }
}

async function asideName(path: string): Promise<string> {
  for (let count = 1; ; count++) {
    const candidate = `${path}${ASIDE_SUFFIX}${count === 1 ? '' : `-${count}`}`;
    if (!(await statOf(candidate, false))) return candidate;
  }
}

/** Makes room in the install folder for the file at `finalPath`, deleting nothing. */
export async function makeRoomInInstall(installDir: string, finalPath: string): Promise<void> {
  for (const folder of foldersBetween(installDir, dirname(finalPath))) {
    // A link to a folder serves as the folder; anything else that is there is not one.
    if ((await statOf(folder, true))?.isDirectory()) continue;
    if (!(await statOf(folder, false))) break;
    const aside = await asideName(folder);
    await rename(folder, aside);
    log(`Moved ${folder} aside to ${aside}: the game now needs a folder there. Nothing was deleted.`);
    break;
  }
  await makeFolder(dirname(finalPath));
  if ((await statOf(finalPath, false))?.isDirectory()) {
    throw new Error(
      `A folder stands where the game needs the file ${finalPath}. It was left as it is; move or rename it and check again.`,
    );
  }
}
