// The configuration compiled into the launcher. Hosts come from the deployment profile chosen at
// build time; everything else is the launcher's own.
import type { DeploymentProfile } from '../../deploy';
import { activeProfile } from '../../deploy';
import type { MergedConfig, PrivateConfig, PublicConfig, ViewConfig } from '../base/configTypes';

const emptyLinks = {
  DOWNLOAD_URL: '',
  WEBSITE_URL: '',
  WIKI_URL: '',
  CALENDAR_URL: '',
  LIVE_SUPPORT_URL: '',
  TRADE_GROUP_URL: '',
  NEWS_GROUP_URL: '',
  INSTAGRAM_URL: '',
  FACEBOOK_URL: '',
  DISCORD_URL: '',
  TWITTER_URL: '',
  YOUTUBE_URL: '',
  TWITCH_URL: '',
  TERMS_URL: '',
  PRIVACY_URL: '',
};

const carvellanHints = [
  'Mounts now keep their stamina between zones, so plan long rides across the Ashen Steppe.',
  'The Guild Hall vault holds forty slots per member; unused slots carry over each season.',
  'Crafting rare gear has a small chance to add a bonus socket; masterwork hammers double it.',
  'Sieges of Harrow Keep now start every Saturday at 20:00 server time.',
  'Open-world duels are allowed only outside towns; guards will fine anyone who ignores it.',
  'Daily bounties reset at midnight server time and reward extra reputation on weekends.',
  'The auction house fee has been lowered to 3 percent for listings under twelve hours.',
  'Fishing spots move with the tides, so check the harbour board before you cast.',
  'Trading accounts or items for real money is forbidden and leads to a permanent ban.',
  'Party loot now rolls automatically for quest items, so nobody misses a key drop.',
  'Pets can be renamed once for free at any stable master.',
  'Using third-party macros or automation tools is forbidden and is checked by the server.',
  'The world boss of the Sunken Vale returns every six hours; its drop table was expanded.',
  'Follow Carvellan on our community channels to hear about events and patch notes first.',
];

export function buildViews(profile: DeploymentProfile): ViewConfig[] {
  const maker = profile.makerLauncherHost;
  const brimHost = profile.brimvaleLauncherHost;
  const social = {
    LIVE_SUPPORT_URL: profile.liveSupportUrl,
    TRADE_GROUP_URL: profile.tradeGroupUrl,
    NEWS_GROUP_URL: profile.newsGroupUrl,
    INSTAGRAM_URL: profile.instagramUrl,
    FACEBOOK_URL: profile.facebookUrl,
    DISCORD_URL: profile.discordUrl,
  };
  return [
    {
      id: 'brimvale',
      name: 'Brimvale',
      comingSoon: true,
      binaryLocation: '',
      ASSETS: {
        cardBackground: 'images/brimvale/btn_brimvale.png',
        cardBackgroundNormal: 'images/brimvale/vorthal_normal.png',
        cardBackgroundHover: 'images/brimvale/vorthal_hover.png',
        background: 'background.png',
      },
      LOGO_URL: '',
      ICON_URL: 'images/brimvale/icon.png',
      INFO_PANEL_TITLE: 'Hints',
      GAME_DISPLAY_NAME: 'Brimvale',
      GAME_INSTALL_SUBDIR: 'Brimvale',
      UPDATER_URLS: {
        win32: `${brimHost}/updater-windows.json`,
        linux: `${brimHost}/updater-linux.json`,
        darwin: `${brimHost}/updater-macos.json`,
      },
      PLATFORM_BINARIES: { 'WIN32-WGL': 'Brimvale_DX9.exe', 'WIN32-EGL': 'Brimvale_OpenGL.exe' },
      ...emptyLinks,
      ...social,
      DOWNLOAD_URL: `${profile.brimvaleHomeSite}/downloads`,
      WEBSITE_URL: `${profile.brimvaleHomeSite}/`,
      WIKI_URL: `${profile.brimvaleHomeSite}/library`,
      TERMS_URL: `${profile.brimvaleHomeSite}/rules`,
      PRIVACY_URL: `${profile.brimvaleHomeSite}/privacy-policy`,
    },
    {
      id: 'carvellan',
      name: 'Carvellan',
      comingSoon: false,
      binaryLocation: '',
      ASSETS: {
        cardBackground: 'images/carvellan/btn_carvellan.png',
        cardBackgroundHover: 'images/carvellan/btn_carvellan_hover.png',
        background: 'images/carvellan/background.png',
      },
      LOGO_URL: 'images/carvellan/carvellan_logo_text.png',
      PLAY_BUTTON_URL: 'images/carvellan/play.png',
      NEWS_BOX_URL: 'images/carvellan/contentBox.png',
      NEWS_SCROLLBAR_URL: 'images/carvellan/scrollbar.png',
      TOP_PANEL_URL: 'images/carvellan/TopPanel.png',
      SIDE_PANEL_URL: 'images/carvellan/LeftPanel.png',
      SIDE_BUTTON_HOVER_URL: 'images/carvellan/Button_Hovered.png',
      ICON_URL: 'images/carvellan/icon.png',
      INFO_PANEL_TITLE: 'Welcome to Carvellan — season 4, client 2.7',
      INFO_PANEL_TEXTS: carvellanHints,
      GAME_DISPLAY_NAME: 'Carvellan',
      GAME_INSTALL_SUBDIR: 'Carvellan',
      UPDATER_URLS: {
        win32: `${maker}/updater-windows.json`,
        linux: `${maker}/updater-linux.json`,
        darwin: `${maker}/updater-macos.json`,
      },
      PLATFORM_BINARIES: { 'WIN32-WGL': 'Carvellan_DX9.exe', 'WIN32-EGL': 'Carvellan_OpenGL.exe' },
      ...emptyLinks,
      ...social,
      DOWNLOAD_URL: `${profile.makerHomeSite}/downloads`,
      WEBSITE_URL: `${profile.makerHomeSite}/`,
      WIKI_URL: `${profile.wikiSite}/`,
      YOUTUBE_URL: profile.youtubeUrl,
      TERMS_URL: `${profile.makerHomeSite}/rules`,
      PRIVACY_URL: `${profile.makerHomeSite}/privacy-policy`,
    },
    comingSoonView('kaldoran', 'Kaldoran', {
      cardBackground: 'images/kaldoran/btn_kaldoran.png',
      cardBackgroundHover: 'images/kaldoran/btn_kaldoran_hover.png',
      background: 'background.png',
    }),
    comingSoonView('dunmere', 'Dunmere', {
      cardBackground: 'images/dunmere/btn_dunmere.png',
      cardBackgroundNormal: 'images/dunmere/townslady_normal.png',
      cardBackgroundHover: 'images/dunmere/townslady_hover.png',
      background: 'background.png',
    }),
  ];
}

function comingSoonView(id: string, name: string, assets: ViewConfig['ASSETS']): ViewConfig {
  return {
    id,
    name,
    comingSoon: true,
    binaryLocation: '',
    ASSETS: assets,
    LOGO_URL: '',
    ICON_URL: `images/${id}/icon.png`,
    INFO_PANEL_TITLE: 'Hints',
    GAME_DISPLAY_NAME: name,
    GAME_INSTALL_SUBDIR: name,
    UPDATER_URLS: { win32: '', linux: '', darwin: '' },
    PLATFORM_BINARIES: { 'WIN32-WGL': '', 'WIN32-EGL': '' },
    ...emptyLinks,
  };
}

export function buildPrivateConfig(profile: DeploymentProfile): PrivateConfig {
  return {
    EXTERNAL_CONFIG_URL: `${profile.makerLauncherHost}/remote-config.json`,
    views: buildViews(profile),
    USE_DEV_SERVER: false,
    LAUNCHER_TITLE: 'Carvellan Launcher',
    LAUNCHER_ICON_URL: 'icon.png',
    COMPANY_NAME: 'Talmer Works',
    BACKGROUND_OPACITY: 15,
    SHOW_DOWNLOAD_SPEED: true,
    USE_KILOBITS_PER_SECOND: false,
    CRASH_REPORT_DSN: profile.crashReportDsn,
    allowMultipleInstances: true,
    CLOSE_LAUNCHER_ON_GAME_START: false,
    LAUNCHER_UPDATE_URL: `${profile.makerLauncherHost}/launcher-updater.json`,
    LAUNCHER_UPDATE_PUBLIC_KEY: profile.launcherUpdatePublicKey,
    APP_ID: 'com.carvellan',
    MAX_RETRIES: 5,
    MAX_CONCURRENT_DOWNLOADS: 10,
    WINDOW_SETTINGS: {
      width: 1280,
      height: 720,
      minWidth: 1280,
      minHeight: 720,
      resizable: true,
      fullscreenable: false,
      center: true,
    },
  };
}

export const publicConfig: PublicConfig = { enableLogging: false, logLevel: 'INFO' };
export const privateConfig: PrivateConfig = buildPrivateConfig(activeProfile);

/** The launcher data directory's name when the deployment keeps its own (the demo does). */
export const builtInDataFolder: string | undefined = activeProfile.dataFolder;

/** The built-in configuration, before any remote document: public keys, private keys laid over them. */
export function builtInConfig(): MergedConfig {
  return structuredClone({ ...publicConfig, ...privateConfig });
}
