import type { SettingsRecord } from './contract';

/**
 * The fifteen default settings. The core starts every settings record from them; the page shows them
 * when it runs outside the launcher. `launcherUUID` has no default: the core's first load creates it.
 */
export function defaultSettings(): SettingsRecord {
  return {
    language: 'en',
    backgroundUpdates: true,
    backgroundUpdateInterval: 60,
    downloadSpeedLimitEnabled: false,
    downloadSpeedLimit: 4096,
    continueUpdateOnGameStart: false,
    desktopNotifications: true,
    startWithWindows: false,
    gameInstallPaths: {},
    gameClientVersions: {},
    lastPlayedDate: null,
    totalPlaytimeSeconds: 0,
    hardwareAcceleration: true,
    preferredLaunchOption: '',
    useDownloadSpeedFloor: false,
  };
}
