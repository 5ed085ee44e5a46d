// Lists the files of a directory tree depth first, in listing order, never entering a `.tmp`
// directory (the staging area of an update) at any depth.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const STAGING_DIR_NAME = '.tmp';

/**
 * Yields each plain file as its relative path with `/` separators. Links, pipes and devices are
 * passed over: reading a pipe could block the scan, and a link could lead outside the tree.
 */
export async function* walkFiles(root: string, relative = ''): AsyncGenerator<string> {
  const entries = await readdir(relative ? join(root, relative) : root, { withFileTypes: true });
  for (const entry of entries) {
    const path = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (entry.name !== STAGING_DIR_NAME) yield* walkFiles(root, path);
    } else if (entry.isFile()) {
      yield path;
    }
  }
}
