import type { SettingsRecord } from '../../bridge/contract';

/** The fifteen defaults; `launcherUUID` has none and is created by the first load. */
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
