// Shapes shared by the checks at the core's edges (configuration documents, the settings file,
// manifests, bridge arguments).
import * as v from 'valibot';

/**
 * A JSON object with any keys. valibot's object shapes would also take a list (and hand back a copy
 * that is not one), so the list is refused before them.
 */
export function notList<S extends v.GenericSchema<unknown, Record<string, unknown>>>(schema: S) {
  return v.pipe(
    v.custom<unknown>((value) => !Array.isArray(value), 'Invalid type: Expected Object but received Array'),
    schema,
  );
}

export const jsonObject = notList(v.looseObject({}));

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return v.is(jsonObject, value);
}

/** The issues of a failed check in one line: where each is, and what is wrong there. */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = v.getDotPath(issue);
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}
