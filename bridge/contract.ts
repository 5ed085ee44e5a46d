// The one contract between the core and the page. Both halves import it as types only; the core
// registers a handler for every operation and the page reaches them through the typed clients.

export type UpdateStatusValue = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface UpdateState {
  viewId: string;
  status: UpdateStatusValue;
  /** A translation key, never a finished text. */
  statusText: string;
  progress: number;
  fileProgress: number;
  /** Bytes per second. */
  downloadSpeed: number;
  /** Download reports of a list with sizes: the bytes of the run obtained so far, and in all. */
  bytesDone?: number;
  bytesTotal?: number;
  /** Download reports: the seconds the download should still take, once the estimate is steady. */
  secondsLeft?: number;
  /** Status ERROR: why the check failed, as a translation key. */
  reasonKey?: string;
  /** With the disk-space reason: how many more bytes the install volume needs. */
  missingBytes?: number;
  /** Status ERROR: only the server failed, and the complete install on disk can be played. */
  playable?: boolean;
}

export interface CheckOptions {
  isManual?: boolean;
  isRepair?: boolean;
  viewId?: string;
}

export interface LaunchRequest {
  viewId?: string;
  launchOptionKey?: string;
}

export interface LaunchOption {
  key: string;
  name: string;
  binary: string;
}

export interface GameStatus {
  isRunning: boolean;
}

export interface GameInfo {
  path: string;
  size: number;
  installDate: string;
  lastPlayedDate: string | null;
  totalPlaytimeSeconds: number;
}

export interface ClientVersions {
  installed: string | null;
  remote: string | null;
}

export interface DriveEntry {
  name: string;
  nameKey: string;
  statusKey: string;
}

export interface DiagnosticsResult {
  drives: DriveEntry[];
  network: { typeKey: string; proxyKey: string };
  connectivity: { dns: boolean; service: boolean };
}

export interface LauncherUpdateRecord {
  version: string;
  url: string;
  [extra: string]: unknown;
}

export interface ViewAssets {
  cardBackground: string;
  cardBackgroundNormal?: string;
  cardBackgroundHover: string;
  background: string;
}

export interface ViewSummary {
  id: string;
  name: string;
  comingSoon: boolean;
  assets: ViewAssets;
}

export interface RendererConfig {
  ASSETS: ViewAssets;
  LOGO_URL?: string;
  PLAY_BUTTON_URL: string;
  NEWS_BOX_URL: string;
  NEWS_SCROLLBAR_URL: string;
  TOP_PANEL_URL: string;
  SIDE_PANEL_URL: string;
  SIDE_BUTTON_HOVER_URL: string;
  ICON_URL: string;
  INFO_PANEL_TEXTS?: string[];
  INFO_PANEL_TITLE: string;
  GAME_DISPLAY_NAME: string;
  DOWNLOAD_URL: string;
  WEBSITE_URL: string;
  WIKI_URL: string;
  CALENDAR_URL: string;
  LIVE_SUPPORT_URL: string;
  TRADE_GROUP_URL: string;
  NEWS_GROUP_URL: string;
  INSTAGRAM_URL: string;
  FACEBOOK_URL: string;
  DISCORD_URL: string;
  TWITTER_URL: string;
  YOUTUBE_URL: string;
  TWITCH_URL: string;
  TERMS_URL: string;
  PRIVACY_URL: string;
  LAUNCHER_TITLE: string;
  LAUNCHER_ICON_URL: string;
  COMPANY_NAME: string;
  /** Percent of the tint over the view background; the page uses 15 when a configuration leaves it out. */
  BACKGROUND_OPACITY?: number;
  SHOW_DOWNLOAD_SPEED: boolean;
  USE_KILOBITS_PER_SECOND: boolean;
  APP_VERSION: string;
  ALLOW_MULTIPLE_INSTANCES: boolean;
}

/** The settings this version knows, each with its type. */
export interface KnownSettings {
  language: string;
  backgroundUpdates: boolean;
  backgroundUpdateInterval: number;
  downloadSpeedLimitEnabled: boolean;
  downloadSpeedLimit: number;
  continueUpdateOnGameStart: boolean;
  desktopNotifications: boolean;
  startWithWindows: boolean;
  gameInstallPaths: Record<string, string>;
  gameClientVersions: Record<string, Partial<ClientVersions>>;
  lastPlayedDate: string | null;
  totalPlaytimeSeconds: number;
  hardwareAcceleration: boolean;
  preferredLaunchOption: string;
  useDownloadSpeedFloor: boolean;
  launcherUUID?: string;
}

export interface SettingsRecord extends KnownSettings {
  /** Keys the file holds that this version does not know are carried along unchanged. */
  [extra: string]: unknown;
}

export type SettingKey = keyof KnownSettings;

/** The arguments of `setSetting`: a known key and a value of that key's type. */
export type SetSettingArgs = { [K in SettingKey]: [key: K, value: KnownSettings[K]] }[SettingKey];

/** What the title bar's window buttons ask of the window. */
export type WindowAction = 'minimize' | 'maximize' | 'close';

/** Operations the page sends and forgets: the core neither answers nor reports failure. */
export interface LauncherOneWay {
  checkForUpdates: (options?: CheckOptions) => void;
  launchGame: (request: LaunchRequest) => void;
  handleWindowControls: (action: WindowAction) => void;
  openGameDirectory: (viewId: string) => void;
  uninstallGame: (viewId: string) => void;
  relocateGame: (viewId: string) => void;
  repairGame: (viewId: string) => void;
  clearAssetCache: () => void;
  exportGameLogs: (viewId: string) => void;
  openClientLog: () => void;
  openExternalURL: (url: string) => void;
  startLauncherUpdate: () => void;
  setActiveView: (viewId: string) => void;
  setWindowPosition: (x: number, y: number) => void;
  cancelUpdate: (viewId: string) => void;
}

/** Requests: the page waits for the core handler's answer; a failing handler rejects the call. */
export interface LauncherRequests {
  showInstallLocationDialog: (viewId: string) => string | null;
  getGameInfo: (viewId: string) => GameInfo | null;
  getClientVersion: (viewId: string) => ClientVersions;
  runDiagnostics: (viewId: string) => DiagnosticsResult;
  getGameStatus: () => GameStatus;
  getWindowPosition: () => [number, number] | null;
  getRendererConfig: (viewId: string) => RendererConfig;
  getLaunchOptions: (viewId: string) => LaunchOption[];
  getViews: () => ViewSummary[];
}

/** Events the core sends to the page; `undefined` marks an event without payload. */
export interface LauncherEvents {
  onUpdateState: UpdateState;
  onGameStatusChange: GameStatus;
  onLauncherUpdateAvailable: LauncherUpdateRecord;
  onLauncherUpdateProgress: number;
  onShowRepairConfirm: undefined;
  onGameInfoChanged: undefined;
  onManualCheckStarted: undefined;
  onNoUpdatesFound: undefined;
  onRepairCompleteNoIssues: undefined;
  onRelocationStart: undefined;
  onRelocationEnd: undefined;
}

export interface SettingsRequests {
  getSettings: () => SettingsRecord;
  setSetting: (...args: SetSettingArgs) => void;
}

export interface SettingsEvents {
  onSettingsChange: SettingsRecord;
}

export interface AssetsRequests {
  getUrl: (remoteUrl: string, checksum: string) => string;
  getUrlWithoutChecksum: (remoteUrl: string) => string;
}

/** Every operation the core handles, by its member name. Member names are unique across the three objects. */
export type OneWayOperations = LauncherOneWay;
export type RequestOperations = LauncherRequests & SettingsRequests & AssetsRequests;
export type Operations = OneWayOperations & RequestOperations;
export type OperationName = keyof Operations;
export type EventMap = LauncherEvents & SettingsEvents;
export type EventName = keyof EventMap;

/** Which global object of the page carries each member, and of which kind it is. */
export type BridgeObjectName = 'launcherAPI' | 'settingsAPI' | 'assetsAPI';
export type MemberKind = 'oneWay' | 'request' | 'event';

/** The shapes the page sees on its global objects. */
type Subscribe<P> = (callback: P extends undefined ? () => void : (payload: P) => void) => () => void;
type AsRequest<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
export type LauncherAPI = LauncherOneWay & {
  [K in keyof LauncherRequests]: AsRequest<LauncherRequests[K]>;
} & {
  [K in keyof LauncherEvents]: Subscribe<LauncherEvents[K]>;
};
export type SettingsAPI = { [K in keyof SettingsRequests]: AsRequest<SettingsRequests[K]> } & {
  [K in keyof SettingsEvents]: Subscribe<SettingsEvents[K]>;
};
export type AssetsAPI = { [K in keyof AssetsRequests]: AsRequest<AssetsRequests[K]> };
