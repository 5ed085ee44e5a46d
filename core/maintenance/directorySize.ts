import { lstat } from 'node:fs/promises';
import type { BytePath } from './byteNames';
import { bytePath, childPath, listEntries } from './byteNames';

const STAGING = Buffer.from('.tmp');

async function sizeOf(dir: BytePath): Promise<number> {
  let total = 0;
  try {
    for (const entry of await listEntries(dir)) {
      const entryPath = childPath(dir, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.equals(STAGING)) total += await sizeOf(entryPath);
      } else if (entry.isFile()) {
        total += (await lstat(entryPath)).size;
      }
    }
  } catch {
    // What this directory added before the failure stays in its total.
  }
  return total;
}

/**
 * Total bytes of the regular files under `dirPath`, leaving out every ".tmp" staging folder. Links and
 * special files count nothing and are never followed (a FIFO is never opened); names are read as the
 * bytes they are. Never fails: a directory that cannot be read ends its own count with what it had so far.
 */
export function getDirectorySize(dirPath: string): Promise<number> {
  return sizeOf(bytePath(dirPath));
}
