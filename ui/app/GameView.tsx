// The chosen view's game view: the title bar, side panel and play panel of one game server, with the
// notices and the settings and confirmation dialogs over them. Loaded apart from the page's first
// screen: the selection screen draws without this code, which is evaluated right after the first paint.
import { useCallback } from 'react';
import type { Dispatch } from 'react';
import { useTranslation } from 'react-i18next';
import { launcherClient, pageLogger, settingsClient } from '../../bridge/clients';
import type { RendererConfig, SettingsRecord } from '../../bridge/contract';
import { backgroundOpacity, currentUpdateState, isHeroTheme } from './appState';
import type { AppAction, AppState, DialogFlag } from './appState';
import {
  CheckingNotice,
  ClearCacheConfirmDialog,
  CompletionNotice,
  NoUpdatesDialog,
  NoticeStack,
  RepairCompleteNotice,
  RepairConfirmDialog,
} from '../shell/dialogs';
import { SidePanel } from '../shell/chrome/SidePanel';
import { TitleBar } from '../shell/chrome/TitleBar';
import { ViewBackground } from '../shell/chrome/ViewBackground';
import { LauncherUpdateBanner } from '../play/LauncherUpdateBanner';
import { PlayPanel } from '../play/PlayPanel';
import { DiagnosticsDialog } from '../settings/DiagnosticsDialog';
import { GameSettingsDialog } from '../settings/GameSettingsDialog';
import { InstallLocationDialog } from '../settings/InstallLocationDialog';
import { LauncherSettingsDialog } from '../settings/LauncherSettingsDialog';
import { cx, layers } from '../shell/theme';

export interface GameViewProps {
  state: AppState;
  dispatch: Dispatch<AppAction>;
  viewId: string;
  config: RendererConfig;
  settings: SettingsRecord;
}

export function GameView({ state, dispatch, viewId, config, settings }: GameViewProps) {
  const { t } = useTranslation();
  // Kept from one drawing to the next, so the title bar is not drawn again at each state of a check.
  const openLauncherSettings = useCallback(
    () => dispatch({ type: 'flag', flag: 'showLauncherSettings', value: true }),
    [dispatch],
  );
  const bannerTitle = (version: string) => t('launcherUpdate.availableTitle', { version });
  const hero = isHeroTheme(config);
  const open = (flag: DialogFlag) => () => dispatch({ type: 'flag', flag, value: true });
  const close = (flag: DialogFlag) => () => dispatch({ type: 'flag', flag, value: false });
  const titleBar = (
    <TitleBar
      onOpenLauncherSettings={openLauncherSettings}
      showSettingsButton
      panelUrl={hero ? config.TOP_PANEL_URL : ''}
      maximized={state.windowMaximized}
    />
  );

  return (
    <div
      data-theme={hero ? 'hero' : 'plain'}
      className="relative flex h-full w-full flex-col overflow-hidden bg-[#0D1117] select-none"
    >
      {hero && (
        <div className={cx('pointer-events-none absolute inset-0', layers.background)} aria-hidden>
          <ViewBackground background={config.ASSETS.background} overlayOpacity={backgroundOpacity(config)} />
        </div>
      )}
      {/* Chrome layer: the hero title bar. First in the page, so Tab reaches the title bar first as it
          is first on screen; the layers, not the order, put it above the content. */}
      {hero && (
        <div className={cx('pointer-events-none absolute inset-0', layers.chrome)}>
          <div className="pointer-events-auto absolute inset-x-0 top-0">{titleBar}</div>
        </div>
      )}

      {!hero && titleBar}
      {/* Says politely that a newer launcher is offered; always in the page, so the news is heard. */}
      <span className="sr-only" aria-live="polite" aria-atomic="true" data-banner-announcer>
        {state.launcherUpdateInfo ? bannerTitle(state.launcherUpdateInfo.version) : ''}
      </span>
      {/* In the flow of the window, under the title bar: what lies below moves down while it shows. In
          the hero theme the title bar lies over the top of the content, so the banner leaves room for
          the bar above it and the content gives up the bar's room beside it. */}
      {state.launcherUpdateInfo && (
        <div
          data-banner-slot
          className={cx('pointer-events-none relative shrink-0', layers.chrome, hero && 'pt-[54px]')}
        >
          <LauncherUpdateBanner
            version={state.launcherUpdateInfo.version}
            hero={hero}
            cannotReplace={state.launcherReplaceBlock}
            onClose={() => dispatch({ type: 'launcherUpdate', info: undefined })}
          />
        </div>
      )}
      <NoticeStack hero={hero} belowBanner={state.launcherUpdateInfo !== undefined}>
        {state.showCheckingNotice && <CheckingNotice hero={hero} onClose={close('showCheckingNotice')} />}
        {state.showRepairComplete && (
          <RepairCompleteNotice hero={hero} onClose={close('showRepairComplete')} />
        )}
        {state.completionNotice && (
          <CompletionNotice
            kind={state.completionNotice.kind}
            server={
              state.views.find((view) => view.id === state.completionNotice?.viewId)?.name ??
              config.GAME_DISPLAY_NAME
            }
            hero={hero}
            onClose={() => dispatch({ type: 'completionNotice', notice: undefined })}
          />
        )}
      </NoticeStack>
      <div
        className={cx(
          'relative flex min-h-0 flex-1',
          layers.content,
          hero && state.launcherUpdateInfo && '-mt-[54px]',
        )}
      >
        <SidePanel config={config} hero={hero} />
        {/* Created afresh for each view, so its own state starts anew. */}
        <PlayPanel
          key={viewId}
          config={config}
          updateState={currentUpdateState(state)}
          onOpenSettings={open('showGameSettings')}
          onOpenInstallLocationModal={open('showInstallLocation')}
          onCancelUpdate={() => launcherClient.cancelUpdate(viewId)}
          isFreshInstall={state.isFreshInstall}
          settings={settings}
          isGameRunning={state.isGameRunning}
          isRepairing={state.isRepairing}
          isRepairPaused={state.isRepairPaused}
          onToggleRepairPause={() => dispatch({ type: 'toggleRepairPause' })}
          viewId={viewId}
          suppressBackground={hero}
        />
      </div>

      {/* Settings dialogs, then the confirm dialogs above them; each dialog portals to its own layer. */}
      {state.showGameSettings && (
        <GameSettingsDialog
          config={config}
          viewId={viewId}
          isRelocating={state.isRelocating}
          hero={hero}
          onClose={close('showGameSettings')}
          onOpenClearCacheConfirm={open('showClearCacheConfirm')}
        />
      )}
      {state.showLauncherSettings && (
        <LauncherSettingsDialog
          viewId={viewId}
          hero={hero}
          onClose={close('showLauncherSettings')}
          onOpenDiagnostics={open('showDiagnostics')}
        />
      )}
      {state.showDiagnostics && (
        <DiagnosticsDialog config={config} viewId={viewId} hero={hero} onClose={close('showDiagnostics')} />
      )}
      {state.showRepairConfirm && (
        <RepairConfirmDialog
          hero={hero}
          onClose={close('showRepairConfirm')}
          onConfirm={() => {
            dispatch({ type: 'repairStarted' });
            launcherClient.checkForUpdates({ isManual: true, isRepair: true, viewId });
          }}
        />
      )}
      {state.showClearCacheConfirm && (
        <ClearCacheConfirmDialog
          hero={hero}
          onClose={close('showClearCacheConfirm')}
          onConfirm={() => {
            launcherClient.clearAssetCache();
            dispatch({ type: 'flag', flag: 'showClearCacheConfirm', value: false });
          }}
        />
      )}
      {state.showNoUpdates && <NoUpdatesDialog hero={hero} onClose={close('showNoUpdates')} />}
      {state.showInstallLocation && (
        <InstallLocationDialog
          initialPath={settings.gameInstallPaths[viewId]}
          viewId={viewId}
          hero={hero}
          onClose={close('showInstallLocation')}
          onConfirm={() => {
            dispatch({ type: 'flag', flag: 'showInstallLocation', value: false });
            launcherClient.checkForUpdates({ isManual: true, viewId });
          }}
          onPathChange={(path) => {
            settingsClient
              .setSetting('gameInstallPaths', { ...settings.gameInstallPaths, [viewId]: path })
              .catch((failure: unknown) => pageLogger.error('Failed to save the install path:', failure));
          }}
        />
      )}
    </div>
  );
}
