// Side effects of changing a setting belong to other modules (the update timer, the translations, the
// login item, the restart box). They plug in at start so the store does not depend on them.
import { hookSet } from '../base/hooks';

export interface SettingsHooks {
  restartUpdateTimer: () => void;
  reloadTranslations: () => Promise<void>;
  applyLoginItem: (openAtLogin: boolean) => void;
  showRestartRequired: () => void;
}

export const settingsHooks = hookSet<SettingsHooks>('settings');
