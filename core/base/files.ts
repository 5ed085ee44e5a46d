// Small file-system helpers every module uses.
import { access } from 'node:fs/promises';
import writeFileAtomic from 'write-file-atomic';

/** Whether something exists at `path` (a file, a directory or anything else). */
export async function pathExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the file at `path` with `text` whole: written beside it and moved into place, so a reader
 * (or a crash) never sees half of it.
 */
export function writeTextAtomic(path: string, text: string): Promise<void> {
  return writeFileAtomic(path, text, { encoding: 'utf8' });
}

export function writeTextAtomicSync(path: string, text: string): void {
  writeFileAtomic.sync(path, text, { encoding: 'utf8' });
}
