import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Total bytes of the regular files under `dirPath`, leaving out every ".tmp" staging folder. Links and
 * special files count nothing and are never followed (a FIFO is never opened). Never fails: a
 * directory that cannot be read ends its own count with what it had so far.
 */
export async function getDirectorySize(dirPath: string): Promise<number> {
  let total = 0;
  try {
    const entries = await readdir(dirPath, { withFileTypes: true });
    for (const entry of entries) {
      const entryPath = join(dirPath, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '.tmp') total += await getDirectorySize(entryPath);
      } else if (entry.isFile()) {
        total += (await lstat(entryPath)).size;
      }
    }
  } catch {
    // What this directory added before the failure stays in its total.
  }
  return total;
}
