// The bridge handlers of the maintenance tools. Arguments are untrusted page values: a view id that is
// not text is answered with the documented fallback, or the call is ignored.
import { handle } from '../base/bridge';
import { viewIdArgument } from '../base/bridgeArguments';
import { clearAssetCache, exportGameLogs, openClientLog } from './cacheAndLogs';
import { noInstallPathResult, runDiagnostics } from './diagnostics';
import { getGameInfo } from './gameInfo';
import { openGameDirectory, showInstallLocationDialog } from './installLocation';
import { relocateGame } from './relocate';
import { uninstallGame } from './uninstall';

export function registerMaintenanceHandlers(): void {
  handle('getGameInfo', [viewIdArgument], ([viewId]) => (viewId === undefined ? null : getGameInfo(viewId)));
  handle('showInstallLocationDialog', [viewIdArgument], ([viewId]) =>
    viewId === undefined ? null : showInstallLocationDialog(viewId),
  );
  handle('openGameDirectory', [viewIdArgument], async ([viewId]) => {
    if (viewId !== undefined) await openGameDirectory(viewId);
  });
  handle('uninstallGame', [viewIdArgument], async ([viewId]) => {
    if (viewId !== undefined) await uninstallGame(viewId);
  });
  handle('relocateGame', [viewIdArgument], async ([viewId]) => {
    if (viewId !== undefined) await relocateGame(viewId);
  });
  handle('runDiagnostics', [viewIdArgument], ([viewId]) =>
    viewId === undefined ? noInstallPathResult() : runDiagnostics(viewId),
  );
  handle('clearAssetCache', [], () => clearAssetCache());
  handle('exportGameLogs', [viewIdArgument], async ([viewId]) => {
    if (viewId !== undefined) await exportGameLogs(viewId);
  });
  handle('openClientLog', [], () => openClientLog());
}
