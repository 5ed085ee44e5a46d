// The page's own copies of values the core also holds. The page never imports the core, so these are
// duplicated on purpose, and a test keeps each copy equal to the core's.
import type { SettingsRecord, UpdateStatusValue } from '../contract';

/** The numbering of update states. */
export const UpdateStatus = {
  INITIALIZING: 0,
  CHECKING: 1,
  DOWNLOADING: 2,
  APPLYING: 3,
  READY: 4,
  ERROR: 5,
  NOT_INSTALLED: 6,
} as const satisfies Record<string, UpdateStatusValue>;

/** The fifteen default settings: what the page shows when it runs outside the launcher. */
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

/** The public configuration as the page knows it. */
export const publicConfig = { enableLogging: false, logLevel: 'INFO' } as const;
