// Three small tools of the settings screens: emptying the artwork cache, exporting a view's game log
// to a place the player picks, and opening the launcher's own log.
import type { Dirent } from 'node:fs';
import { copyFile, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { requirePaths, state } from '../base/state';
import { t } from '../base/translations';
import { showError, showMessage } from './boxes';
import { getInstallPath } from '../settings';
import { clearingAssetCache, isCacheFileName } from '../updater';

export const GAME_LOG_NAME = 'game.log';

/**
 * Removes the files the cache wrote, and only those: the folder may be shared with something else
 * (an install folder chosen there by hand, or named so by an older configuration), whose files stay.
 */
async function removeCacheFiles(folder: string): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw failure;
  }
  for (const entry of entries) {
    if (entry.isFile() && isCacheFileName(entry.name)) await rm(join(folder, entry.name), { force: true });
  }
}

export async function clearAssetCache(): Promise<void> {
  const { ASSET_CACHE_PATH } = requirePaths();
  log('Renderer requested clearing asset cache. Performing action...');
  try {
    // Downloads under way are discarded: what they bring must not land in the cache after this.
    await clearingAssetCache(async () => {
      await removeCacheFiles(ASSET_CACHE_PATH);
      await mkdir(ASSET_CACHE_PATH, { recursive: true });
    });
  } catch (failure) {
    error('Failed to clear asset cache:', failure);
    showError(
      t('dialogs.clearCache.errorTitle'),
      t('dialogs.clearCache.errorMessage', { error: errorText(failure) }),
    );
    return;
  }
  log('Asset cache successfully cleared and recreated.');
  showMessage('info', t('dialogs.clearCache.successTitle'), t('dialogs.clearCache.successMessage'));
}

/** The suggested file name of an export: the current date in UTC. */
export function exportFileName(now: Date): string {
  return `game-launcher-logs-${now.toISOString().slice(0, 10)}.log`;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export async function exportGameLogs(viewId: string, now: () => Date = () => new Date()): Promise<void> {
  const installPath = getInstallPath(viewId);
  if (!installPath) return;
  const gameLog = join(installPath, GAME_LOG_NAME);
  if (!(await isFile(gameLog))) {
    showMessage('info', t('dialogs.exportLogs.noLogsTitle'), t('dialogs.exportLogs.noLogsMessage'));
    return;
  }
  try {
    const target = await state.shell.dialogs.showSaveDialog(state.mainWindow, {
      title: t('dialogs.exportLogs.title'),
      defaultPath: exportFileName(now()),
      filters: [
        { name: 'Log Files', extensions: ['log', 'txt'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
    if (!target) return;
    // A copy onto the log itself leaves it as it is (the copy recognises the same file).
    await copyFile(gameLog, target);
    showMessage(
      'info',
      t('dialogs.exportLogs.successTitle'),
      t('dialogs.exportLogs.successMessage', { path: target }),
    );
  } catch (failure) {
    error('Error exporting log file:', failure);
    showError(
      t('dialogs.exportLogs.errorTitle'),
      t('dialogs.exportLogs.errorMessage', { error: errorText(failure) }),
    );
  }
}

export async function openClientLog(): Promise<void> {
  const { LAUNCHER_LOG_PATH } = requirePaths();
  let failure: unknown;
  try {
    const problem = await state.shell.openPath(LAUNCHER_LOG_PATH);
    if (problem) failure = problem;
  } catch (thrown) {
    failure = thrown;
  }
  if (failure !== undefined) error(`Failed to open client log at ${LAUNCHER_LOG_PATH}:`, failure);
}
