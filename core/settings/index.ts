// What the rest of the core uses of the settings store.
export {
  addInstallPathsForNewViews,
  getClientVersions,
  getSettings,
  loadSettings,
  saveSettings,
  saveSettingsOrFail,
  setClientVersions,
  setSetting,
} from './store';
export { getInstallPath } from './installPath';
export { settingsHooks } from './hooks';
export type { SettingsHooks } from './hooks';
export { isMarkedUninstalled, setUninstalledMark } from './uninstalledMark';
