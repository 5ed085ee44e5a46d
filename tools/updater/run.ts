// One update check for a single view, without a window: the view's manifest URL and install folder
// come from the command line, the core runs on the in-memory test shell with a throw-away launcher
// data directory (the last manifest alone is kept, outside it, for the next run), every update state
// goes out as one JSON line and the log goes to standard error.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { UpdateState } from '../../bridge/contract';
import type { OsId } from '../../core/base/configTypes';
import { flushLog, setLogMirror } from '../../core/base/logger';
import { derivePaths, resetState, setPaths, state } from '../../core/base/state';
import { builtInConfig } from '../../core/config/builtin';
import { loadSettings, saveSettings } from '../../core/settings/store';
import { createTestShell } from '../../core/shell/test/testShell';
import { performUpdateCheck } from '../../core/updater/controller';
import { cancelUpdate } from '../../core/updater/handlers';
import { updaterPool } from '../../core/updater/pool';
import { onUpdateStateSent, UpdateStatus } from '../../core/updater/status';
import { documentCacheFor, userCacheRoot } from './documentCache';
import type { HeadlessOptions } from './options';

export const HEADLESS_VIEW_ID = 'headless';

export interface HeadlessIo {
  writeState: (line: string) => void;
  writeLog: (entry: string) => void;
}

/** 0 when the last state is READY, 2 for NOT_INSTALLED, 1 otherwise (failures, or no state at all). */
export function exitCodeFor(last: UpdateState | undefined): number {
  if (last?.status === UpdateStatus.READY) return 0;
  if (last?.status === UpdateStatus.NOT_INSTALLED) return 2;
  return 1;
}

export async function runHeadlessUpdate(options: HeadlessOptions, io: HeadlessIo): Promise<number> {
  const appDataPath = await mkdtemp(join(tmpdir(), 'launcher-updater-'));
  const shell = createTestShell({ appDataPath, platform: process.platform });
  resetState(shell, builtInConfig());
  const template = state.mergedConfig.views[0];
  if (!template) throw new Error('The built-in configuration holds no view.');
  const os = process.platform as OsId;
  state.mergedConfig = {
    ...state.mergedConfig,
    // The console mirror would mix log text into the state lines on standard output.
    enableLogging: false,
    views: [
      {
        ...template,
        id: HEADLESS_VIEW_ID,
        name: 'Headless',
        comingSoon: false,
        UPDATER_URLS: { [os]: options.manifestUrl },
        GAME_INSTALL_SUBDIR: 'game',
      },
    ],
    ...(options.maxRetries !== undefined ? { MAX_RETRIES: options.maxRetries } : {}),
    ...(options.concurrency !== undefined ? { MAX_CONCURRENT_DOWNLOADS: options.concurrency } : {}),
  };
  const dataDir = join(appDataPath, state.mergedConfig.LAUNCHER_TITLE);
  shell.app.setUserDataPath(dataDir);
  // The data directory is thrown away after the run; the last manifest is kept for the next one.
  const cacheDir =
    options.cacheDir ?? join(userCacheRoot(), state.mergedConfig.LAUNCHER_TITLE, 'headless-updater');
  setPaths({ ...derivePaths(dataDir), DOCUMENT_CACHE_PATH: documentCacheFor(options.installDir, cacheDir) });
  setLogMirror(io.writeLog);

  let last: UpdateState | undefined;
  const stopListening = onUpdateStateSent((sent) => {
    last = sent;
    io.writeState(`${JSON.stringify(sent)}\n`);
  });
  const cancel = (): void => cancelUpdate(HEADLESS_VIEW_ID);
  process.on('SIGINT', cancel);
  process.on('SIGTERM', cancel);
  // This command checks one game and does nothing else: its threads may start at once.
  void updaterPool.warm();
  try {
    loadSettings();
    state.settings.gameInstallPaths = { [HEADLESS_VIEW_ID]: resolve(options.installDir) };
    state.settings.downloadSpeedLimitEnabled = options.limitKbps !== undefined;
    if (options.limitKbps !== undefined) state.settings.downloadSpeedLimit = options.limitKbps;
    await performUpdateCheck({
      viewId: HEADLESS_VIEW_ID,
      ...(options.isManual ? { isManual: true } : {}),
      ...(options.isRepair ? { isRepair: true } : {}),
    });
    return exitCodeFor(last);
  } finally {
    process.off('SIGINT', cancel);
    process.off('SIGTERM', cancel);
    stopListening();
    await saveSettings();
    await flushLog();
    setLogMirror(undefined);
    await rm(appDataPath, { recursive: true, force: true });
  }
}
