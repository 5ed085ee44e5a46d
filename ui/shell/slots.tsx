// Where the game view hosts the play panel and the settings dialogs, with every input the app root
// hands each of them. The play panel (ui/play) and the settings dialogs (ui/settings) replace the
// interim bodies below: keep the prop types, swap the component.
//
// The interim play panel shows what the game view already has to show (the view's own background in
// the plain theme, the info panel and the status line); the interim settings dialogs are empty frames
// on the settings layer, so their flags, closing and layering already work end to end.
import { useTranslation } from 'react-i18next';
import { useResolvedAssetUrl } from '../../bridge/clients';
import type { RendererConfig, SettingsRecord } from '../../bridge/contract';
import type { ViewUpdateState } from './appState';
import { backgroundOpacity } from './appState';
import { ModalFrame, ModalHeader, useModalTiming } from './dialogs';
import { HintsPanel } from './chrome/HintsPanel';
import { NewsBox } from './chrome/NewsBox';
import { ViewBackground } from './chrome/ViewBackground';
import { cx, layers, palette } from './theme';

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

/** Interim play panel: the view's logo, info panel and status, until ui/play brings the controls. */
export function PlayPanel({ config, updateState, suppressBackground }: PlayPanelProps) {
  const { t } = useTranslation();
  const logo = useResolvedAssetUrl(config.LOGO_URL ?? '');
  const title = config.INFO_PANEL_TITLE ?? '';
  const texts = config.INFO_PANEL_TEXTS ?? [];
  return (
    <main className="relative flex min-w-0 flex-1 flex-col p-8 pt-16" data-testid="play-panel">
      {!suppressBackground && (
        <div className="absolute inset-0 -z-10">
          <ViewBackground background={config.ASSETS.background} overlayOpacity={backgroundOpacity(config)} />
        </div>
      )}
      <div className="flex min-h-0 flex-1 items-start justify-center">
        {logo !== '' && (
          <img src={logo} alt={config.GAME_DISPLAY_NAME} draggable={false} className="w-[440px] max-w-full" />
        )}
      </div>
      <div className="ml-auto w-full max-w-[512px]">
        {config.NEWS_BOX_URL ? (
          <NewsBox
            title={title}
            texts={texts}
            boxUrl={config.NEWS_BOX_URL}
            scrollbarUrl={config.NEWS_SCROLLBAR_URL ?? ''}
          />
        ) : (
          <HintsPanel title={title} texts={texts} />
        )}
        <p className="mt-4 text-right text-sm text-gray-300" data-testid="update-status">
          {t(updateState.statusText)}
        </p>
      </div>
    </main>
  );
}

function InterimSettingsFrame({
  hero,
  title,
  onClose,
}: {
  hero: boolean;
  title: string;
  onClose: () => void;
}) {
  const { visible, closeThen } = useModalTiming();
  return (
    <ModalFrame
      hero={hero}
      visible={visible}
      layer="settings"
      panelClassName="w-[720px] min-h-[420px]"
      onRequestClose={() => closeThen(onClose)}
    >
      <ModalHeader hero={hero} title={title} />
    </ModalFrame>
  );
}

export function GameSettingsDialog({ hero, onClose }: GameSettingsDialogProps) {
  const { t } = useTranslation();
  return <InterimSettingsFrame hero={hero} title={t('gameSettings.title')} onClose={onClose} />;
}

export function LauncherSettingsDialog({ hero, onClose }: LauncherSettingsDialogProps) {
  const { t } = useTranslation();
  return <InterimSettingsFrame hero={hero} title={t('launcherSettings.title')} onClose={onClose} />;
}

export function DiagnosticsDialog({ hero, onClose }: DiagnosticsDialogProps) {
  const { t } = useTranslation();
  return <InterimSettingsFrame hero={hero} title={t('diagnostics.title')} onClose={onClose} />;
}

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
