// What changing a setting sets off beyond storing and announcing it, one entry per key that has an
// effect. The work itself belongs to other modules (the update timer, the translations, the login item,
// the restart box, the speed limit), which plug in through the settings hooks.
import type { KnownSettings, SettingKey } from '../../bridge/contract';
import { settingsHooks } from './hooks';

interface Change<K extends SettingKey> {
  value: KnownSettings[K];
  /** As the record held it: a file from an older launcher, or edited by hand, may hold any value. */
  oldValue: unknown;
}

type Effect<K extends SettingKey> = (change: Change<K>) => void | Promise<void>;

export type SettingEffects = { readonly [K in SettingKey]?: Effect<K> };

const restartUpdateTimer = () => settingsHooks.current.restartUpdateTimer();
const applySpeedLimit = () => settingsHooks.current.applySpeedLimit();

export const settingEffects: SettingEffects = {
  backgroundUpdates: restartUpdateTimer,
  backgroundUpdateInterval: restartUpdateTimer,
  // Waited for, so the page hears of the new language only once the core's own texts follow it.
  language: () => settingsHooks.current.reloadTranslations(),
  startWithWindows: ({ value }) => settingsHooks.current.applyLoginItem(value === true),
  // The switch takes effect at the next start; the player is told only when it really changed.
  hardwareAcceleration: ({ value, oldValue }) => {
    if (value !== oldValue) settingsHooks.current.showRestartRequired();
  },
  // The limit is one for the whole launcher, and reaches the transfers already under way.
  downloadSpeedLimitEnabled: applySpeedLimit,
  downloadSpeedLimit: applySpeedLimit,
};
