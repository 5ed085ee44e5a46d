// The launcher update manifest: one record per operating system. Only `version` and `url` are needed
// to offer an update; every other field of the record reaches the page unchanged.
import * as v from 'valibot';
import type { LauncherUpdateRecord } from '../../bridge/contract';
import { launcherSystem } from '../base/buildKind';
import type { LauncherSystem } from '../base/buildKind';

export type LauncherPlatformKey = LauncherSystem;

/** The manifest member for this operating system: every system other than Windows and Linux reads "mac". */
export const launcherPlatformKey = launcherSystem;

const recordSchema = v.looseObject({
  version: v.pipe(v.string(), v.nonEmpty()),
  url: v.pipe(v.string(), v.nonEmpty()),
});

const manifestSchema = v.looseObject({});

/** The usable record of `platformKey`, or undefined (not an object, no record, no version or url). */
export function pickLauncherUpdateRecord(
  manifest: unknown,
  platformKey: LauncherPlatformKey,
): LauncherUpdateRecord | undefined {
  const parsed = v.safeParse(manifestSchema, manifest);
  if (!parsed.success || !Object.hasOwn(parsed.output, platformKey)) return undefined;
  const record = v.safeParse(recordSchema, parsed.output[platformKey]);
  return record.success ? record.output : undefined;
}
