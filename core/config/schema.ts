// The shapes the launcher relies on in a configuration document from outside (the remote document and
// its cached copy). Only the keys the code reads are checked, and only as far as the code relies on
// them; any other key is carried along as it is.
import * as v from 'valibot';
import { describeIssues, notList } from '../base/shapes';

const text = v.string();
const flag = v.boolean();
const integer = v.pipe(v.number(), v.integer());
const textRecord = notList(v.record(v.string(), v.string()));

/** A view as the code reads it: looked up by id, listed by name and artwork, updated and launched. */
const view = v.looseObject({
  id: text,
  name: text,
  comingSoon: v.optional(flag),
  ASSETS: notList(v.looseObject({})),
  UPDATER_URLS: textRecord,
  PLATFORM_BINARIES: textRecord,
});

const windowSettings = notList(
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

/** Every known key and its shape. Every fallback names the first view, so a list must hold one. */
export const configKeys: Readonly<Record<string, v.GenericSchema>> = {
  EXTERNAL_CONFIG_URL: text,
  views: v.pipe(v.array(view), v.nonEmpty('the list holds no view')),
  USE_DEV_SERVER: flag,
  LAUNCHER_TITLE: text,
  LAUNCHER_ICON_URL: text,
  COMPANY_NAME: text,
  BACKGROUND_OPACITY: v.number(),
  SHOW_DOWNLOAD_SPEED: flag,
  USE_KILOBITS_PER_SECOND: flag,
  CRASH_REPORT_DSN: text,
  allowMultipleInstances: flag,
  CLOSE_LAUNCHER_ON_GAME_START: flag,
  LAUNCHER_UPDATE_URL: text,
  APP_ID: text,
  MAX_RETRIES: integer,
  MAX_CONCURRENT_DOWNLOADS: integer,
  WINDOW_SETTINGS: windowSettings,
  enableLogging: flag,
  logLevel: v.picklist(['DEBUG', 'INFO', 'WARN', 'ERROR']),
};

export interface CheckedDocument {
  /** The keys that may be laid over the configuration. */
  accepted: Record<string, unknown>;
  /** One line per key that was left out, naming the key and what is wrong with it. */
  rejected: string[];
}

/** Splits a document into the keys of a usable shape and a description of each key that is not. */
export function checkConfigDocument(record: Record<string, unknown>): CheckedDocument {
  const accepted: Record<string, unknown> = {};
  const rejected: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const schema = Object.hasOwn(configKeys, key) ? configKeys[key] : undefined;
    if (!schema) {
      accepted[key] = value;
      continue;
    }
    const result = v.safeParse(schema, value);
    if (result.success) accepted[key] = value;
    else rejected.push(`"${key}" (${describeIssues(result.issues)})`);
  }
  return { accepted, rejected };
}
