import { access, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { GameInfo } from '../../bridge/contract';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { storedPlaytime } from '../launch';
import { getDirectorySize } from './directorySize';
import { getInstallPath } from '../settings';

/** The creation time, or where the file system keeps none, the earliest time it does keep. */
function creationTime(info: Stats): Date {
  if (info.birthtimeMs > 0) return info.birthtime;
  return info.mtimeMs < info.ctimeMs ? info.mtime : info.ctime;
}

export async function getGameInfo(viewId: string): Promise<GameInfo | null> {
  const installPath = getInstallPath(viewId);
  if (!installPath) return null;
  try {
    await access(installPath);
    const info = await stat(installPath);
    if (!info.isDirectory()) throw new Error(`Not a directory: ${installPath}`);
    const size = await getDirectorySize(installPath);
    const lastPlayed = state.settings.lastPlayedDate;
    return {
      path: installPath,
      size,
      installDate: creationTime(info).toISOString().slice(0, 10),
      lastPlayedDate: typeof lastPlayed === 'string' ? lastPlayed : null,
      totalPlaytimeSeconds: storedPlaytime(state.settings.totalPlaytimeSeconds),
    };
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
      log('Game directory not found, returning null for game info.');
    } else {
      error('Failed to get game info:', failure);
    }
    return null;
  }
}
