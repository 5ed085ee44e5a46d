// How two folders lie to each other, by their paths alone (nothing on disk is looked at).
import { isAbsolute, relative, resolve, sep } from 'node:path';

/** Windows and macOS compare file names without regard to letter case, as their file systems do. */
export function namesIgnoreCase(platform: NodeJS.Platform): boolean {
  return platform === 'win32' || platform === 'darwin';
}

/** Whether `candidate` is `parent` or lies somewhere below it. */
export function isInsideOrSame(parent: string, candidate: string, ignoreCase = false): boolean {
  const [a, b] = ignoreCase ? [parent.toLowerCase(), candidate.toLowerCase()] : [parent, candidate];
  const rel = relative(resolve(a), resolve(b));
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

export type FolderRelation = 'same' | 'inside' | 'holds' | 'apart';

/** How `folder` lies to `other`: the same folder, inside it, holding it, or apart from it. */
export function folderRelation(folder: string, other: string, ignoreCase = false): FolderRelation {
  const inside = isInsideOrSame(other, folder, ignoreCase);
  const holds = isInsideOrSame(folder, other, ignoreCase);
  if (inside && holds) return 'same';
  if (inside) return 'inside';
  if (holds) return 'holds';
  return 'apart';
}
