// Removes the game's own files from an install directory and nothing else: the player may keep
// screenshots, notes or whole folders of their own beside the game.
import { rm, rmdir } from 'node:fs/promises';
import { bytePath, childPath, listEntries } from './byteNames';
import { getViewConfig } from '../config';
import { log } from '../base/logger';

/** Top-level folders that belong to the client (".tmp" is the download engine's staging folder). */
export const SAFE_GAME_FOLDERS: readonly string[] = [
  'data',
  'modules',
  'layouts',
  'mods',
  'extensions',
  'shader',
  'locales',
  '.tmp',
];

/** Endings of the client's logs, screenshots and data files. */
export const GAME_FILE_ENDINGS: readonly string[] = ['.log', '.bmp', '.png', '.enc'];

export function viewExecutableNames(viewId: string): Set<string> {
  const binaries = getViewConfig(viewId).PLATFORM_BINARIES;
  const names = new Set<string>();
  if (typeof binaries !== 'object' || binaries === null) return names;
  for (const name of Object.values(binaries)) if (typeof name === 'string' && name !== '') names.add(name);
  return names;
}

/** Whether a top-level entry of the install directory is the game's; the tests are case-sensitive. */
export function isGameEntry(name: string, executableNames: ReadonlySet<string>): boolean {
  return (
    SAFE_GAME_FOLDERS.includes(name) ||
    executableNames.has(name) ||
    GAME_FILE_ENDINGS.some((ending) => name.endsWith(ending))
  );
}

export async function safeDeleteDirectory(dirPath: string, viewId: string): Promise<void> {
  const executableNames = viewExecutableNames(viewId);
  const dir = bytePath(dirPath);
  // Names are compared as text but removed as the bytes the system gave, which may not be UTF-8.
  for (const { name } of await listEntries(dir)) {
    // A symbolic link is removed as a link: rm never descends into what it points at.
    if (isGameEntry(name.toString('utf8'), executableNames))
      await rm(childPath(dir, name), { recursive: true, force: true });
  }
  try {
    await rmdir(dirPath);
    log('Successfully removed game directory.');
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw failure;
    log('Game directory not empty (contains user files). Kept directory structure.');
  }
}
