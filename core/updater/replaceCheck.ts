// Whether the running launcher can put a new version in its own place, decided before anything is
// downloaded. The single executable (and the macOS bundle) replaces itself: the new file is copied
// beside the old one and renamed over it. That needs a folder this user may write to, on a mount that
// is not read-only, and an old file that is an ordinary entry of that folder: no rename replaces a
// file that is a mount point of its own (a bind-mounted file, or one from another file system).
import { constants } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { LauncherReplaceBlock } from '../../bridge/contract';
import type { LauncherBuildKind } from '../base/buildKind';

const STICKY_BIT = 0o1000;

/** The build kinds that replace their own file; the others are replaced by an installer of the system. */
export function replacesItself(kind: LauncherBuildKind | undefined): boolean {
  return kind === 'linux-x64' || kind === 'mac-x64';
}

/** A mount point's path as /proc/self/mountinfo writes it: space, tab, newline and backslash as octal escapes. */
function unescapeMountPath(field: string): string {
  return field.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8)));
}

/** The mount points of this process's mount namespace, from the text of /proc/self/mountinfo. */
export function mountPoints(mountinfo: string): Set<string> {
  const points = new Set<string>();
  for (const line of mountinfo.split('\n')) {
    const field = line.split(' ')[4];
    if (field !== undefined) points.add(unescapeMountPath(field));
  }
  return points;
}

async function isMountPoint(path: string, platform: NodeJS.Platform): Promise<boolean> {
  if (platform !== 'linux') return false;
  try {
    return mountPoints(await readFile('/proc/self/mountinfo', 'utf8')).has(path);
  } catch {
    return false;
  }
}

function errorCode(failure: unknown): string | undefined {
  return typeof failure === 'object' && failure !== null && 'code' in failure
    ? String((failure as { code: unknown }).code)
    : undefined;
}

/**
 * Why the launcher at `target` (its executable, or its bundle) cannot be replaced in place, or
 * undefined when it can.
 */
export async function replaceBlock(
  target: string,
  platform: NodeJS.Platform = process.platform,
): Promise<LauncherReplaceBlock | undefined> {
  const folder = dirname(target);
  try {
    await access(folder, constants.W_OK);
  } catch (failure) {
    return { reason: errorCode(failure) === 'EROFS' ? 'readOnlyMount' : 'folderNotWritable', path: folder };
  }
  const [file, parent] = await Promise.all([stat(target), stat(folder)]);
  if (file.dev !== parent.dev || (await isMountPoint(target, platform))) {
    return { reason: 'mountedFile', path: target };
  }
  // In a folder with the sticky bit (such as /tmp) only the owner of the file or of the folder may
  // rename over it.
  const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
  if (uid !== undefined && uid !== 0 && parent.mode & STICKY_BIT) {
    if (file.uid !== uid && parent.uid !== uid) return { reason: 'folderNotWritable', path: folder };
  }
  return undefined;
}

/** The block for the log, in the launcher's own words. */
export function describeReplaceBlock(block: LauncherReplaceBlock): string {
  switch (block.reason) {
    case 'folderNotWritable':
      return `this user cannot write to the launcher's folder ${block.path}`;
    case 'readOnlyMount':
      return `the launcher's folder ${block.path} is on a read-only mount`;
    case 'mountedFile':
      return `the launcher's file ${block.path} is a mount point of its own, which no rename can replace`;
  }
}
