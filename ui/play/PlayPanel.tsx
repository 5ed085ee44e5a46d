// The main area of the game view: the view's backdrop (plain theme), logo and info panel, and the play
// controls. It keeps only what it shows itself (the launch options, the menu, the repair clock); all
// page-wide state comes from the app root.
import { memo, useEffect, useState } from 'react';
import { launcherClient, pageLogger, settingsClient, useResolvedAssetUrl } from '../../bridge/clients';
import type { LaunchOption, RendererConfig, SettingsRecord, ViewUpdateState } from '../../bridge/contract';
import { HintsPanel } from '../shell/chrome/HintsPanel';
import { NewsBox } from '../shell/chrome/NewsBox';
import { selectedAfterAnswer } from './launchOptions';
import { PanelBackground } from './PanelBackground';
import { PlayControls } from './PlayControls';
import { mayLaunch } from './primaryControl';

/** Views that bring a logo or a play image get the skinned layout, whatever the theme. */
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

export function isSkinnedLayout(config: RendererConfig): boolean {
  return (config.LOGO_URL ?? '') !== '' || (config.PLAY_BUTTON_URL ?? '') !== '';
}

/** Counts whole seconds while a repair runs and is not paused; back to 0 once the repair ends. */
export function useRepairClock(isRepairing: boolean, isPaused: boolean): number {
  const [seconds, setSeconds] = useState(0);
  if (!isRepairing && seconds !== 0) setSeconds(0);
  useEffect(() => {
    if (!isRepairing || isPaused) return;
    const timer = setInterval(() => setSeconds((count) => count + 1), 1000);
    return () => clearInterval(timer);
  }, [isRepairing, isPaused]);
  return seconds;
}

function useLaunchOptions(viewId: string, preferredKey: string) {
  const [options, setOptions] = useState<readonly LaunchOption[]>([]);
  const [selected, setSelected] = useState<LaunchOption | undefined>(undefined);
  useEffect(() => {
    let live = true;
    launcherClient.getLaunchOptions(viewId).then(
      (answer) => {
        if (!live) return;
        setOptions(answer);
        setSelected((current) => selectedAfterAnswer(answer, preferredKey, current));
      },
      (failure: unknown) => pageLogger.error('Failed to get launch options:', failure),
    );
    return () => {
      live = false;
    };
  }, [viewId, preferredKey]);
  return { options, selected, setSelected };
}

function Logo({ url, alt, className }: { url: string; alt: string; className: string }) {
  const resolved = useResolvedAssetUrl(url);
  if (url === '' || resolved === '') return null;
  return <img src={resolved} alt={alt} draggable={false} className={className} />;
}

/** Drawn again only when the configuration changes, not at each state of a check. */
const InfoPanel = memo(function InfoPanel({ config }: { config: RendererConfig }) {
  const title = config.INFO_PANEL_TITLE ?? '';
  const texts = config.INFO_PANEL_TEXTS ?? [];
  return config.NEWS_BOX_URL ? (
    <NewsBox
      title={title}
      texts={texts}
      boxUrl={config.NEWS_BOX_URL}
      scrollbarUrl={config.NEWS_SCROLLBAR_URL ?? ''}
    />
  ) : (
    <HintsPanel title={title} texts={texts} />
  );
});

export function PlayPanel(props: PlayPanelProps) {
  const { config, updateState, settings, viewId } = props;
  const skinned = isSkinnedLayout(config);
  const { options, selected, setSelected } = useLaunchOptions(viewId, settings.preferredLaunchOption);
  const [menuOpen, setMenuOpen] = useState(false);
  const repairSeconds = useRepairClock(props.isRepairing, props.isRepairPaused);
  const running = {
    isGameRunning: props.isGameRunning,
    allowMultipleInstances: config.ALLOW_MULTIPLE_INSTANCES !== false,
  };

  const play = () => {
    if (!mayLaunch(updateState, selected !== undefined, running) || selected === undefined) return;
    launcherClient.launchGame({ launchOptionKey: selected.key, viewId });
  };
  const chooseOption = (option: LaunchOption) => {
    setSelected(option);
    setMenuOpen(false);
    settingsClient
      .setSetting('preferredLaunchOption', option.key)
      .catch((failure: unknown) => pageLogger.error('Failed to save the preferred launch option:', failure));
  };

  const controls = (
    <PlayControls
      config={config}
      updateState={updateState}
      settings={settings}
      isFreshInstall={props.isFreshInstall}
      skinned={skinned}
      running={running}
      options={options}
      selected={selected}
      menuOpen={menuOpen}
      onMenuOpenChange={setMenuOpen}
      onChooseOption={chooseOption}
      onPlay={play}
      onCheck={() => launcherClient.checkForUpdates({ isManual: true, viewId })}
      onOpenSettings={props.onOpenSettings}
      onOpenInstallLocationModal={props.onOpenInstallLocationModal}
      onCancelUpdate={props.onCancelUpdate}
      repair={{
        isRepairing: props.isRepairing,
        isRepairPaused: props.isRepairPaused,
        onToggleRepairPause: props.onToggleRepairPause,
        seconds: repairSeconds,
      }}
    />
  );
  const logoAlt = config.GAME_DISPLAY_NAME ?? '';

  return (
    <main
      data-testid="play-panel"
      data-layout={skinned ? 'skinned' : 'plain'}
      className="relative min-w-0 flex-1 overflow-hidden"
    >
      {/* The page's one top heading: the game's name, which the logo shows as a picture. */}
      <h1 className="sr-only">{logoAlt}</h1>
      {!props.suppressBackground && (
        <PanelBackground background={config.ASSETS.background} opacity={config.BACKGROUND_OPACITY} />
      )}
      {skinned ? (
        <>
          {/* Logo and info panel stand on a line 123 px left of the panel's middle, clear of the controls. */}
          <div className="absolute top-0 right-[246px] bottom-[calc(8%+96px)] left-0 flex flex-col items-center px-6 pt-[64px]">
            <Logo
              url={config.LOGO_URL ?? ''}
              alt={logoAlt}
              className="pointer-events-none w-[480px] max-w-full shrink-0 select-none [filter:drop-shadow(0_6px_18px_rgb(0_0_0/0.6))]"
            />
            <div className="flex min-h-0 w-full max-w-[560px] flex-1 items-center justify-center pt-4">
              <div className="w-full">
                <InfoPanel config={config} />
              </div>
            </div>
          </div>
          <div data-play-corner className="absolute right-[5%] bottom-[8%]">
            {controls}
          </div>
        </>
      ) : (
        <div className="relative flex h-full flex-col items-center justify-center gap-8 px-8 py-10">
          <div className="w-full max-w-[448px]">{controls}</div>
          <div className="w-full max-w-[512px]">
            <InfoPanel config={config} />
          </div>
        </div>
      )}
    </main>
  );
}
