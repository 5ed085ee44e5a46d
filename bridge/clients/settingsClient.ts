// The page's way to the settings. Outside the launcher it answers the default settings.
import type { SettingsRecord } from '../contract';
import { bridgeMember } from './globals';
import { defaultSettings } from './pageDefaults';

export const settingsClient = {
  getSettings(): Promise<SettingsRecord> {
    const member = bridgeMember('settingsAPI', 'getSettings');
    return member ? (member() as Promise<SettingsRecord>) : Promise.resolve(defaultSettings());
  },
  /** Completes once the core has saved the record (and its settings event has reached the page). */
  setSetting(key: string, value: unknown): Promise<void> {
    const member = bridgeMember('settingsAPI', 'setSetting');
    return member ? (member(key, value) as Promise<void>) : Promise.resolve();
  },
  onSettingsChange(callback: (settings: SettingsRecord) => void): () => void {
    const unsubscribe = bridgeMember('settingsAPI', 'onSettingsChange')?.(callback);
    return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
  },
};

export type SettingsClient = typeof settingsClient;
