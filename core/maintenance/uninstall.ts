import { getViewConfig } from '../config';
import { emit } from '../base/events';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { setClientVersions } from '../settings';
import { setUninstalledMark } from '../settings';
import { sendUpdateState, updateState, UpdateStatus } from '../updater';
import { holdingUpdates, isUpdating, showError, showMessage, showUpdateInProgress } from './boxes';
import { getInstallPath } from '../settings';
import { safeDeleteDirectory } from './safeDelete';

async function confirmUninstall(gameName: string, installPath: string): Promise<boolean> {
  try {
    const answer = await state.shell.dialogs.showMessageBox(state.mainWindow, {
      type: 'warning',
      title: t('dialogs.uninstall.confirmTitle'),
      message: t('dialogs.uninstall.confirmMessage', { gameName }),
      detail: t('dialogs.uninstall.confirmDetail', { gamePath: installPath }),
      buttons: [t('dialogs.uninstall.button'), t('dialogs.uninstall.cancelButton')],
      defaultId: 1,
      cancelId: 1,
    });
    return answer === 0;
  } catch (failure) {
    // Without an answer nothing is deleted.
    error('Failed to show the uninstall confirmation:', failure);
    return false;
  }
}

/** True, after telling the player why, when a running game or an update of the view forbids uninstalling. */
function refusedWhileBusy(viewId: string, gameName: string): boolean {
  if (state.gameProcesses.size > 0) {
    showMessage(
      'error',
      t('dialogs.uninstall.runningTitle'),
      t('dialogs.uninstall.runningMessage', { gameName }),
    );
    return true;
  }
  if (isUpdating(viewId)) {
    showUpdateInProgress();
    return true;
  }
  return false;
}

export async function uninstallGame(viewId: string): Promise<void> {
  const view = getViewConfig(viewId);
  const installPath = getInstallPath(viewId);
  const gameName = view.GAME_DISPLAY_NAME;

  if (refusedWhileBusy(viewId, gameName)) return;
  if (!installPath) return;

  if (!(await confirmUninstall(gameName, installPath))) {
    log('User cancelled uninstallation.');
    return;
  }
  // The box may have stayed open a while: a game or an update started meanwhile still wins.
  if (refusedWhileBusy(viewId, gameName)) return;

  log(`User confirmed uninstallation of game at ${installPath}`);
  try {
    await holdingUpdates(viewId, async () => {
      await safeDeleteDirectory(installPath, viewId);
      await setClientVersions(viewId, { installed: null });
      await setUninstalledMark(viewId, true);
    });
  } catch (failure) {
    error('Failed to uninstall game:', failure);
    showError(
      t('dialogs.uninstall.errorTitle'),
      t('dialogs.uninstall.errorMessage', { error: errorText(failure) }),
    );
    return;
  }
  showMessage(
    'info',
    t('dialogs.uninstall.successTitle'),
    t('dialogs.uninstall.successMessage', { gameName }),
  );
  sendUpdateState(updateState(viewId, UpdateStatus.NOT_INSTALLED, 'common.status.notInstalled', 0, 0, 0));
  emit('onGameInfoChanged');
}
