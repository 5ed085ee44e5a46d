// Shapes shared by the checks at the core's edges (configuration documents, the settings file,
// manifests, bridge arguments).
import * as v from 'valibot';
import { notList } from '../../bridge/shapes';

export { notList };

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
