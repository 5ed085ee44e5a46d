// Lists the files of a directory tree depth first, in listing order, never entering a `.tmp`
// directory (the staging area of an update) at any depth.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const STAGING_DIR_NAME = '.tmp';

export interface WalkOptions {
  /**
   * Called for a directory that cannot be listed, which is then passed over; without it the walk
   * fails there.
   */
  onUnlistable?: (relativeDir: string, failure: unknown) => void;
  /** Enters `.tmp` directories too (to list the staging area itself). */
  includeStaging?: boolean;
}

/**
 * Yields each plain file as its relative path with `/` separators. Links, pipes and devices are
 * passed over: reading a pipe could block the scan, and a link could lead outside the tree.
 */
export async function* walkFiles(
  root: string,
  relative = '',
  options: WalkOptions = {},
): AsyncGenerator<string> {
  let entries;
  try {
    entries = await readdir(relative ? join(root, relative) : root, { withFileTypes: true });
  } catch (failure) {
    if (!options.onUnlistable) throw failure;
    options.onUnlistable(relative, failure);
    return;
  }
  for (const entry of entries) {
    const path = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (options.includeStaging || entry.name !== STAGING_DIR_NAME) yield* walkFiles(root, path, options);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}
