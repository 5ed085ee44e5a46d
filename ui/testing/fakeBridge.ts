// A stand-in for the three bridge objects, built from the contract's member list: it records every call,
// answers requests from the test's table (or a fallback), and lets the test send events.
import type { EventMap, EventName, RendererConfig, SettingsRecord, ViewSummary } from '../../bridge/contract';
import { bridgeMembers } from '../../bridge/members';
import { defaultSettings } from '../../bridge/settings';

type Listener = (payload?: unknown) => void;

export interface FakeBridge {
  /** Every one-way operation and request, in the order the page made them. */
  calls: { name: string; args: unknown[] }[];
  /** The argument lists of every call of one member. */
  sent(name: string): unknown[][];
  /** Answers for requests by member name; a missing entry answers undefined. */
  answers: Record<string, (...args: unknown[]) => unknown>;
  emit<K extends EventName>(name: K, ...payload: EventMap[K] extends undefined ? [] : [EventMap[K]]): void;
  listenerCount(name: EventName): number;
  uninstall(): void;
}

export function rendererConfig(overrides: Partial<RendererConfig> = {}): RendererConfig {
  return {
    ASSETS: {
      cardBackground: 'c.png',
      cardBackgroundHover: 'h.png',
      background: 'images/test/background.png',
    },
    PLAY_BUTTON_URL: '',
    NEWS_BOX_URL: '',
    NEWS_SCROLLBAR_URL: '',
    TOP_PANEL_URL: '',
    SIDE_PANEL_URL: '',
    SIDE_BUTTON_HOVER_URL: '',
    ICON_URL: '',
    INFO_PANEL_TITLE: 'Hints',
    INFO_PANEL_TEXTS: ['Keep your blade sharp.'],
    GAME_DISPLAY_NAME: 'Test Realm',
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
    LAUNCHER_TITLE: 'Test Launcher',
    LAUNCHER_ICON_URL: 'icon.png',
    COMPANY_NAME: 'Test Works',
    BACKGROUND_OPACITY: 40,
    SHOW_DOWNLOAD_SPEED: true,
    USE_KILOBITS_PER_SECOND: false,
    APP_VERSION: '1.0.0',
    ALLOW_MULTIPLE_INSTANCES: true,
    ...overrides,
  };
}

export function viewSummary(id: string, comingSoon = false): ViewSummary {
  return {
    id,
    name: id[0]!.toUpperCase() + id.slice(1),
    comingSoon,
    assets: {
      cardBackground: `images/${id}/card.png`,
      cardBackgroundHover: `images/${id}/hover.png`,
      background: '',
    },
  };
}

export function installFakeBridge(
  setup: {
    views?: ViewSummary[];
    settings?: SettingsRecord;
    config?: (viewId: string) => RendererConfig;
  } = {},
): FakeBridge {
  const calls: FakeBridge['calls'] = [];
  const listeners = new Map<string, Set<Listener>>();
  const answers: FakeBridge['answers'] = {
    getViews: () => setup.views ?? [],
    getSettings: () => setup.settings ?? defaultSettings(),
    getGameStatus: () => ({ isRunning: false }),
    getLaunchOptions: () => [],
    getRendererConfig: (viewId) => (setup.config ?? (() => rendererConfig()))(viewId as string),
    getUrlWithoutChecksum: (url) => url,
  };
  const objects: Record<string, Record<string, unknown>> = {
    launcherAPI: {},
    settingsAPI: {},
    assetsAPI: {},
  };
  for (const [name, { object, kind }] of Object.entries(bridgeMembers)) {
    objects[object]![name] =
      kind === 'event'
        ? (callback: Listener) => {
            const set = listeners.get(name) ?? new Set();
            listeners.set(name, set);
            // Each registration is its own entry, as the real bridge keeps them.
            const entry: Listener = (payload) => callback(payload);
            set.add(entry);
            return () => set.delete(entry);
          }
        : (...args: unknown[]) => {
            calls.push({ name, args });
            if (kind === 'oneWay') return undefined;
            try {
              return Promise.resolve(answers[name]?.(...args));
            } catch (failure) {
              return Promise.reject(failure);
            }
          };
  }
  Object.assign(globalThis, objects);
  return {
    calls,
    sent: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    answers,
    emit(name, ...payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload[0]);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
    uninstall() {
      for (const object of Object.keys(objects)) delete (globalThis as Record<string, unknown>)[object];
    },
  };
}
