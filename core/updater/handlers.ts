// The page's check, cancel and repair requests. Arguments are untrusted JSON values.
import type { CheckOptions } from '../../bridge/contract';
import { handle } from '../base/bridge';
import type { ArgumentsFor } from '../base/bridge';
import { emit } from '../base/events';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { startUpdateCheck } from './controller';

type CheckedOptions = NonNullable<ArgumentsFor<'checkForUpdates'>[0]>;

/** The check options the controller takes: false flags read as absent. */
export function toCheckOptions(raw: CheckedOptions): CheckOptions {
  const options: CheckOptions = {};
  if (raw.isManual === true) options.isManual = true;
  if (raw.isRepair === true) options.isRepair = true;
  if (raw.viewId !== undefined) options.viewId = raw.viewId;
  return options;
}

export function cancelUpdate(viewId: string | undefined): void {
  if (viewId === undefined) return;
  const controller = state.updateAbortControllers.get(viewId);
  if (!state.isUpdating.get(viewId) || !controller) return;
  log(`Received request to cancel update for view: ${viewId}.`);
  controller.abort();
}

export async function repairGame(viewId: string | undefined): Promise<void> {
  if (viewId === undefined) return;
  if (state.isUpdating.get(viewId)) {
    try {
      await state.shell.dialogs.showMessageBox(state.mainWindow, {
        type: 'info',
        title: t('dialogs.repair.title'),
        message: t('dialogs.repair.inProgress'),
        buttons: ['OK'],
      });
    } catch (failure) {
      error('Failed to show the repair notice:', failure);
    }
    return;
  }
  emit('onShowRepairConfirm');
}

export function registerUpdaterHandlers(): void {
  handle('checkForUpdates', ([options]) => {
    startUpdateCheck(toCheckOptions(options ?? {}));
  });
  handle('cancelUpdate', ([viewId]) => cancelUpdate(viewId));
  handle('repairGame', ([viewId]) => repairGame(viewId));
}
