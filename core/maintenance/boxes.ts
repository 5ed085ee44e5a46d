// The core's two native boxes. A message box is shown without holding up the caller unless it
// waits for the answer itself; a box that cannot be shown is logged, never thrown.
import type { MessageBoxType } from '../base/shellPort';
import { error } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';

export function showMessage(type: MessageBoxType, title: string, message: string, detail?: string): void {
  state.shell.dialogs
    .showMessageBox(state.mainWindow, { type, title, message, ...(detail ? { detail } : {}), buttons: [] })
    .catch((failure: unknown) => error(`Failed to show message box "${title}":`, failure));
}

export function showError(title: string, content: string): void {
  try {
    state.shell.dialogs.showErrorBox(title, content);
  } catch (failure) {
    error(`Failed to show error box "${title}":`, failure);
  }
}

export function showUpdateInProgress(): void {
  showMessage('info', t('dialogs.updateInProgress.title'), t('dialogs.updateInProgress.message'));
}

export function isUpdating(viewId: string): boolean {
  return state.isUpdating.get(viewId) === true;
}

/**
 * Marks the view as busy for the length of `work`, so that a background update check does not write
 * into files that are being moved or removed. A flag that someone else holds is left to them.
 */
export async function holdingUpdates<T>(viewId: string, work: () => Promise<T>): Promise<T> {
  const taken = !state.isUpdating.has(viewId);
  if (taken) state.isUpdating.set(viewId, true);
  try {
    return await work();
  } finally {
    if (taken) state.isUpdating.delete(viewId);
  }
}
