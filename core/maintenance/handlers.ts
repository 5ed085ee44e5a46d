// The bridge handlers of the maintenance tools. Arguments are untrusted page values: a view id that is
// not text is answered with the documented fallback, or the call is ignored.
import { handle } from '../base/bridge';
import { clearAssetCache, exportGameLogs, openClientLog } from './cacheAndLogs';
import { noInstallPathResult, runDiagnostics } from './diagnostics';
import { getGameInfo } from './gameInfo';
import { openGameDirectory, showInstallLocationDialog } from './installLocation';
import { relocateGame } from './relocate';
import { uninstallGame } from './uninstall';

function asViewId(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function registerMaintenanceHandlers(): void {
  handle('getGameInfo', ([viewId]) => getGameInfo(viewId));
  handle('showInstallLocationDialog', ([viewId]) => {
    const id = asViewId(viewId);
    return id === undefined ? null : showInstallLocationDialog(id);
  });
  handle('openGameDirectory', async ([viewId]) => {
    const id = asViewId(viewId);
    if (id !== undefined) await openGameDirectory(id);
  });
  handle('uninstallGame', async ([viewId]) => {
    const id = asViewId(viewId);
    if (id !== undefined) await uninstallGame(id);
  });
  handle('relocateGame', async ([viewId]) => {
    const id = asViewId(viewId);
    if (id !== undefined) await relocateGame(id);
  });
  handle('runDiagnostics', ([viewId]) => {
    const id = asViewId(viewId);
    return id === undefined ? noInstallPathResult() : runDiagnostics(id);
  });
  handle('clearAssetCache', () => clearAssetCache());
  handle('exportGameLogs', async ([viewId]) => {
    const id = asViewId(viewId);
    if (id !== undefined) await exportGameLogs(id);
  });
  handle('openClientLog', () => openClientLog());
}
