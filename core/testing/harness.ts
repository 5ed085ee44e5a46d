// Builds the core's process-wide state on the test shell in a fresh temporary data directory, the way
// start-up would, without running the whole start sequence.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFile } from 'node:fs/promises';
import { vi } from 'vitest';
import type { SettingsRecord } from '../../bridge/contract';
import { composeCore } from '../app/compositionRoot';
import type { CoreHooks, HookOverrides } from '../app/compositionRoot';
import { clearHandlers } from '../base/bridge';
import type { MergedConfig } from '../base/configTypes';
import { flushLog } from '../base/logger';
import { derivePaths, requirePaths, resetState, setPaths, state } from '../base/state';
import { builtInConfig } from '../config/builtin';
import { pendingCacheWrite } from '../config/remote';
import { loadSettings } from '../settings/store';
import { createTestShell } from '../shell/test/testShell';
import type { TestShell, TestShellOptions } from '../shell/test/testShell';

export interface CoreHarness {
  shell: TestShell;
  /** The hooks in force: the test's own where it gave them, else mocks that do nothing. */
  hooks: CoreHooks;
  /** The per-user application data directory (parent of the launcher data directory). */
  appDataPath: string;
  dataDir: string;
  /** Every line written to launcher.log so far. */
  logLines(): Promise<string[]>;
  /** Opens a main window on the test shell, as start-up would. */
  openMainWindow(): ReturnType<TestShell['createWindow']>;
  dispose(): Promise<void>;
}

export interface HarnessOptions extends Partial<Omit<TestShellOptions, 'appDataPath'>> {
  /** Keys laid over the built-in configuration before the settings load. */
  config?: Partial<MergedConfig>;
  /** Keys laid over the loaded settings record. */
  settings?: Partial<SettingsRecord>;
  /** Skip loading the settings (for tests of the load itself). */
  skipSettings?: boolean;
  /** Hooks in place of the mocks that do nothing. */
  hooks?: HookOverrides;
}

/** Every hook as a mock that does nothing: a test of one module does not start another's work. */
export function quietHooks(overrides: HookOverrides = {}): CoreHooks {
  return {
    lifecycle: {
      automaticUpdateCheck: vi.fn(),
      startUpdateCheckInterval: vi.fn(),
      checkForLauncherUpdates: vi.fn(),
      followUpLauncherUpdate: vi.fn(),
      ...overrides.lifecycle,
    },
    launch: { automaticUpdateCheck: vi.fn(), ...overrides.launch },
    settings: {
      restartUpdateTimer: vi.fn(),
      reloadTranslations: vi.fn(async () => {}),
      applyLoginItem: vi.fn(),
      showRestartRequired: vi.fn(),
      applySpeedLimit: vi.fn(),
      ...overrides.settings,
    },
  };
}

export async function createCoreHarness(options: HarnessOptions = {}): Promise<CoreHarness> {
  const appDataPath = await mkdtemp(join(tmpdir(), 'launcher-test-'));
  const shell = createTestShell({ ...options, appDataPath });
  resetState(shell, builtInConfig());
  clearHandlers();
  const hooks = quietHooks(options.hooks);
  composeCore({ hooks });
  if (options.config) state.mergedConfig = { ...state.mergedConfig, ...options.config };
  const dataDir = join(appDataPath, state.mergedConfig.LAUNCHER_TITLE);
  shell.app.setUserDataPath(dataDir);
  setPaths(derivePaths(dataDir));
  if (!options.skipSettings) {
    loadSettings();
    if (options.settings) Object.assign(state.settings, options.settings);
  }
  return {
    shell,
    hooks,
    appDataPath,
    dataDir,
    async logLines() {
      await flushLog();
      try {
        return (await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8')).split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    openMainWindow() {
      const window = shell.createWindow({
        frame: false,
        transparent: true,
        show: false,
        backgroundThrottling: false,
        devTools: true,
      });
      state.mainWindow = window;
      return window;
    },
    async dispose() {
      await flushLog();
      if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
      for (const controller of state.updateAbortControllers.values()) controller.abort();
      await pendingCacheWrite();
      await rm(appDataPath, { recursive: true, force: true });
    },
  };
}
