// The launcher update manifest: one record per operating system (`win`, `linux`, `mac`), and beside
// them one per build kind (`linux-x64`, `linux-deb`, `win-x64`, `mac-x64`), which an older launcher
// never reads. A launcher reads its kind's record first and its system's only when there is none.
// Only `version` and `url` are needed to offer an update; every other field of the record reaches
// the page unchanged.
import * as v from 'valibot';
import type { LauncherUpdateRecord } from '../../bridge/contract';
import { launcherSystem } from '../base/buildKind';
import type { LauncherBuildKind, LauncherSystem } from '../base/buildKind';

export type LauncherPlatformKey = LauncherSystem;

/** The manifest member for this operating system: every system other than Windows and Linux reads "mac". */
export const launcherPlatformKey = launcherSystem;

const recordSchema = v.looseObject({
  version: v.pipe(v.string(), v.nonEmpty()),
  url: v.pipe(v.string(), v.nonEmpty()),
});

const manifestSchema = v.looseObject({});

/**
 * The usable record of `kind`, else of `platformKey`, or undefined (not an object, no record, no
 * version or url). A kind's member that is present but unusable does not fall back: the deployer
 * published something for this kind, and another kind's installer is no substitute.
 */
export function pickLauncherUpdateRecord(
  manifest: unknown,
  platformKey: LauncherPlatformKey,
  kind?: LauncherBuildKind,
): LauncherUpdateRecord | undefined {
  const parsed = v.safeParse(manifestSchema, manifest);
  if (!parsed.success) return undefined;
  const member = kind !== undefined && Object.hasOwn(parsed.output, kind) ? kind : platformKey;
  if (!Object.hasOwn(parsed.output, member)) return undefined;
  const record = v.safeParse(recordSchema, parsed.output[member]);
  return record.success ? record.output : undefined;
}
