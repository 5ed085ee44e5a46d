// The bridge handlers of the maintenance tools. Arguments are untrusted page values: a view id that is
// not text is answered with the documented fallback, or the call is ignored.
import { handle } from '../base/bridge';
import { clearAssetCache, exportGameLogs, openClientLog } from './cacheAndLogs';
import { noInstallPathResult, runDiagnostics } from './diagnostics';
import { getGameInfo } from './gameInfo';
import { openGameDirectory, showInstallLocationDialog } from './installLocation';
import { relocateGame } from './relocate';
import { uninstallGame } from './uninstall';

export function registerMaintenanceHandlers(): void {
  handle('getGameInfo', ([viewId]) => (viewId === undefined ? null : getGameInfo(viewId)));
  handle('showInstallLocationDialog', ([viewId]) =>
    viewId === undefined ? null : showInstallLocationDialog(viewId),
  );
  handle('openGameDirectory', async ([viewId]) => {
    if (viewId !== undefined) await openGameDirectory(viewId);
  });
  handle('uninstallGame', async ([viewId]) => {
    if (viewId !== undefined) await uninstallGame(viewId);
  });
  handle('relocateGame', async ([viewId]) => {
    if (viewId !== undefined) await relocateGame(viewId);
  });
  handle('runDiagnostics', ([viewId]) =>
    viewId === undefined ? noInstallPathResult() : runDiagnostics(viewId),
  );
  handle('clearAssetCache', () => clearAssetCache());
  handle('exportGameLogs', async ([viewId]) => {
    if (viewId !== undefined) await exportGameLogs(viewId);
  });
  handle('openClientLog', () => openClientLog());
}
