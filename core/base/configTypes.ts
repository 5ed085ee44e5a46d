import type { ViewAssets } from '../../bridge/contract';

export type OsId = 'win32' | 'linux' | 'darwin';

export interface ViewConfig {
  id: string;
  name: string;
  comingSoon?: boolean;
  binaryLocation: string;
  ASSETS: ViewAssets;
  LOGO_URL?: string;
  PLAY_BUTTON_URL?: string;
  NEWS_BOX_URL?: string;
  NEWS_SCROLLBAR_URL?: string;
  TOP_PANEL_URL?: string;
  SIDE_PANEL_URL?: string;
  SIDE_BUTTON_HOVER_URL?: string;
  ICON_URL: string;
  DOWNLOAD_URL: string;
  INFO_PANEL_TITLE: string;
  INFO_PANEL_TEXTS?: string[];
  GAME_DISPLAY_NAME: string;
  UPDATER_URLS: Partial<Record<OsId, string>>;
  GAME_INSTALL_SUBDIR: string;
  PLATFORM_BINARIES: Record<string, string>;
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
}

export interface WindowSettings {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  fullscreenable?: boolean;
  center?: boolean;
  [extra: string]: unknown;
}

export interface PrivateConfig {
  EXTERNAL_CONFIG_URL: string;
  views: ViewConfig[];
  USE_DEV_SERVER: boolean;
  LAUNCHER_TITLE: string;
  LAUNCHER_ICON_URL: string;
  COMPANY_NAME: string;
  BACKGROUND_OPACITY: number;
  SHOW_DOWNLOAD_SPEED: boolean;
  USE_KILOBITS_PER_SECOND: boolean;
  CRASH_REPORT_DSN: string;
  allowMultipleInstances: boolean;
  CLOSE_LAUNCHER_ON_GAME_START: boolean;
  LAUNCHER_UPDATE_URL: string;
  /** Base64 of the raw Ed25519 public key that launcher installers are signed with; "" for none. */
  LAUNCHER_UPDATE_PUBLIC_KEY: string;
  APP_ID: string;
  MAX_RETRIES: number;
  MAX_CONCURRENT_DOWNLOADS: number;
  WINDOW_SETTINGS: WindowSettings;
}

export interface PublicConfig {
  enableLogging: boolean;
  logLevel: 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';
}

/** The configuration in force. A remote document may add keys this version does not know. */
export type MergedConfig = PrivateConfig & PublicConfig & { [extra: string]: unknown };
