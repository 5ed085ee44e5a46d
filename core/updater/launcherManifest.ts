// The launcher update manifest: one record per operating system. Only `version` and `url` are needed
// to offer an update; every other field of the record reaches the page unchanged.
import * as v from 'valibot';
import type { LauncherUpdateRecord } from '../../bridge/contract';

export type LauncherPlatformKey = 'win' | 'linux' | 'mac';

/** The manifest member for this operating system: every system other than Windows and Linux reads "mac". */
export function launcherPlatformKey(platform: NodeJS.Platform): LauncherPlatformKey {
  if (platform === 'win32') return 'win';
  if (platform === 'linux') return 'linux';
  return 'mac';
}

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
