// The one place where the core is put together: every bridge handler is registered and every hook set
// here, at the end of the start sequence (and by the test kit, which lays its own hooks over these).
import { loadTranslations } from '../base/translations';
import { launchHooks, registerLaunchHandlers } from '../launch';
import type { LaunchHooks } from '../launch';
import { registerMaintenanceHandlers } from '../maintenance';
import { settingsHooks } from '../settings';
import type { SettingsHooks } from '../settings';
import {
  applySpeedLimitSetting,
  automaticUpdateCheck,
  checkForLauncherUpdates,
  followUpLauncherUpdate,
  registerAssetCacheHandlers,
  registerSelfUpdateHandlers,
  registerUpdaterHandlers,
  startUpdateCheckInterval,
} from '../updater';
import { registerCoreHandlers } from './handlers';
import { lifecycleHooks } from './hooks';
import type { LifecycleHooks } from './hooks';
import { applyLoginItem, showRestartRequired } from './settingsEffects';

export interface CoreHooks {
  lifecycle: LifecycleHooks;
  launch: LaunchHooks;
  settings: SettingsHooks;
}

/** Hooks laid over the launcher's own, member by member (tests only). */
export type HookOverrides = { [Set in keyof CoreHooks]?: Partial<CoreHooks[Set]> };

export interface Composition {
  hooks?: HookOverrides;
  /** Bridge handlers registered after the launcher's own (tests only). */
  extraHandlers?: () => void;
}

function launcherHooks(): CoreHooks {
  return {
    lifecycle: {
      automaticUpdateCheck,
      startUpdateCheckInterval,
      checkForLauncherUpdates: () => void checkForLauncherUpdates(),
      followUpLauncherUpdate: () => void followUpLauncherUpdate(),
    },
    launch: { automaticUpdateCheck },
    settings: {
      restartUpdateTimer: () => lifecycleHooks.current.startUpdateCheckInterval(),
      reloadTranslations: loadTranslations,
      applyLoginItem,
      showRestartRequired,
      applySpeedLimit: applySpeedLimitSetting,
    },
  };
}

export function registerHandlers(): void {
  registerCoreHandlers();
  registerUpdaterHandlers();
  registerAssetCacheHandlers();
  registerLaunchHandlers();
  registerMaintenanceHandlers();
  registerSelfUpdateHandlers();
}

export function composeCore(composition: Composition = {}): void {
  registerHandlers();
  composition.extraHandlers?.();
  const hooks = launcherHooks();
  const overrides = composition.hooks ?? {};
  lifecycleHooks.set({ ...hooks.lifecycle, ...overrides.lifecycle });
  launchHooks.set({ ...hooks.launch, ...overrides.launch });
  settingsHooks.set({ ...hooks.settings, ...overrides.settings });
}
