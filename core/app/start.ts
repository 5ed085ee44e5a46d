// The start-up and quit sequences of the core process.
import { join } from 'node:path';
import { builtInDataFolder, privateConfig } from '../config/builtin';
import { fetchAndMergeExternalConfig } from '../config/remote';
import { loadSettings } from '../settings/store';
import { settingsHooks } from '../settings/hooks';
import type { Shell } from '../shell/port';
import { routeBridgeCall } from '../base/bridge';
import { handleCrashDetection, writeCleanExitFlag } from './crashDetection';
import { initCrashReporting, releaseName } from './crashReporting';
import { registerCoreHandlers } from './handlers';
import { lifecycleHooks } from './hooks';
import { error, log } from '../base/logger';
import { derivePaths, requirePaths, resetState, setPaths, state } from '../base/state';
import { loadTranslations, t } from '../base/translations';
import { createWindow } from './window';

export interface StartOptions {
  /** Registers the bridge handlers of the other core modules; called at the end of the start sequence. */
  registerHandlers?: () => void;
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

function applyLoginItem(openAtLogin: boolean): void {
  const app = state.shell.app;
  if (!app.isPackaged) {
    log('Skipping login item settings in development mode.');
    return;
  }
  app.setLoginItemSettings({ openAtLogin, path: app.exePath, args: [] });
}

function showRestartRequired(): void {
  void state.shell.dialogs
    .showMessageBox(state.mainWindow, {
      type: 'info',
      title: t('dialogs.restart.title'),
      message: t('dialogs.restart.message'),
      buttons: ['OK'],
    })
    .catch((failure: unknown) => error('Failed to show the restart box:', failure));
}

function devToolsShortcut(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'Command+Shift+I' : 'Control+Shift+I';
}

async function onReady(options: StartOptions, startTitle: string): Promise<void> {
  await fetchAndMergeExternalConfig({ timeoutMs: options.remoteConfigTimeoutMs });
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
  lifecycleHooks.startUpdateCheckInterval();
  if (launcherUpdateTimer) clearTimeout(launcherUpdateTimer);
  launcherUpdateTimer = setTimeout(
    () => lifecycleHooks.checkForLauncherUpdates(),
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
  resetState(shell);
  const startTitle = state.mergedConfig.LAUNCHER_TITLE;
  const dataDir = join(shell.app.getAppDataPath(), builtInDataFolder ?? startTitle);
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
  if (state.settings.hardwareAcceleration === false) {
    log('Hardware acceleration is DISABLED based on settings.');
    shell.app.disableHardwareAcceleration();
  } else {
    log('Hardware acceleration is ENABLED based on settings.');
  }
  if (shell.app.platform === 'win32') shell.app.setAppUserModelId(String(privateConfig.APP_ID));

  settingsHooks.restartUpdateTimer = () => lifecycleHooks.startUpdateCheckInterval();
  settingsHooks.reloadTranslations = loadTranslations;
  settingsHooks.applyLoginItem = applyLoginItem;
  settingsHooks.showRestartRequired = showRestartRequired;

  registerLifecycleHandlers();
  registerCoreHandlers();
  options.registerHandlers?.();
  shell.setBridgeHandler(routeBridgeCall);

  let readyStarted = false;
  shell.app.on('ready', () => {
    if (readyStarted) return;
    readyStarted = true;
    readySequence = onReady(options, startTitle).catch((failure: unknown) =>
      error('Start-up failed after ready:', failure),
    );
  });
  return 'running';
}
