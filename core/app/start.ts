// The start-up and quit sequences of the core process.
import { routeBridgeCall } from '../base/bridge';
import { error, log } from '../base/logger';
import { derivePaths, requirePaths, resetState, setPaths, state } from '../base/state';
import { loadTranslations } from '../base/translations';
import { builtInConfig, dataDirectoryIn, fetchAndMergeExternalConfig, privateConfig } from '../config';
import { addInstallPathsForNewViews, loadSettings } from '../settings';
import { sweepAssetDownloads } from '../updater';
import type { Shell } from '../base/shellPort';
import { composeCore } from './compositionRoot';
import type { Composition } from './compositionRoot';
import { handleCrashDetection, writeCleanExitFlag } from './crashDetection';
import { initCrashReporting, releaseName } from './crashReporting';
import { lifecycleHooks } from './hooks';
import { applyLoginItem } from './settingsEffects';
import { createWindow, endWithoutWindow, windowOptions } from './window';

export interface StartOptions extends Composition {
  /** Only for tests: a shorter time-out for the remote configuration. */
  remoteConfigTimeoutMs?: number;
  /** Only for tests: the delay of the launcher update check after start. */
  launcherUpdateDelayMs?: number;
}

export type StartResult = 'running' | 'second-instance';

export const LAUNCHER_UPDATE_DELAY_MS = 3000;

let launcherUpdateTimer: NodeJS.Timeout | undefined;
let readySequence: Promise<void> = Promise.resolve();

/** Resolves when the ready sequence that the last 'ready' event started has finished. */
export function whenReadySequenceDone(): Promise<void> {
  return readySequence;
}

function devToolsShortcut(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'Command+Shift+I' : 'Control+Shift+I';
}

async function onReady(options: StartOptions, startTitle: string): Promise<void> {
  // The browser starts while the configuration is fetched; the window is made only after the merge,
  // from the merged settings, and shown only once its page is ready.
  state.shell.prepareWindow(windowOptions());
  await fetchAndMergeExternalConfig({ timeoutMs: options.remoteConfigTimeoutMs });
  await addInstallPathsForNewViews();
  if (state.mergedConfig.LAUNCHER_TITLE !== startTitle) {
    log(
      `Remote LAUNCHER_TITLE "${String(state.mergedConfig.LAUNCHER_TITLE)}" differs from "${startTitle}"; ` +
        `the launcher data directory stays at ${requirePaths().LAUNCHER_DATA_PATH}.`,
    );
  }
  await loadTranslations();
  createWindow();
  const app = state.shell.app;
  if (!app.isPackaged) {
    state.shell.registerGlobalShortcut(devToolsShortcut(app.platform), () =>
      state.mainWindow?.toggleDevTools(),
    );
  }
  applyLoginItem(state.settings.startWithWindows === true);
  lifecycleHooks.current.followUpLauncherUpdate();
  lifecycleHooks.current.startUpdateCheckInterval();
  if (launcherUpdateTimer) clearTimeout(launcherUpdateTimer);
  launcherUpdateTimer = setTimeout(
    () => lifecycleHooks.current.checkForLauncherUpdates(),
    options.launcherUpdateDelayMs ?? LAUNCHER_UPDATE_DELAY_MS,
  );
  launcherUpdateTimer.unref();
}

function registerLifecycleHandlers(): void {
  const app = state.shell.app;
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => {
    if (!state.mainWindow || state.mainWindow.isDestroyed()) createWindow();
    else state.mainWindow.show();
  });
  app.on('before-quit', () => {
    state.shell.unregisterAllGlobalShortcuts();
  });
  app.on('will-quit', () => {
    if (launcherUpdateTimer) clearTimeout(launcherUpdateTimer);
    if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
    writeCleanExitFlag();
  });
}

/**
 * Runs the start sequence on `shell`. Resolves once the steps before 'ready' are done; the ready
 * sequence runs when the shell reports ready. Resolves 'second-instance' when another launcher holds
 * the lock: this process then has read no settings and written no log line.
 */
export async function startLauncher(shell: Shell, options: StartOptions = {}): Promise<StartResult> {
  if (launcherUpdateTimer) clearTimeout(launcherUpdateTimer);
  resetState(shell, builtInConfig());
  const startTitle = state.mergedConfig.LAUNCHER_TITLE;
  const dataDir = dataDirectoryIn(shell.app.getAppDataPath());
  shell.app.setUserDataPath(dataDir);

  // The endpoint is read from the built-in record: a remote document cannot switch reporting on.
  try {
    await initCrashReporting({
      dsn: privateConfig.CRASH_REPORT_DSN,
      release: releaseName(shell.app.name, shell.app.version),
      environment: shell.app.isPackaged ? 'production' : 'development',
    });
  } catch (failure) {
    process.stderr.write(`Crash reporting could not start: ${String(failure)}\n`);
  }

  if (!(await shell.app.requestSingleInstanceLock())) {
    shell.app.quit();
    return 'second-instance';
  }

  shell.app.on('second-instance', () => {
    const window = state.mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  });

  setPaths(derivePaths(dataDir));
  if (shell.app.isPackaged) handleCrashDetection();
  loadSettings();
  // What a download of artwork left behind when the launcher last stopped mid-body.
  void sweepAssetDownloads();
  if (state.settings.hardwareAcceleration === false) {
    log('Hardware acceleration is DISABLED based on settings.');
    shell.app.disableHardwareAcceleration();
  } else {
    log('Hardware acceleration is ENABLED based on settings.');
  }
  if (shell.app.platform === 'win32') shell.app.setAppUserModelId(String(privateConfig.APP_ID));

  registerLifecycleHandlers();
  composeCore(options);
  shell.setBridgeHandler(routeBridgeCall);

  let readyStarted = false;
  shell.app.on('ready', () => {
    if (readyStarted) return;
    readyStarted = true;
    readySequence = onReady(options, startTitle).catch(async (failure: unknown) => {
      error('Start-up failed after ready:', failure);
      const window = state.mainWindow;
      if (window && !window.isDestroyed()) return;
      // The box is in the player's language even when the failure came before the texts were loaded.
      if (Object.keys(state.translations).length === 0) await loadTranslations();
      endWithoutWindow('The start-up ended before the launcher window was opened.');
    });
  });
  return 'running';
}
