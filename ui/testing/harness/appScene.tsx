// The whole page, its app root and every screen and dialog, against a stand-in bridge with the demo
// deployment's kind of data: a hero view (Carvellan) and a plain one (Ashfen). A browser test drives it
// as a player would and sends the core's events through `__harnessBridge`.
import type { DiagnosticsResult, LaunchOption, RendererConfig, ViewSummary } from '../../../bridge/contract';
import { defaultSettings } from '../../../bridge/settings';
import { App } from '../../app/App';
import { installFakeBridge, rendererConfig } from '../fakeBridge';
import type { FakeBridge } from '../fakeBridge';
import { heroPlay, plainPlay } from './playScenes';
import { demoViews } from './scenes';

const views: ViewSummary[] = [
  ...demoViews.filter((view) => view.id !== 'kaldoran'),
  {
    id: 'ashfen',
    name: 'Ashfen',
    comingSoon: false,
    assets: {
      cardBackground: 'images/kaldoran/btn_kaldoran.png',
      cardBackgroundHover: 'images/kaldoran/btn_kaldoran_hover.png',
      background: 'background.png',
    },
  },
];

const options: LaunchOption[] = [
  { key: 'WIN32-WGL', name: 'DirectX', binary: 'Carvellan.exe' },
  { key: 'WIN32-EGL', name: 'OpenGL', binary: 'Carvellan_GL.exe' },
];

const common = {
  TERMS_URL: 'https://example.test/terms',
  PRIVACY_URL: 'https://example.test/privacy',
  LAUNCHER_TITLE: 'Carvellan Launcher',
  LAUNCHER_ICON_URL: 'icon.png',
  APP_VERSION: '1.0.5',
};

function configFor(viewId: string): RendererConfig {
  const base = viewId === 'carvellan' ? heroPlay : { ...plainPlay, GAME_DISPLAY_NAME: 'Ashfen' };
  return rendererConfig({ ...base, ...common, ICON_URL: 'images/carvellan/icon.png' });
}

const diagnostics: DiagnosticsResult = {
  drives: [
    {
      name: 'carvellan',
      nameKey: 'diagnostics.driveType.gameDir',
      statusKey: 'diagnostics.driveStatus.installed',
    },
  ],
  network: { typeKey: 'diagnostics.networkType.wired', proxyKey: 'common.no' },
  connectivity: { dns: false, service: true },
};

declare global {
  // The test's hand on the stand-in bridge.
  var __harnessBridge: FakeBridge | undefined;
}

/** Puts the stand-in bridge in place; the harness calls it once, before the scene is drawn. */
export function installAppBridge(): void {
  if (!globalThis.__harnessBridge) {
    const bridge = installFakeBridge({
      views,
      settings: {
        ...defaultSettings(),
        gameInstallPaths: { carvellan: '/home/player/Games/Carvellan', ashfen: '/home/player/Games/Ashfen' },
      },
      config: configFor,
    });
    Object.assign(bridge.answers, {
      getLaunchOptions: () => options,
      getGameInfo: () => ({
        path: '/home/player/Games/Carvellan',
        size: 3.2 * 1024 ** 3,
        installDate: '2026-11-02',
        lastPlayedDate: '2026-12-20T19:45:00.000Z',
        totalPlaytimeSeconds: 52 * 3600 + 17 * 60,
      }),
      getClientVersion: () => ({ installed: '2.7.0', remote: '2.7.1' }),
      runDiagnostics: () => diagnostics,
      getUrl: (url: unknown) => url,
      isWindowMaximized: () => false,
      getLauncherUpdateStatus: () => ({ state: 'available', version: '1.0.6' }),
      showInstallLocationDialog: () => null,
    });
    globalThis.__harnessBridge = bridge;
  }
}

export function AppScene() {
  return <App />;
}
