// Where the headless updater keeps the last manifest it received for an install folder, so that the
// next run of the same command asks the server only whether it changed: in the user's cache folder
// (or the one given), one folder per install folder, never among the game's own files.
import { createHash } from 'node:crypto';
import { homedir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';

/** The system's per-user cache folder: XDG_CACHE_HOME or ~/.cache, ~/Library/Caches, %LOCALAPPDATA%. */
export function userCacheRoot(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') {
    const local = env.LOCALAPPDATA;
    return local && isAbsolute(local) ? local : join(home, 'AppData', 'Local');
  }
  if (platform === 'darwin') return join(home, 'Library', 'Caches');
  const xdg = env.XDG_CACHE_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(home, '.cache');
}

/** Whether `inner` is `outer` or lies inside it. */
export function isWithin(outer: string, inner: string): boolean {
  const path = relative(resolve(outer), resolve(inner));
  return path === '' || (!path.startsWith('..') && !isAbsolute(path));
}

/** The folder of kept documents for one install folder, under `cacheDir`. */
export function documentCacheFor(installDir: string, cacheDir: string): string {
  const key = createHash('sha256').update(resolve(installDir)).digest('hex').slice(0, 32);
  return join(resolve(cacheDir), key);
}
