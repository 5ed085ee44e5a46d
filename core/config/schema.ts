// The shapes the launcher relies on in a configuration document from outside (the remote document and
// its cached copy). Every key the code reads is checked, and every field of every view; a key this
// version does not know is carried along as it is.
import * as v from 'valibot';
import type { ViewConfig } from '../base/configTypes';
import { nestsDeeperThan } from '../base/nesting';
import { describeIssues, notList } from '../base/shapes';
import { builtInConfig } from './builtin';

const text = v.string();
const flag = v.boolean();
const integer = v.pipe(v.number(), v.integer());
const textRecord = notList(v.record(v.string(), v.string()));

/**
 * Levels of lists and records a document may hold. Serialising it for the cache, and walking it
 * anywhere else, must not overflow the stack, and no configuration needs more.
 */
export const MAX_DOCUMENT_DEPTH = 64;
/**
 * Levels a view's artwork record may hold, itself included. It reaches the page inside a list of
 * views, and the bridge refuses answers nested past its own bound; its known members are texts.
 */
export const MAX_ASSETS_DEPTH = 4;

const assets = v.pipe(
  notList(
    v.looseObject({
      cardBackground: v.optional(text),
      cardBackgroundNormal: v.optional(text),
      cardBackgroundHover: v.optional(text),
      background: v.optional(text),
    }),
  ),
  v.check(
    (value) => !nestsDeeperThan(value, MAX_ASSETS_DEPTH),
    `nested deeper than ${MAX_ASSETS_DEPTH} levels`,
  ),
);

interface FieldRule {
  schema: v.GenericSchema;
  /**
   * What a view gets when it has neither a usable value nor a built-in one. Fields without it may be
   * absent; a field with it must be present, since the core relies on it.
   */
  none?: () => unknown;
}

const field = (schema: v.GenericSchema, none?: () => unknown): FieldRule => ({ schema, none });

/** Every field of a view and its shape; the compiler sees that none is left out. */
const viewFields: { [K in Exclude<keyof ViewConfig, 'id'>]-?: FieldRule } = {
  name: field(text, () => ''),
  comingSoon: field(flag),
  binaryLocation: field(text),
  ASSETS: field(assets, () => ({ cardBackground: '', cardBackgroundHover: '', background: '' })),
  LOGO_URL: field(text),
  PLAY_BUTTON_URL: field(text),
  NEWS_BOX_URL: field(text),
  NEWS_SCROLLBAR_URL: field(text),
  TOP_PANEL_URL: field(text),
  SIDE_PANEL_URL: field(text),
  SIDE_BUTTON_HOVER_URL: field(text),
  ICON_URL: field(text),
  DOWNLOAD_URL: field(text),
  INFO_PANEL_TITLE: field(text),
  INFO_PANEL_TEXTS: field(v.array(text)),
  GAME_DISPLAY_NAME: field(text),
  UPDATER_URLS: field(textRecord, () => ({})),
  GAME_INSTALL_SUBDIR: field(text),
  PLATFORM_BINARIES: field(textRecord, () => ({})),
  WEBSITE_URL: field(text),
  WIKI_URL: field(text),
  CALENDAR_URL: field(text),
  LIVE_SUPPORT_URL: field(text),
  TRADE_GROUP_URL: field(text),
  NEWS_GROUP_URL: field(text),
  INSTAGRAM_URL: field(text),
  FACEBOOK_URL: field(text),
  DISCORD_URL: field(text),
  TWITTER_URL: field(text),
  YOUTUBE_URL: field(text),
  TWITCH_URL: field(text),
  TERMS_URL: field(text),
  PRIVACY_URL: field(text),
};

const viewId = v.pipe(text, v.nonEmpty('the id is empty'));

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

/** Every known key but `views` (checked view by view, below) and its shape. */
export const configKeys: Readonly<Record<string, v.GenericSchema>> = {
  EXTERNAL_CONFIG_URL: text,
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

export type DocumentSource = 'Remote' | 'Cached';

export interface CheckedDocument {
  /** The keys that may be laid over the configuration. */
  accepted: Record<string, unknown>;
  /** One ERROR line per key, view or field that was left out or replaced, naming it and what is wrong. */
  problems: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One view with every field of a usable shape. A field of the wrong shape (or a missing one the core
 * relies on) gets the built-in value of the view with that id, or none.
 */
function checkView(
  record: Record<string, unknown>,
  builtIn: Record<string, unknown> | undefined,
  source: DocumentSource,
  problems: string[],
): ViewConfig {
  const id = record.id as string;
  const view: Record<string, unknown> = { ...record };
  for (const [key, rule] of Object.entries(viewFields) as [string, FieldRule][]) {
    const value = record[key];
    let issue: string;
    if (value === undefined) {
      if (!rule.none) continue;
      issue = 'missing';
    } else {
      const result = v.safeParse(rule.schema, value);
      if (result.success) continue;
      issue = describeIssues(result.issues);
    }
    const fallback = builtIn?.[key];
    if (fallback !== undefined) view[key] = structuredClone(fallback);
    else if (rule.none) view[key] = rule.none();
    else delete view[key];
    problems.push(
      `${source} configuration view "${id}" key "${key}" (${issue}) is ignored; ` +
        (fallback !== undefined ? 'the built-in value stays.' : 'the view has none.'),
    );
  }
  return view as unknown as ViewConfig;
}

/** The views of a usable shape, or undefined (with the reason) when none is left. */
function checkViews(value: unknown, source: DocumentSource, problems: string[]): ViewConfig[] | undefined {
  if (!Array.isArray(value)) {
    const result = v.safeParse(v.array(v.unknown()), value);
    problems.push(
      `${source} configuration key "views" (${result.success ? '' : describeIssues(result.issues)}) is ignored; the current value stays.`,
    );
    return undefined;
  }
  const builtIn = new Map(builtInConfig().views.map((view) => [view.id, view as unknown]));
  const views: ViewConfig[] = [];
  value.forEach((entry: unknown, index) => {
    const id = v.safeParse(viewId, isRecord(entry) ? entry.id : undefined);
    if (!isRecord(entry) || !id.success) {
      const issue = !isRecord(entry) ? 'not a record' : `id: ${describeIssues(id.issues ?? [])}`;
      problems.push(`${source} configuration view ${index + 1} (${issue}) is left out.`);
      return;
    }
    const known = builtIn.get(id.output);
    views.push(checkView(entry, isRecord(known) ? known : undefined, source, problems));
  });
  if (views.length === 0) {
    // Every fallback names the first view, so a list must hold one.
    problems.push(
      `${source} configuration key "views" (the list holds no view) is ignored; the current value stays.`,
    );
    return undefined;
  }
  return views;
}

/** Splits a document into the keys of a usable shape and a line for each key or field that is not. */
export function checkConfigDocument(
  record: Record<string, unknown>,
  source: DocumentSource,
): CheckedDocument {
  const accepted: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (key === 'views') {
      const views = checkViews(value, source, problems);
      if (views) accepted.views = views;
      continue;
    }
    const schema = Object.hasOwn(configKeys, key) ? configKeys[key] : undefined;
    if (!schema) {
      accepted[key] = value;
      continue;
    }
    const result = v.safeParse(schema, value);
    if (result.success) accepted[key] = value;
    else
      problems.push(
        `${source} configuration key "${key}" (${describeIssues(result.issues)}) is ignored; the current value stays.`,
      );
  }
  return { accepted, problems };
}
