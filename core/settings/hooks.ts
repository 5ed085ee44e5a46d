// Side effects of changing a setting belong to other modules (the update timer, the translations, the
// login item, the restart box, the speed limit of the transfers under way). They plug in at start so
// the store does not depend on them.
import { hookSet } from '../base/hooks';

export interface SettingsHooks {
  restartUpdateTimer: () => void;
  reloadTranslations: () => Promise<void>;
  applyLoginItem: (openAtLogin: boolean) => void;
  showRestartRequired: () => void;
  /** Puts the download speed limit of the settings into force at once. */
  applySpeedLimit: () => void;
}

export const settingsHooks = hookSet<SettingsHooks>('settings');
