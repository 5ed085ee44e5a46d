export { LauncherSettingsDialog } from './LauncherSettingsDialog';
