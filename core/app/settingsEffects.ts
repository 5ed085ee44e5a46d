// What changing a setting does to the desktop: the login item and the restart box.
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';

export function applyLoginItem(openAtLogin: boolean): void {
  const app = state.shell.app;
  if (!app.isPackaged) {
    log('Skipping login item settings in development mode.');
    return;
  }
  app.setLoginItemSettings({ openAtLogin, path: app.exePath, args: [] });
}

export function showRestartRequired(): void {
  void state.shell.dialogs
    .showMessageBox(state.mainWindow, {
      type: 'info',
      title: t('dialogs.restart.title'),
      message: t('dialogs.restart.message'),
      buttons: ['OK'],
    })
    .catch((failure: unknown) => error('Failed to show the restart box:', failure));
}
