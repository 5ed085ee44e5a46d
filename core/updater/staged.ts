// What a staging directory holds, listed once per run instead of looked up file by file.
import { readdir } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

export interface StagingListing {
  /** Absolute paths of the plain files. */
  files: Set<string>;
  /** Absolute paths of the folders. */
  dirs: Set<string>;
  /** Absolute paths of anything else (links, pipes, devices). */
  others: Set<string>;
}

/**
 * Everything below `stagingDir`, at any depth. A part that cannot be listed is left out: its files are
 * then read one by one later, and fetched when that fails too.
 */
export async function listStagingArea(stagingDir: string): Promise<StagingListing> {
  const listing: StagingListing = { files: new Set(), dirs: new Set(), others: new Set() };
  const visit = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        listing.dirs.add(path);
        await visit(path);
      } else if (entry.isFile()) listing.files.add(path);
      else listing.others.add(path);
    }
  };
  await visit(resolve(stagingDir));
  return listing;
}

/** Absolute paths of every plain file below `stagingDir`. */
export async function listStaged(stagingDir: string): Promise<Set<string>> {
  return (await listStagingArea(stagingDir)).files;
}

/** Forgets `path` and everything below it, once it has been cleared away. */
export function forgetBelow(paths: Set<string>, path: string): void {
  paths.delete(path);
  const prefix = path + sep;
  for (const known of paths) if (known.startsWith(prefix)) paths.delete(known);
}
