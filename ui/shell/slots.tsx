// Where the game view hosts the play panel and the settings dialogs, with every input the app root
// hands each of them: the settings dialogs come from ui/settings, the play panel from ui/play.
import type { RendererConfig, SettingsRecord, ViewUpdateState } from '../../bridge/contract';
import { LauncherUpdateBanner } from '../play/LauncherUpdateBanner';

export { DiagnosticsDialog } from '../settings/DiagnosticsDialog';
export { GameSettingsDialog } from '../settings/GameSettingsDialog';
export { InstallLocationDialog } from '../settings/InstallLocationDialog';
export { LauncherSettingsDialog } from '../settings/LauncherSettingsDialog';

export interface PlayPanelProps {
  config: RendererConfig;
  updateState: ViewUpdateState;
  onOpenSettings: () => void;
  onOpenInstallLocationModal: () => void;
  onCancelUpdate: () => void;
  isFreshInstall: boolean;
  settings: SettingsRecord;
  isGameRunning: boolean;
  isRepairing: boolean;
  isRepairPaused: boolean;
  onToggleRepairPause: () => void;
  viewId: string;
  /** True in the hero theme, where the app root draws the background under everything. */
  suppressBackground: boolean;
}

export interface GameSettingsDialogProps {
  config: RendererConfig;
  viewId: string;
  isRelocating: boolean;
  hero: boolean;
  onClose: () => void;
  onOpenClearCacheConfirm: () => void;
}

export interface LauncherSettingsDialogProps {
  viewId: string;
  hero: boolean;
  onClose: () => void;
  onOpenDiagnostics: () => void;
}

export interface DiagnosticsDialogProps {
  config: RendererConfig;
  viewId: string;
  hero: boolean;
  onClose: () => void;
}

export interface InstallLocationDialogProps {
  initialPath: string | undefined;
  viewId: string;
  hero: boolean;
  onClose: () => void;
  onConfirm: () => void;
  onPathChange: (path: string) => void;
}

export interface LauncherUpdateDialogProps {
  version: string;
  hero: boolean;
  onClose: () => void;
}

/** The play panel of ui/play, fed with the inputs above. */
export { PlayPanel } from '../play/PlayPanel';

/** The launcher update banner; its place below the title bar and its look follow `hero`. */
export function LauncherUpdateDialog(props: LauncherUpdateDialogProps) {
  return <LauncherUpdateBanner {...props} />;
}
