// The play panel laid out as the game view hosts it, with a launch option list of two builds (the
// machine running the tests offers only one), for looking at it and measuring it in a real browser.
import { useState } from 'react';
import type { LaunchOption, RendererConfig } from '../../../bridge/contract';
import { defaultSettings } from '../../../bridge/settings';
import { UpdateStatus } from '../../../bridge/updateStatus';
import type { ViewUpdateState } from '../../../bridge/contract';
import { SidePanel } from '../../shell/chrome/SidePanel';
import { TitleBar } from '../../shell/chrome/TitleBar';
import { ViewBackground } from '../../shell/chrome/ViewBackground';
import { heroConfig, plainConfig } from './scenes';
import { PlayPanel } from '../../play/PlayPanel';

const options: LaunchOption[] = [
  { key: 'WIN32-WGL', name: 'DirectX', binary: 'Carvellan.exe' },
  { key: 'WIN32-EGL', name: 'OpenGL', binary: 'Carvellan_GL.exe' },
];

/** The scene's own stand-in for the two launcher members the panel calls. */
function installLauncherStandIn(): void {
  Object.assign(globalThis, {
    launcherAPI: {
      getLaunchOptions: async () => options,
      launchGame: (request: unknown) => console.log(`launch ${JSON.stringify(request)}`),
    },
  });
}

export const heroPlay = {
  ...heroConfig,
  ASSETS: { background: 'images/carvellan/background.png' },
  LOGO_URL: 'images/carvellan/carvellan_logo_text.png',
  PLAY_BUTTON_URL: 'images/carvellan/play.png',
  GAME_DISPLAY_NAME: 'Carvellan',
  SHOW_DOWNLOAD_SPEED: true,
  ALLOW_MULTIPLE_INSTANCES: true,
} as RendererConfig;

export const plainPlay = {
  ...plainConfig,
  ASSETS: { background: 'background.png' },
  LOGO_URL: '',
  PLAY_BUTTON_URL: '',
  NEWS_BOX_URL: '',
  INFO_PANEL_TITLE: 'Did you know?',
  INFO_PANEL_TEXTS: ['Forged iron holds an edge twice as long when quenched in the springs of Ashfall.'],
  BACKGROUND_OPACITY: 55,
  SHOW_DOWNLOAD_SPEED: true,
  ALLOW_MULTIPLE_INSTANCES: true,
} as RendererConfig;

const ready: ViewUpdateState = {
  status: UpdateStatus.READY,
  statusText: 'common.status.ready',
  progress: 100,
  fileProgress: 100,
  downloadSpeed: 0,
};
const repairing: ViewUpdateState = {
  status: UpdateStatus.DOWNLOADING,
  statusText: 'progressBar.downloading',
  progress: 62.4,
  fileProgress: 62.4,
  downloadSpeed: 812_000,
};

function Panel({
  config,
  hero,
  isRepairing,
}: {
  config: RendererConfig;
  hero: boolean;
  isRepairing: boolean;
}) {
  const [paused, setPaused] = useState(false);
  return (
    <PlayPanel
      config={config}
      updateState={isRepairing ? repairing : ready}
      onOpenSettings={() => console.log('game settings')}
      onOpenInstallLocationModal={() => console.log('install location')}
      onCancelUpdate={() => console.log('cancel')}
      isFreshInstall={false}
      settings={defaultSettings()}
      isGameRunning={false}
      isRepairing={isRepairing}
      isRepairPaused={paused}
      onToggleRepairPause={() => setPaused((value) => !value)}
      viewId="carvellan"
      suppressBackground={hero}
    />
  );
}

export function PlayScene({ hero, isRepairing = false }: { hero: boolean; isRepairing?: boolean }) {
  const config = hero ? heroPlay : plainPlay;
  installLauncherStandIn();
  return (
    <div
      data-theme={hero ? 'hero' : 'plain'}
      className="relative flex h-full flex-col overflow-hidden bg-[#0d1117] select-none"
    >
      {hero && <ViewBackground background={config.ASSETS.background} overlayOpacity={15} />}
      {!hero && <TitleBar onOpenLauncherSettings={() => {}} />}
      <div className="relative flex min-h-0 flex-1">
        <SidePanel config={config} hero={hero} />
        <Panel config={config} hero={hero} isRepairing={isRepairing} />
      </div>
      {hero && (
        <div className="absolute inset-x-0 top-0">
          <TitleBar panelUrl={config.TOP_PANEL_URL} onOpenLauncherSettings={() => {}} />
        </div>
      )}
    </div>
  );
}
