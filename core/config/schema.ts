// The shapes the launcher relies on in a configuration document from outside (the remote document and
// its cached copy). Only the keys the code reads are checked, and only as far as the code relies on
// them; any other key is carried along as it is.
import * as v from 'valibot';
import { privateConfigFields, publicConfigFields } from '../base/configTypes';
import { describeIssues, notList } from '../base/shapes';

const text = v.string();
const textRecord = notList(v.record(v.string(), v.string()));

/** A view as the code reads it: looked up by id, listed by name and artwork, updated and launched. */
const view = v.looseObject({
  id: text,
  name: text,
  comingSoon: v.optional(v.boolean()),
  ASSETS: notList(v.looseObject({})),
  UPDATER_URLS: textRecord,
  PLATFORM_BINARIES: textRecord,
});

/**
 * Every known key and its shape. The views are checked only as far as the code relies on them, and
 * every fallback names the first view, so the list must hold one. The installers' signing key is
 * only ever the built-in one, so a document's own is carried along unread.
 */
export const configKeys: Readonly<Record<string, v.GenericSchema>> = {
  ...v.omit(v.object(privateConfigFields), ['views', 'LAUNCHER_UPDATE_PUBLIC_KEY']).entries,
  views: v.pipe(v.array(view), v.nonEmpty('the list holds no view')),
  ...publicConfigFields,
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
