// The native dialogs of the port, through the dialog program of each operating system.
import type { Dialogs } from '../../../base/shellPort';
import type { CommandRunner } from '../commands';
import { findOnPath } from '../which';
import { kdialogToolkit } from './kdialog';
import { osascriptToolkit } from './osascript';
import type { DialogPlan, DialogToolkit } from './plan';
import { powershellToolkit } from './powershell';
import { zenityToolkit } from './zenity';

export function chooseToolkit(
  platform: NodeJS.Platform,
  onPath: (name: string) => string | undefined = findOnPath,
): DialogToolkit | undefined {
  if (platform === 'win32') return powershellToolkit();
  if (platform === 'darwin') return osascriptToolkit();
  const zenity = onPath('zenity');
  if (zenity) return zenityToolkit(zenity);
  const kdialog = onPath('kdialog');
  if (kdialog) return kdialogToolkit(kdialog);
  return undefined;
}

export interface NativeDialogs extends Dialogs {
  /** Resolves when every error box shown so far has been closed (the launcher waits before it exits). */
  whenErrorBoxesClosed(): Promise<void>;
}

export interface NativeDialogOptions {
  platform: NodeJS.Platform;
  run: CommandRunner;
  reportFailure: (message: string, failure: unknown) => void;
  toolkit?: DialogToolkit;
}

export function createNativeDialogs(options: NativeDialogOptions): NativeDialogs {
  const toolkit = options.toolkit ?? chooseToolkit(options.platform);
  const openErrorBoxes = new Set<Promise<void>>();

  async function show<T>(plan: (kit: DialogToolkit) => DialogPlan<T>): Promise<T> {
    if (!toolkit) throw new Error('No dialog program found: install zenity (or kdialog).');
    const chosen = plan(toolkit);
    return chosen.answer(await options.run(chosen.command));
  }

  return {
    showMessageBox: (_parent, box) => show((kit) => kit.messageBox(box)),
    showOpenDialog: (_parent, picker) => show((kit) => kit.folderPicker(picker.title, picker.defaultPath)),
    showSaveDialog: (_parent, picker) => show((kit) => kit.saveDialog(picker)),
    showErrorBox(title, content) {
      if (!toolkit) {
        options.reportFailure('No dialog program found to show an error box:', `${title}: ${content}`);
        return;
      }
      const box = options
        .run(toolkit.errorBox(title, content))
        .then(() => undefined)
        .catch((failure: unknown) => options.reportFailure('Failed to show an error box:', failure))
        .finally(() => openErrorBoxes.delete(box));
      openErrorBoxes.add(box);
    },
    async whenErrorBoxesClosed() {
      await Promise.all([...openErrorBoxes]);
    },
  };
}
