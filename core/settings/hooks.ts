// Side effects of changing a setting belong to other modules (the update timer, the translations, the
// login item, the restart box). They plug in here at start so the store does not depend on them.
export interface SettingsHooks {
  restartUpdateTimer: () => void;
  reloadTranslations: () => Promise<void>;
  applyLoginItem: (openAtLogin: boolean) => void;
  showRestartRequired: () => void;
}

export const settingsHooks: SettingsHooks = {
  restartUpdateTimer: () => {},
  reloadTranslations: async () => {},
  applyLoginItem: () => {},
  showRestartRequired: () => {},
};
