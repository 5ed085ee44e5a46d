// Where the game view hosts the play panel and the settings dialogs, with every input the app root
// hands each of them. The play panel (ui/play) and the settings dialogs (ui/settings) replace the
// interim bodies below: keep the prop types, swap the component.
//
// The interim settings dialogs are empty frames on the settings layer, so their flags, closing and
// layering already work end to end.
import { useTranslation } from 'react-i18next';
import type { RendererConfig, SettingsRecord } from '../../bridge/contract';
import type { ViewUpdateState } from './appState';
import { ModalFrame, ModalHeader, useModalTiming } from './dialogs';
import { cx, layers, palette } from './theme';

export { DiagnosticsDialog } from '../settings/DiagnosticsDialog';
export { GameSettingsDialog } from '../settings/GameSettingsDialog';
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

/** Interim install location dialog: the modal frame at its 560 px width, on the confirm layer. */
export function InstallLocationDialog({ hero, onClose }: InstallLocationDialogProps) {
  const { t } = useTranslation();
  const { visible, closeThen } = useModalTiming();
  return (
    <ModalFrame
      hero={hero}
      visible={visible}
      panelClassName="w-[560px]"
      onRequestClose={() => closeThen(onClose)}
    >
      <ModalHeader hero={hero} title={t('dialogs.installLocation.title')} />
    </ModalFrame>
  );
}

/** Interim launcher update banner: names the version; ui/play brings the update and later buttons. */
export function LauncherUpdateDialog({ version, hero }: LauncherUpdateDialogProps) {
  const { t } = useTranslation();
  const look = palette(hero);
  return (
    <div
      role="status"
      className={cx('pointer-events-auto absolute inset-x-0 top-14 px-6 py-2', layers.chrome, look.notice)}
    >
      <span className={look.primaryText}>{t('launcherUpdate.availableTitle', { version })}</span>
    </div>
  );
}
