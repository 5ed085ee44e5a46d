import { pathExists } from '../base/files';
import { cp, lstat, readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, sep } from 'node:path';
import { emit } from '../base/events';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { saveSettings, setClientVersions } from '../settings';
import { holdingUpdates, isUpdating, showError, showMessage, showUpdateInProgress } from './boxes';
import { getInstallPath } from '../settings';
import { isGameEntry, safeDeleteDirectory, viewExecutableNames } from './safeDelete';

/** The folder picker compares paths as typed, only without regard to letter case. */
export function isSamePathIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** `path` with every link resolved, for a path whose last parts may not exist yet. */
async function resolvedPath(path: string): Promise<string> {
  const missing: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(await realpath(current), ...missing.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      missing.push(basename(current));
      current = parent;
    }
  }
}

export function isInsideOrSame(parent: string, candidate: string): boolean {
  const rel = relative(parent, candidate);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * Copies the whole install into the new folder, merging with what is there. A destination inside
 * the old folder (or the old folder itself, reached another way) is refused: the copy would never
 * end, and the selective delete afterwards would remove the very files just copied.
 */
export async function copyInstall(oldPath: string, newPath: string): Promise<void> {
  if (isInsideOrSame(await resolvedPath(oldPath), await resolvedPath(newPath))) {
    throw new Error(`Cannot move the game into its own installation directory: ${newPath}`);
  }
  // Links are copied as links with their targets unchanged, never followed.
  await cp(oldPath, newPath, { recursive: true, force: true, errorOnExist: false, verbatimSymlinks: true });
}

async function pickNewFolder(): Promise<string | null> {
  try {
    return await state.shell.dialogs.showOpenDialog(state.mainWindow, {
      title: t('dialogs.relocate.selectTitle'),
      directory: true,
    });
  } catch (failure) {
    error('Failed to show the folder picker:', failure);
    return null;
  }
}

export async function relocateGame(viewId: string): Promise<void> {
  const oldPath = getInstallPath(viewId);
  if (!oldPath) {
    showError(t('dialogs.relocate.errorTitle'), t('dialogs.relocate.noPathError'));
    return;
  }
  if (isUpdating(viewId)) {
    showUpdateInProgress();
    return;
  }
  const newPath = await pickNewFolder();
  if (!newPath) return;
  if (isSamePathIgnoringCase(newPath, oldPath)) {
    showMessage('info', t('dialogs.relocate.title'), t('dialogs.relocate.samePathMessage'));
    return;
  }
  // An update may have started while the picker was open.
  if (isUpdating(viewId)) {
    showUpdateInProgress();
    return;
  }

  const oldExists = await pathExists(oldPath);
  emit('onRelocationStart');
  await holdingUpdates(viewId, async () => {
    if (oldExists) {
      log(`Starting relocation from ${oldPath} to ${newPath}`);
      try {
        await copyInstall(oldPath, newPath);
        await verifyCopy(oldPath, newPath);
      } catch (failure) {
        error(`Failed to move game files from ${oldPath} to ${newPath}`, failure);
        showError(
          t('dialogs.relocate.errorTitle'),
          t('dialogs.relocate.moveError', { error: errorText(failure) }),
        );
        emit('onRelocationEnd');
        return;
      }
    }
    // The complete copy is the install from here on, whatever the clean-up of the old folder meets.
    state.settings.gameInstallPaths = { ...state.settings.gameInstallPaths, [viewId]: newPath };
    // Nothing was copied, so nobody has compared the new folder with the manifest yet.
    if (!oldExists) await setClientVersions(viewId, { installed: null });
    await saveSettings();
    emit('onSettingsChange', state.settings);
    const leftBehind = oldExists ? await cleanOldFolder(oldPath, newPath, viewId) : undefined;
    if (leftBehind) {
      showError(t('dialogs.relocate.errorTitle'), t('dialogs.relocate.moveError', { error: leftBehind }));
    } else {
      if (oldExists) log('File move successful.');
      showMessage(
        'info',
        t('dialogs.relocate.successTitle'),
        t('dialogs.relocate.successMessage', { path: newPath }),
      );
    }
    emit('onGameInfoChanged');
    emit('onRelocationEnd');
  });
}

/**
 * Removes the game's files from the old folder once the new one is in use. Resolves undefined when that
 * worked, else the text for the player: where the game is now and what could not be removed.
 */
async function cleanOldFolder(oldPath: string, newPath: string, viewId: string): Promise<string | undefined> {
  try {
    await safeDeleteDirectory(oldPath, viewId);
    return undefined;
  } catch (failure) {
    error(`Failed to clean the old game folder ${oldPath} after moving the game to ${newPath}:`, failure);
    const left = await gameEntriesLeft(oldPath, viewId);
    return (
      `The game was moved to ${newPath} and runs from there. ` +
      `These game files could not be removed from the old folder: ${left.join(', ') || oldPath} ` +
      `(${errorText(failure)}).`
    );
  }
}

async function gameEntriesLeft(dir: string, viewId: string): Promise<string[]> {
  const executables = viewExecutableNames(viewId);
  try {
    return (await readdir(dir))
      .filter((name) => isGameEntry(name, executables))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/** Every file of the old folder is in the new one with the same size: the copy is complete. */
async function verifyCopy(oldPath: string, newPath: string): Promise<void> {
  const walk = async (relativeDir: string): Promise<void> => {
    for (const entry of await readdir(join(oldPath, relativeDir), { withFileTypes: true })) {
      const path = join(relativeDir, entry.name);
      if (entry.isDirectory()) {
        await walk(path);
      } else if (entry.isFile()) {
        const [source, copy] = await Promise.all([stat(join(oldPath, path)), lstat(join(newPath, path))]);
        if (!copy.isFile() || copy.size !== source.size) {
          throw new Error(`The copy of ${join(oldPath, path)} in ${newPath} is incomplete.`);
        }
      }
    }
  };
  await walk('');
}
