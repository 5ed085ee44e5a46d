// Lookups of the configured views and the two page-safe projections sent over the bridge.
import type { RendererConfig, ViewSummary } from '../../bridge/contract';
import { error } from '../base/logger';
import { clipForLog } from '../base/logText';
import { state } from '../base/state';
import type { ViewConfig } from '../base/configTypes';

/**
 * Compares ids strictly and returns the configured object itself, so a change to the result
 * changes state.mergedConfig. An unknown id still gives a usable view: with brimvale first,
 * 'nowhere' logs one error and returns brimvale. Callers that must tell unknown ids apart use
 * findView.
 */
export function getViewConfig(viewId: unknown): ViewConfig {
  const views = state.mergedConfig.views;
  const found = views.find((view) => view.id === viewId);
  if (found) return found;
  // The id is an unchecked value of any type and length, so it is shortened before it reaches the
  // log.
  error(`Could not find config for view ID: ${clipForLog(viewId)}. Falling back to first view.`);
  const first = views[0];
  // An empty list leaves nothing to fall back to, so this throws after the error line was logged.
  if (!first) throw new Error('The configuration holds no view.');
  return first;
}

/** The view with this id, without the fallback to the first one. */
export function findView(viewId: unknown): ViewConfig | undefined {
  return state.mergedConfig.views.find((view) => view.id === viewId);
}

/**
 * A missing comingSoon becomes false, so the page gets a definite value for it.
 */
export function getViews(): ViewSummary[] {
  return state.mergedConfig.views.map((view) => ({
    id: view.id,
    name: view.name,
    comingSoon: view.comingSoon ?? false,
    assets: view.ASSETS,
  }));
}

/**
 * An unknown or non-string id is ignored without a log line, and the previous active view stays.
 */
export function setActiveView(viewId: unknown): void {
  if (typeof viewId === 'string' && findView(viewId)) state.rendererActiveViewId = viewId;
}

/**
 * An unknown id yields the first view's values, through getViewConfig. Fields are listed one by
 * one, so a new configuration field stays away from the page until it is added here.
 */
export function getRendererConfig(viewId: unknown, appVersion: string): RendererConfig {
  const view = getViewConfig(viewId);
  const config = state.mergedConfig;
  // Six skin images default to '' when null or undefined; other fields, LOGO_URL among them, pass
  // through as they are.
  return {
    ASSETS: view.ASSETS,
    LOGO_URL: view.LOGO_URL,
    PLAY_BUTTON_URL: view.PLAY_BUTTON_URL ?? '',
    NEWS_BOX_URL: view.NEWS_BOX_URL ?? '',
    NEWS_SCROLLBAR_URL: view.NEWS_SCROLLBAR_URL ?? '',
    TOP_PANEL_URL: view.TOP_PANEL_URL ?? '',
    SIDE_PANEL_URL: view.SIDE_PANEL_URL ?? '',
    SIDE_BUTTON_HOVER_URL: view.SIDE_BUTTON_HOVER_URL ?? '',
    ICON_URL: view.ICON_URL,
    INFO_PANEL_TEXTS: view.INFO_PANEL_TEXTS,
    INFO_PANEL_TITLE: view.INFO_PANEL_TITLE,
    GAME_DISPLAY_NAME: view.GAME_DISPLAY_NAME,
    DOWNLOAD_URL: view.DOWNLOAD_URL,
    WEBSITE_URL: view.WEBSITE_URL,
    WIKI_URL: view.WIKI_URL,
    CALENDAR_URL: view.CALENDAR_URL,
    LIVE_SUPPORT_URL: view.LIVE_SUPPORT_URL,
    TRADE_GROUP_URL: view.TRADE_GROUP_URL,
    NEWS_GROUP_URL: view.NEWS_GROUP_URL,
    INSTAGRAM_URL: view.INSTAGRAM_URL,
    FACEBOOK_URL: view.FACEBOOK_URL,
    DISCORD_URL: view.DISCORD_URL,
    TWITTER_URL: view.TWITTER_URL,
    YOUTUBE_URL: view.YOUTUBE_URL,
    TWITCH_URL: view.TWITCH_URL,
    TERMS_URL: view.TERMS_URL,
    PRIVACY_URL: view.PRIVACY_URL,
    LAUNCHER_TITLE: config.LAUNCHER_TITLE,
    LAUNCHER_ICON_URL: config.LAUNCHER_ICON_URL,
    COMPANY_NAME: config.COMPANY_NAME,
    BACKGROUND_OPACITY: config.BACKGROUND_OPACITY,
    SHOW_DOWNLOAD_SPEED: config.SHOW_DOWNLOAD_SPEED,
    USE_KILOBITS_PER_SECOND: config.USE_KILOBITS_PER_SECOND,
    APP_VERSION: appVersion,
    ALLOW_MULTIPLE_INSTANCES: config.allowMultipleInstances,
  };
}
