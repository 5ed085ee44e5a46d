// Moving an install to a folder the player picks: a complete copy first, then the new place stored, and
// only then the game's files removed from the old folder. Whatever fails before the new place is on
// disk leaves the old install as it was and takes the copy back.
import { pathExists } from '../base/files';
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { emit } from '../base/events';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { folderRelation, namesIgnoreCase } from '../base/pathRelations';
import { state } from '../base/state';
import { t } from '../base/translations';
import { getClientVersions, saveSettingsOrFail } from '../settings';
import { holdingUpdates, isUpdating, showError, showMessage, showUpdateInProgress } from './boxes';
import { getInstallPath } from '../settings';
import type { BytePath } from './byteNames';
import { bytePath, childPath, listEntries, shownPath } from './byteNames';
import { isGameEntry, safeDeleteDirectory, viewExecutableNames } from './safeDelete';
import { copyTree } from './treeCopy';
import type { TreeCopy } from './treeCopy';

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

/**
 * Copies the whole install into the new folder, merging with what is there. A new folder that is the
 * old one, lies inside it or holds it (reached any way, links included) is refused: the copy would
 * never end or would land in the install itself, and the selective delete afterwards would remove the
 * very files just copied.
 */
export async function copyInstall(oldPath: string, newPath: string): Promise<TreeCopy> {
  const relation = folderRelation(
    await resolvedPath(newPath),
    await resolvedPath(oldPath),
    namesIgnoreCase(process.platform),
  );
  if (relation === 'same' || relation === 'inside') {
    throw new Error(`Cannot move the game into its own installation directory: ${newPath}`);
  }
  if (relation === 'holds') {
    throw new Error(`Cannot move the game into a folder that holds its installation directory: ${newPath}`);
  }
  return copyTree(oldPath, newPath);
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

function reportMoveFailure(oldPath: string, newPath: string, failure: unknown): void {
  error(`Failed to move game files from ${oldPath} to ${newPath}`, failure);
  showError(t('dialogs.relocate.errorTitle'), t('dialogs.relocate.moveError', { error: errorText(failure) }));
}

/** Takes a copy back; a copy that cannot be removed is named in the log, and the move still failed. */
async function takeBack(copy: TreeCopy | undefined, newPath: string): Promise<void> {
  try {
    await copy?.undo();
  } catch (failure) {
    error(`Failed to remove the copy of the game in ${newPath}:`, failure);
  }
}

/**
 * Stores the new place of the install, on disk. When the file cannot be written, the record in memory
 * goes back to the old place too and the failure is passed on.
 */
async function storeNewPath(viewId: string, newPath: string, copied: boolean): Promise<void> {
  const paths = state.settings.gameInstallPaths;
  const versions = state.settings.gameClientVersions;
  state.settings.gameInstallPaths = { ...paths, [viewId]: newPath };
  // Nothing was copied, so nobody has compared the new folder with the manifest yet.
  if (!copied) {
    state.settings.gameClientVersions = {
      ...versions,
      [viewId]: { ...getClientVersions(viewId), installed: null },
    };
  }
  try {
    await saveSettingsOrFail();
  } catch (failure) {
    state.settings.gameInstallPaths = paths;
    state.settings.gameClientVersions = versions;
    throw failure;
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
    let copy: TreeCopy | undefined;
    try {
      if (oldExists) {
        log(`Starting relocation from ${oldPath} to ${newPath}`);
        copy = await copyInstall(oldPath, newPath);
        await verifyCopy(oldPath, newPath);
      }
      await storeNewPath(viewId, newPath, oldExists);
    } catch (failure) {
      await takeBack(copy, newPath);
      reportMoveFailure(oldPath, newPath, failure);
      emit('onRelocationEnd');
      return;
    }
    emit('onSettingsChange', state.settings);
    // The complete copy is the install from here on, whatever the clean-up of the old folder meets.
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
    return t('dialogs.relocate.cleanupError', {
      path: newPath,
      files: left.join(', ') || oldPath,
      error: errorText(failure),
    });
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
  const walk = async (from: BytePath, to: BytePath): Promise<void> => {
    for (const entry of await listEntries(from)) {
      const source = childPath(from, entry.name);
      const copy = childPath(to, entry.name);
      if (entry.isDirectory()) {
        await walk(source, copy);
      } else if (entry.isFile()) {
        const [original, copied] = await Promise.all([stat(source), lstat(copy).catch(() => undefined)]);
        if (!copied?.isFile() || copied.size !== original.size) {
          throw new Error(`The copy of ${shownPath(source)} in ${newPath} is incomplete.`);
        }
      }
    }
  };
  await walk(bytePath(oldPath), bytePath(newPath));
}
