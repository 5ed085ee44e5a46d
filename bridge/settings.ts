// The settings this version knows: each key's shape and default. The core starts every settings
// record from these defaults and checks each value the page sets against its key's shape; the page
// shows the defaults when it runs outside the launcher. What a change sets off in the core is the
// core's own (core/settings/effects.ts). Keys a settings file holds beyond these are carried along.
import * as v from 'valibot';
import { notList } from './shapes';

const flag = v.boolean();
const text = v.string();
const integer = v.pipe(v.number(), v.integer());
const version = v.nullable(text);

function setting<const S extends v.GenericSchema>(shape: S, fallback: v.InferOutput<S>) {
  return { shape, default: fallback };
}

/** A key without a default: the core's first load creates its value. */
function createdOnLoad<const S extends v.GenericSchema>(shape: S) {
  return { shape };
}

export const settingsTable = {
  /** A language code of the page; the core falls back to English for one it has no texts for. */
  language: setting(text, 'en'),
  backgroundUpdates: setting(flag, true),
  /** Minutes between background checks; the page offers 1, 5, 15, 30 and 60. */
  backgroundUpdateInterval: setting(integer, 60),
  downloadSpeedLimitEnabled: setting(flag, false),
  /** Kilobytes per second; only a value above 0 limits. */
  downloadSpeedLimit: setting(integer, 4096),
  continueUpdateOnGameStart: setting(flag, false),
  desktopNotifications: setting(flag, true),
  startWithWindows: setting(flag, false),
  /** View id to install directory; completed on load. */
  gameInstallPaths: setting(notList(v.record(text, text)), {}),
  /** View id to the client version its install matches and the one its server advertises. */
  gameClientVersions: setting(
    notList(
      v.record(text, notList(v.object({ installed: v.optional(version), remote: v.optional(version) }))),
    ),
    {},
  ),
  /** When a game client last started, over all views (ISO 8601, UTC). */
  lastPlayedDate: setting(v.nullable(text), null),
  totalPlaytimeSeconds: setting(integer, 0),
  /** Applied at the next start. */
  hardwareAcceleration: setting(flag, true),
  preferredLaunchOption: setting(text, ''),
  useDownloadSpeedFloor: setting(flag, false),
  /** The anonymous id of this installation; stored only, sent nowhere. */
  launcherUUID: createdOnLoad(text),
};

type Table = typeof settingsTable;
type Value<K extends keyof Table> = v.InferOutput<Table[K]['shape']>;
type WithDefault = { [K in keyof Table]: Table[K] extends { default: unknown } ? K : never }[keyof Table];

/** The settings this version knows, each with its type; a key without a default may be missing. */
export type KnownSettings = { -readonly [K in WithDefault]: Value<K> } & {
  -readonly [K in Exclude<keyof Table, WithDefault>]?: Value<K>;
};

export interface SettingsRecord extends KnownSettings {
  /** Keys the file holds that this version does not know are carried along unchanged. */
  [extra: string]: unknown;
}

export type SettingKey = keyof KnownSettings;

/** The arguments of `setSetting`: a known key and a value of that key's type. */
export type SetSettingArgs = { [K in SettingKey]: [key: K, value: KnownSettings[K]] }[SettingKey];

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingsTable, key);
}

/** The shape of a known key's value, or undefined for a key this version does not know. */
export function settingShape(key: string): v.GenericSchema | undefined {
  return isSettingKey(key) ? settingsTable[key].shape : undefined;
}

/** The default settings, a new record each time; `launcherUUID` has none. */
export function defaultSettings(): SettingsRecord {
  const entries: [string, { shape: unknown; default?: unknown }][] = Object.entries(settingsTable);
  const defaults = entries.flatMap(([key, entry]) => ('default' in entry ? [[key, entry.default]] : []));
  return structuredClone(Object.fromEntries(defaults)) as SettingsRecord;
}
