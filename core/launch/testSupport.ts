// Shared pieces of the launch and maintenance tests: a configurable view, English texts, waiting for
// an event without timing it, and clean-up of clients a failed test may leave behind.
import { builtInConfig, state } from '../lifecycle/state';
import type { ViewConfig } from '../config/types';
import { loadTranslations } from '../lifecycle/translations';
import { saveSettings } from '../settings/store';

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

/** Resolves once `check` holds, polling; fails after `limitMs` with the description. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  description: string,
  limitMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for: ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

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
