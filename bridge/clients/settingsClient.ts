// The page's way to the settings. Outside the launcher it answers the default settings, and a
// change completes at once.
import type { ClientAPI } from '../contract';
import { clientFor } from './clientFor';

export type SettingsClient = ClientAPI<'settingsAPI'>;

/** `setSetting` completes once the core has saved the record (and its settings event has reached the page). */
export const settingsClient: SettingsClient = clientFor('settingsAPI');
