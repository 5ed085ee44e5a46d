// The process-wide state of the core: created at start, alive until exit, read by every core module.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { LauncherUpdateRecord, LauncherUpdateStatus, SettingsRecord } from '../../bridge/contract';
import type { TranslationResource } from '../../locales/translate';
import type { MergedConfig } from './configTypes';
import type { Shell, ShellWindow } from './shellPort';

export interface LauncherPaths {
  LAUNCHER_DATA_PATH: string;
  LAUNCHER_LOG_PATH: string;
  ASSET_CACHE_PATH: string;
  SETTINGS_PATH: string;
  EXTERNAL_CONFIG_CACHE_PATH: string;
  /** The last manifests and documents received, kept with their validators for conditional requests. */
  DOCUMENT_CACHE_PATH: string;
  CLEAN_EXIT_FLAG_PATH: string;
  /** Which launcher update was handed to its installer: read by the next start, which ends it. */
  LAUNCHER_UPDATE_NOTE_PATH: string;
}

/**
 * What the launcher and its shell keep in the data directory: the log, the settings, the cached
 * remote configuration, the clean-exit flag, the artwork cache with its incoming folder, the copies
 * kept of documents asked for again, the window's browser profile, and the note of a launcher update
 * handed to its installer. No view's install folder may be or hold one of them.
 */
export const LAUNCHER_OWN_ENTRIES: readonly string[] = [
  'launcher.log',
  'launcher-settings.json',
  'external-config.json',
  '.clean-exit',
  'asset-cache',
  'asset-cache-incoming',
  'document-cache',
  'browser-profile',
  'launcher-update.json',
];

export const DEV_SERVER_URL = 'http://localhost:5173';

export interface CoreState {
  shell: Shell;
  mergedConfig: MergedConfig;
  settings: SettingsRecord;
  translations: TranslationResource;
  mainWindow: ShellWindow | undefined;
  gameProcesses: Set<ChildProcess>;
  gameLaunchTimes: Map<ChildProcess, number>;
  isQuitting: boolean;
  updateAbortControllers: Map<string, AbortController>;
  isUpdating: Map<string, true>;
  updateCheckInterval: NodeJS.Timeout | undefined;
  aCrashWasDetected: boolean;
  rendererActiveViewId: string | undefined;
  pendingLauncherUpdateUrl: string | undefined;
  /** The record the pending address came from: its signature vouches for the whole offer. */
  pendingLauncherUpdateRecord: LauncherUpdateRecord | undefined;
  /** What this run's check for a newer launcher found. */
  launcherUpdateStatus: LauncherUpdateStatus;
  /**
   * The key launcher installers must be signed with, from the built-in configuration and read at
   * start, so that a remote configuration can never swap it.
   */
  launcherUpdatePublicKey: string;
  /** Artwork addresses whose body was refused for its size: not fetched again during this run. */
  oversizedAssets: Set<string>;
}

export function derivePaths(dataDir: string): LauncherPaths {
  return {
    LAUNCHER_DATA_PATH: dataDir,
    LAUNCHER_LOG_PATH: join(dataDir, 'launcher.log'),
    ASSET_CACHE_PATH: join(dataDir, 'asset-cache'),
    SETTINGS_PATH: join(dataDir, 'launcher-settings.json'),
    EXTERNAL_CONFIG_CACHE_PATH: join(dataDir, 'external-config.json'),
    DOCUMENT_CACHE_PATH: join(dataDir, 'document-cache'),
    CLEAN_EXIT_FLAG_PATH: join(dataDir, '.clean-exit'),
    LAUNCHER_UPDATE_NOTE_PATH: join(dataDir, 'launcher-update.json'),
  };
}

function notYet<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`The core was used before it received its ${what}.`);
    },
  });
}

function freshState(shell: Shell, config: MergedConfig, launcherUpdatePublicKey: string): CoreState {
  return {
    shell,
    mergedConfig: config,
    settings: {} as SettingsRecord,
    translations: {},
    mainWindow: undefined,
    gameProcesses: new Set(),
    gameLaunchTimes: new Map(),
    isQuitting: false,
    updateAbortControllers: new Map(),
    isUpdating: new Map(),
    updateCheckInterval: undefined,
    aCrashWasDetected: false,
    rendererActiveViewId: undefined,
    pendingLauncherUpdateUrl: undefined,
    pendingLauncherUpdateRecord: undefined,
    launcherUpdateStatus: { state: 'notChecked' },
    launcherUpdatePublicKey,
    oversizedAssets: new Set(),
  };
}

export const state: CoreState = freshState(notYet('shell'), notYet('configuration'), '');

/** Set once the single-instance lock is held; until then nothing may touch the data directory. */
export let paths: LauncherPaths | undefined;

export function setPaths(next: LauncherPaths | undefined): void {
  paths = next;
}

/** The paths, for code that only runs after start-up has derived them. */
export function requirePaths(): LauncherPaths {
  if (!paths) throw new Error('Launcher paths are not set yet.');
  return paths;
}

/**
 * Starts the process-wide state over on `shell` with `config` (the built-in configuration) in force:
 * used once at process start, and by tests between cases.
 */
export function resetState(shell: Shell, config: MergedConfig): void {
  if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
  // The key is taken from the built-in configuration here, before any remote document is merged.
  Object.assign(state, freshState(shell, config, config.LAUNCHER_UPDATE_PUBLIC_KEY));
  paths = undefined;
}
