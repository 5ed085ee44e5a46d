// Where a packaged launcher finds its page and locale files. The single executable carries them inside
// itself and writes them out once per build into a folder of the player's cache named after their
// digest: written under a temporary name and renamed in one step, so a start never sees half a
// folder, and two launchers starting at once agree on the result. The macOS bundle keeps them in its
// Contents/Resources instead, where the system expects an application's files.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { getAsset } from 'node:sea';
import type { LauncherBuildKind } from '../base/buildKind';

/** The asset that lists the others: which file each one becomes, and the digest of them all. */
export const RESOURCE_INDEX = 'resources.json';

export interface ResourceIndex {
  /** sha-256 of every path and content, in hexadecimal: the same files give the same folder. */
  id: string;
  /** Relative paths with "/" between folders; each is also the asset's key. */
  files: string[];
}

/** Versions' folders kept besides the running one, so that a launcher of another version still running keeps its files. */
const KEPT_FOLDERS = 2;

/** The digest that names the folder, over every path and its content in order. */
export function resourceDigest(files: readonly { path: string; content: Uint8Array }[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file.path}\0${file.content.length}\0`);
    hash.update(file.content);
  }
  return hash.digest('hex');
}

/** The player's own cache folder for the launcher's files: never a folder other users can write to. */
export function resourceCacheRoot(
  name: string,
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  homedir: string,
): string {
  if (platform === 'win32') {
    const local =
      env.LOCALAPPDATA && env.LOCALAPPDATA !== '' ? env.LOCALAPPDATA : join(homedir, 'AppData', 'Local');
    return join(local, name, 'Cache');
  }
  if (platform === 'darwin') return join(homedir, 'Library', 'Caches', name);
  const xdg = env.XDG_CACHE_HOME;
  return join(xdg && xdg.startsWith('/') ? xdg : join(homedir, '.cache'), name);
}

/** A relative path of the index, refused when it could leave the folder it is written into. */
function safeRelative(path: string): string {
  const parts = path.split('/');
  if (
    path === '' ||
    parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))
  ) {
    throw new Error(`The launcher's resources name an unsafe path: ${path}`);
  }
  return parts.join(sep);
}

export interface ResourceSource {
  index(): ResourceIndex;
  read(path: string): Uint8Array;
}

/**
 * The folder holding the files of `source`, written out first when this build's folder is missing.
 * Older builds' folders beyond the last few are removed.
 */
export function unpackResources(root: string, source: ResourceSource): string {
  const index = source.index();
  if (!/^[0-9a-f]{64}$/.test(index.id)) throw new Error('The launcher resources carry no valid digest.');
  const target = join(root, `app-${index.id.slice(0, 24)}`);
  mkdirSync(root, { recursive: true, mode: 0o700 });
  if (!isDirectory(target)) {
    const staging = mkdtempSync(join(root, '.incoming-'));
    try {
      for (const path of index.files) {
        const file = join(staging, safeRelative(path));
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, source.read(path));
      }
      renameSync(staging, target);
    } catch (failure) {
      rmSync(staging, { recursive: true, force: true });
      // Another launcher of the same build finished first: its folder is as good as ours.
      if (!isDirectory(target)) throw failure;
    }
  }
  markUsed(target);
  removeOldFolders(root, target);
  return target;
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function markUsed(folder: string): void {
  try {
    const now = new Date();
    utimesSync(folder, now, now);
  } catch {
    // Only the clean-up order depends on it.
  }
}

function removeOldFolders(root: string, current: string): void {
  try {
    const others = readdirSync(root)
      .filter((name) => name.startsWith('app-') && join(root, name) !== current)
      .map((name) => ({ path: join(root, name), used: statSync(join(root, name)).mtimeMs }))
      .sort((a, b) => b.used - a.used);
    for (const old of others.slice(KEPT_FOLDERS)) rmSync(old.path, { recursive: true, force: true });
  } catch {
    // A folder that cannot be removed now is removed at a later start.
  }
}

/** The resources carried inside the running single executable. */
export function seaResources(): ResourceSource {
  return {
    index: () => JSON.parse(getAsset(RESOURCE_INDEX, 'utf8')) as ResourceIndex,
    read: (path) => new Uint8Array(getAsset(path)),
  };
}

/** Where the bundle's resources are: Contents/Resources beside Contents/MacOS of the executable. */
export function bundleResources(executable: string): string {
  return join(dirname(executable), '..', 'Resources');
}

/** The application directory of a packaged build of `kind`: where dist/ and locales/ are. */
export function packagedApplicationDirectory(
  kind: LauncherBuildKind,
  executable: string,
  cacheRoot: string,
): string {
  if (kind === 'mac-x64') return bundleResources(executable);
  return unpackResources(cacheRoot, seaResources());
}
