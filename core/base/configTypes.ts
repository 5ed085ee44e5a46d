// The configuration's records, written as their shapes and typed from them. The fields a view shows
// the page, and the launcher-wide ones the page sees, are the page configuration's own shapes.
import * as v from 'valibot';
import { brandingFields, viewArtworkFields, viewPageFields } from '../../bridge/payloads';
import { notList } from '../../bridge/shapes';

export const osIds = ['win32', 'linux', 'darwin'] as const;
export type OsId = (typeof osIds)[number];

const text = v.string();
const flag = v.boolean();
const integer = v.pipe(v.number(), v.integer());

/** A view as the launcher holds it. */
export const viewConfigShape = v.object({
  id: text,
  name: text,
  comingSoon: v.optional(flag),
  binaryLocation: text,
  ...viewPageFields,
  ...v.partial(v.object(viewArtworkFields)).entries,
  UPDATER_URLS: v.record(v.picklist(osIds), v.optional(text)),
  GAME_INSTALL_SUBDIR: text,
  PLATFORM_BINARIES: v.record(text, text),
});

export type ViewConfig = v.InferOutput<typeof viewConfigShape>;

/** The window's size and behaviour; keys this version does not know are carried along. */
export const windowSettingsShape = notList(
  v.looseObject({
    width: v.optional(v.number()),
    height: v.optional(v.number()),
    minWidth: v.optional(v.number()),
    minHeight: v.optional(v.number()),
    resizable: v.optional(flag),
    fullscreenable: v.optional(flag),
    center: v.optional(flag),
  }),
);

export type WindowSettings = v.InferOutput<typeof windowSettingsShape>;

export const privateConfigFields = {
  EXTERNAL_CONFIG_URL: text,
  views: v.array(viewConfigShape),
  USE_DEV_SERVER: flag,
  ...brandingFields,
  CRASH_REPORT_DSN: text,
  allowMultipleInstances: flag,
  CLOSE_LAUNCHER_ON_GAME_START: flag,
  LAUNCHER_UPDATE_URL: text,
  /** Base64 of the raw Ed25519 public key that launcher installers are signed with; "" for none. */
  LAUNCHER_UPDATE_PUBLIC_KEY: text,
  APP_ID: text,
  MAX_RETRIES: integer,
  MAX_CONCURRENT_DOWNLOADS: integer,
  WINDOW_SETTINGS: windowSettingsShape,
};

export type PrivateConfig = v.InferOutput<v.ObjectSchema<typeof privateConfigFields, undefined>>;

export const publicConfigFields = {
  enableLogging: flag,
  logLevel: v.picklist(['DEBUG', 'INFO', 'WARN', 'ERROR']),
};

export type PublicConfig = v.InferOutput<v.ObjectSchema<typeof publicConfigFields, undefined>>;

/** The configuration in force. A remote document may add keys this version does not know. */
export type MergedConfig = PrivateConfig & PublicConfig & { [extra: string]: unknown };
