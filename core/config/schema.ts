// The shapes the launcher relies on in a configuration document from outside (the remote document and
// its cached copy). Every key the code reads is checked, and every field of every view; a key this
// version does not know is carried along as it is.
import * as v from 'valibot';
import { privateConfigFields, publicConfigFields, viewConfigShape } from '../base/configTypes';
import type { ViewConfig } from '../base/configTypes';
import { nestsDeeperThan } from '../base/nesting';
import { describeIssues } from '../base/shapes';
import { builtInConfig } from './builtin';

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

/** A view's field as the view's shape states it; a record field is never a list. */
function fieldShape(key: keyof typeof viewConfigShape.entries): v.GenericSchema {
  const shape: v.GenericSchema = viewConfigShape.entries[key];
  const unwrapped =
    shape.type === 'optional' ? (shape as v.OptionalSchema<v.GenericSchema, undefined>).wrapped : shape;
  if (unwrapped.type !== 'record' && unwrapped.type !== 'object') return shape;
  return v.pipe(
    v.custom<unknown>((value) => !Array.isArray(value), 'Invalid type: Expected Object but received Array'),
    shape,
  );
}

// Measured before the shape, which would pass over members it does not know.
const assets = v.pipe(
  v.unknown(),
  v.check(
    (value) => !nestsDeeperThan(value, MAX_ASSETS_DEPTH),
    `nested deeper than ${MAX_ASSETS_DEPTH} levels`,
  ),
  fieldShape('ASSETS'),
);

interface FieldRule {
  schema: v.GenericSchema;
  /**
   * What a view gets when it has neither a usable value nor a built-in one. Fields without it may be
   * absent; a field with it must be present, since the core relies on it.
   */
  none?: () => unknown;
}

type FieldKey = Exclude<keyof ViewConfig, 'id'>;

/** The fields the core relies on, and what a view without a usable one gets. */
const nones: Partial<Record<FieldKey, () => unknown>> = {
  name: () => '',
  ASSETS: () => ({ cardBackground: '', cardBackgroundHover: '', background: '' }),
  UPDATER_URLS: () => ({}),
  PLATFORM_BINARIES: () => ({}),
};

/** Every field of a view (but its id) and its shape. */
const viewFields = Object.fromEntries(
  (Object.keys(viewConfigShape.entries) as (keyof ViewConfig)[])
    .filter((key): key is FieldKey => key !== 'id')
    .map((key): [FieldKey, FieldRule] => [
      key,
      { schema: key === 'ASSETS' ? assets : fieldShape(key), none: nones[key] },
    ]),
) as Record<FieldKey, FieldRule>;

const viewId = v.pipe(v.string(), v.nonEmpty('the id is empty'));

/**
 * Every known key but `views` (checked view by view, below) and its shape. The installers' signing
 * key is only ever the built-in one, so a document's own is carried along unread.
 */
export const configKeys: Readonly<Record<string, v.GenericSchema>> = {
  ...v.omit(v.object(privateConfigFields), ['views', 'LAUNCHER_UPDATE_PUBLIC_KEY']).entries,
  ...publicConfigFields,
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
