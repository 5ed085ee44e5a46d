// Shared pieces of the launch and maintenance tests: a configurable view, English texts, waiting for
// an event without timing it, and clean-up of clients a failed test may leave behind.
import type { SettingsRecord } from '../../bridge/contract';
import type { MergedConfig, ViewConfig } from '../base/configTypes';
import { routeBridgeCall } from '../base/bridge';
import { state } from '../base/state';
import { builtInConfig } from '../config/builtin';
import { loadTranslations } from '../base/translations';
import { saveSettings } from '../settings/store';
import { createCoreHarness } from './harness';
import type { CoreHarness } from './harness';
import { waitUntil } from './waitUntil';

/** A view like the built-in ones, with its own id, name and executables. */
export function gameView(id: string, overrides: Partial<ViewConfig> = {}): ViewConfig {
  const base = builtInConfig().views.find((view) => !view.comingSoon) ?? builtInConfig().views[0]!;
  return {
    ...structuredClone(base),
    id,
    name: id,
    GAME_DISPLAY_NAME: `${id[0]!.toUpperCase()}${id.slice(1)}`,
    GAME_INSTALL_SUBDIR: id,
    binaryLocation: '',
    PLATFORM_BINARIES: {},
    ...overrides,
  };
}

/** Loads the English texts, so that tests read boxes as the player would. */
export async function useEnglish(): Promise<void> {
  state.settings.language = 'en';
  await loadTranslations();
}

export { waitUntil };

/**
 * Ends every client the launcher still follows and waits for their ends and for queued settings
 * writes, so that nothing writes into a test's folders while they are removed.
 */
export async function stopEverything(): Promise<void> {
  for (const child of state.gameProcesses) {
    try {
      if (child.pid !== undefined)
        process.kill(process.platform === 'win32' ? child.pid : -child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  await waitUntil(() => state.gameProcesses.size === 0, 'every client to end');
  await saveSettings();
}

export interface TestLauncherSetup {
  platform?: NodeJS.Platform;
  /** The executables of view "alpha"; "X11-GLX": "Alpha" by default. */
  binaries?: Record<string, string>;
  binaryLocation?: string;
  config?: Partial<MergedConfig>;
  settings?: Partial<SettingsRecord>;
  /** False leaves the launcher without a main window. */
  window?: boolean;
}

type TestShell = CoreHarness['shell'];
type TestWindow = ReturnType<CoreHarness['openMainWindow']>;

export interface TestLauncher {
  harness: CoreHarness;
  shell: TestShell;
  window: TestWindow;
  /** The default install directory of view "alpha" (not created). */
  installDir: string;
  logLines(): Promise<string[]>;
}

let current: CoreHarness | undefined;

/**
 * A core on the test shell with the views "alpha" and "beta", English texts, every handler of the
 * composed core behind the bridge router, and a visible main window.
 */
export async function startTestLauncher(setup: TestLauncherSetup = {}): Promise<TestLauncher> {
  const views = [
    gameView('alpha', {
      PLATFORM_BINARIES: setup.binaries ?? { 'X11-GLX': 'Alpha' },
      binaryLocation: setup.binaryLocation ?? '',
    }),
    gameView('beta', { PLATFORM_BINARIES: { 'X11-GLX': 'Beta' } }),
  ];
  const harness = await createCoreHarness({
    platform: setup.platform ?? 'linux',
    config: { views, ...setup.config },
    settings: setup.settings,
  });
  current = harness;
  await useEnglish();
  harness.shell.setBridgeHandler(routeBridgeCall);
  const window = harness.openMainWindow();
  window.visible = true;
  if (setup.window === false) {
    window.close();
    state.mainWindow = undefined;
  }
  return {
    harness,
    shell: harness.shell,
    window,
    installDir: state.settings.gameInstallPaths.alpha!,
    logLines: () => harness.logLines(),
  };
}

export async function endTestLauncher(): Promise<void> {
  if (!current) return;
  await stopEverything();
  await current.dispose();
  current = undefined;
}
