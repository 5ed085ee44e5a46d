// Copies an install folder into another one, merging with what is there, and remembers what it made, so
// that a copy that fails (here, in the check that follows, or when the new place cannot be stored) can
// be taken back without touching what the target held before. Names are carried as bytes; links are
// copied as links, never followed; pipes, sockets and devices are left out.
import { chmod, copyFile, lstat, mkdir, readlink, rm, symlink, unlink } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { BytePath } from './byteNames';
import { bytePath, childPath, listEntries, shownPath } from './byteNames';

export interface TreeCopy {
  /** Removes every file, link and folder the copy made; what was there before stays. */
  undo(): Promise<void>;
}

async function lstatOrNone(path: BytePath): Promise<Stats | undefined> {
  try {
    return await lstat(path);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw failure;
  }
}

class Copier {
  /** The outermost entries the copy made: everything below a folder it made is its own too. */
  readonly made: BytePath[] = [];

  async folder(source: BytePath, target: BytePath, existing: Stats | undefined): Promise<void> {
    if (!existing) {
      await mkdir(target);
      this.made.push(target);
      await chmod(target, (await lstat(source)).mode & 0o7777);
    } else if (!existing.isDirectory()) {
      throw new Error(`Cannot copy the folder ${shownPath(source)} over the file ${shownPath(target)}.`);
    }
    for (const entry of await listEntries(source)) {
      const from = childPath(source, entry.name);
      const to = childPath(target, entry.name);
      const there = existing ? await lstatOrNone(to) : undefined;
      if (entry.isDirectory()) await this.folder(from, to, there);
      else if (entry.isFile()) await this.file(from, to, there);
      else if (entry.isSymbolicLink()) await this.link(from, to, there);
    }
  }

  private async replaceable(source: BytePath, target: BytePath, existing: Stats | undefined): Promise<void> {
    if (!existing) return;
    if (existing.isDirectory()) {
      throw new Error(`Cannot copy ${shownPath(source)} over the folder ${shownPath(target)}.`);
    }
    // A link in the way is replaced, not written through: the copy never leaves the target folder.
    await unlink(target);
  }

  private async file(source: BytePath, target: BytePath, existing: Stats | undefined): Promise<void> {
    await this.replaceable(source, target, existing);
    await copyFile(source, target);
    if (!existing) this.made.push(target);
  }

  private async link(source: BytePath, target: BytePath, existing: Stats | undefined): Promise<void> {
    await this.replaceable(source, target, existing);
    await symlink(await readlink(source, { encoding: 'buffer' }), target);
    if (!existing) this.made.push(target);
  }

  async undo(): Promise<void> {
    for (const path of this.made.reverse()) await rm(path, { recursive: true, force: true });
    this.made.length = 0;
  }
}

/**
 * Copies the tree of `source` into `target` (made when missing, with the folders above it). When the
 * copy fails, what it made is removed before the failure is passed on.
 */
export async function copyTree(source: string, target: string): Promise<TreeCopy> {
  const copier = new Copier();
  const from = bytePath(source);
  try {
    const to = bytePath(target);
    let existing = await lstatOrNone(to);
    if (!existing) {
      // The folders above the target that the copy makes are its own as well.
      const first = await mkdir(target, { recursive: true });
      if (first) copier.made.push(bytePath(first));
      await chmod(target, (await lstat(from)).mode & 0o7777);
      existing = await lstat(to);
    }
    await copier.folder(from, to, existing);
  } catch (failure) {
    await copier.undo().catch(() => {});
    throw failure;
  }
  return copier;
}
