// The records that cross the bridge as answers and event payloads. A record that is also checked
// somewhere is written as its schema and its type inferred from it; the others are plain types.
import * as v from 'valibot';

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

/** An update state as kept per view: the view is the key it is kept under. */
export type ViewUpdateState = Omit<UpdateState, 'viewId'>;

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

/** What the launcher's check for a newer launcher of itself has found in this run. */
export interface LauncherUpdateStatus {
  /** Not checked: background updates are off, or the check has not begun yet. */
  state: 'notChecked' | 'checking' | 'upToDate' | 'available' | 'failed';
  /** With "available": the version offered. */
  version?: string;
  /** With "available": why this launcher cannot put the new version in its own place, if it cannot. */
  cannotReplace?: LauncherReplaceBlock;
}

/**
 * Why the running launcher cannot replace its own file with a new version: its folder cannot be
 * written to, its folder is on a read-only mount, or its file is a mount of its own (no rename
 * replaces a mount point). `path` is that folder or file.
 */
export interface LauncherReplaceBlock {
  reason: 'folderNotWritable' | 'readOnlyMount' | 'mountedFile';
  path: string;
}

/** An install or update that finished while no desktop notification could be shown. */
export interface CompletionNotice {
  viewId: string;
  kind: 'install' | 'update';
}

const text = v.string();
const flag = v.boolean();

export const viewAssetsShape = v.object({
  cardBackground: text,
  cardBackgroundNormal: v.optional(text),
  cardBackgroundHover: text,
  background: text,
});

export type ViewAssets = v.InferOutput<typeof viewAssetsShape>;

export interface ViewSummary {
  id: string;
  name: string;
  comingSoon: boolean;
  assets: ViewAssets;
}

/** What a view gives the page as it is configured. */
export const viewPageFields = {
  ASSETS: viewAssetsShape,
  LOGO_URL: v.optional(text),
  ICON_URL: text,
  INFO_PANEL_TEXTS: v.optional(v.array(text)),
  INFO_PANEL_TITLE: text,
  GAME_DISPLAY_NAME: text,
  DOWNLOAD_URL: text,
  WEBSITE_URL: text,
  WIKI_URL: text,
  CALENDAR_URL: text,
  LIVE_SUPPORT_URL: text,
  TRADE_GROUP_URL: text,
  NEWS_GROUP_URL: text,
  INSTAGRAM_URL: text,
  FACEBOOK_URL: text,
  DISCORD_URL: text,
  TWITTER_URL: text,
  YOUTUBE_URL: text,
  TWITCH_URL: text,
  TERMS_URL: text,
  PRIVACY_URL: text,
};

/** Artwork a view may leave out; the page configuration then carries "" for it. */
export const viewArtworkFields = {
  PLAY_BUTTON_URL: text,
  NEWS_BOX_URL: text,
  NEWS_SCROLLBAR_URL: text,
  TOP_PANEL_URL: text,
  SIDE_PANEL_URL: text,
  SIDE_BUTTON_HOVER_URL: text,
};

/** The launcher-wide keys of the configuration that the page sees. */
export const brandingFields = {
  LAUNCHER_TITLE: text,
  LAUNCHER_ICON_URL: text,
  COMPANY_NAME: text,
  BACKGROUND_OPACITY: v.number(),
  SHOW_DOWNLOAD_SPEED: flag,
  USE_KILOBITS_PER_SECOND: flag,
};

/** The page configuration: one view's fields with the launcher-wide ones the page needs. */
export const rendererConfigShape = v.object({
  ...viewPageFields,
  ...viewArtworkFields,
  ...brandingFields,
  /** Percent of the tint over the view background; the page uses 15 when a configuration leaves it out. */
  BACKGROUND_OPACITY: v.optional(v.number()),
  APP_VERSION: text,
  ALLOW_MULTIPLE_INSTANCES: flag,
});

export type RendererConfig = v.InferOutput<typeof rendererConfigShape>;
