// The page's way to the settings. Outside the launcher it answers the default settings.
import type { SettingsAPI } from '../contract';
import { bridgeMember } from './globals';
import { defaultSettings } from './pageDefaults';

export type SettingsClient = SettingsAPI;

export const settingsClient: SettingsClient = {
  getSettings() {
    const member = bridgeMember('settingsAPI', 'getSettings');
    return member ? member() : Promise.resolve(defaultSettings());
  },
  /** Completes once the core has saved the record (and its settings event has reached the page). */
  setSetting(...args) {
    const member = bridgeMember('settingsAPI', 'setSetting');
    return member ? member(...args) : Promise.resolve();
  },
  onSettingsChange(callback) {
    const unsubscribe: unknown = bridgeMember('settingsAPI', 'onSettingsChange')?.(callback);
    return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
  },
};
