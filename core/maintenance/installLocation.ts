import { error } from '../base/logger';
import { requirePaths, state } from '../base/state';
import { t } from '../base/translations';
import { getInstallPath } from '../settings';

/** The folder the player picks for a first install; the page stores it. */
export async function showInstallLocationDialog(viewId: string): Promise<string | null> {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return null;
  try {
    const chosen = await state.shell.dialogs.showOpenDialog(window, {
      title: t('dialogs.installLocation.selectTitle'),
      defaultPath: getInstallPath(viewId) ?? requirePaths().LAUNCHER_DATA_PATH,
      directory: true,
    });
    return chosen ? chosen : null;
  } catch (failure) {
    error('Failed to show the folder picker:', failure);
    return null;
  }
}

export async function openGameDirectory(viewId: string): Promise<void> {
  const installPath = getInstallPath(viewId);
  if (!installPath) return;
  let failure: unknown;
  try {
    const problem = await state.shell.openPath(installPath);
    if (problem) failure = problem;
  } catch (thrown) {
    failure = thrown;
  }
  if (failure !== undefined) error(`Failed to open path: ${installPath}`, failure);
}
