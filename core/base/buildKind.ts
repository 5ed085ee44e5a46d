// Which packaged build of the launcher this is. The kind decides which installer can update it: a
// launcher update record is signed for one kind, so a .deb never replaces a single executable and a
// Windows installer never runs on Linux. Fixed by the packaging step (an esbuild define), like the
// packaged flag; a run from source stands in for the kind its system is packaged as today.
export const LAUNCHER_BUILD_KINDS = ['linux-x64', 'linux-deb', 'win-x64', 'mac-x64'] as const;
export type LauncherBuildKind = (typeof LAUNCHER_BUILD_KINDS)[number];

/** The member of the launcher update manifest a system reads: every system but Windows and Linux reads "mac". */
export type LauncherSystem = 'win' | 'linux' | 'mac';

declare const __LAUNCHER_BUILD_KIND__: string | undefined;

export function isLauncherBuildKind(value: unknown): value is LauncherBuildKind {
  return typeof value === 'string' && (LAUNCHER_BUILD_KINDS as readonly string[]).includes(value);
}

export function launcherSystem(platform: NodeJS.Platform): LauncherSystem {
  if (platform === 'win32') return 'win';
  if (platform === 'linux') return 'linux';
  return 'mac';
}

/** The system each kind runs on. */
export function systemOfBuildKind(kind: LauncherBuildKind): LauncherSystem {
  return kind.startsWith('win-') ? 'win' : kind.startsWith('mac-') ? 'mac' : 'linux';
}

/** The kind a development build stands in for: the kind its system is packaged as by default. */
export function defaultBuildKind(platform: NodeJS.Platform): LauncherBuildKind {
  const system = launcherSystem(platform);
  return system === 'win' ? 'win-x64' : system === 'mac' ? 'mac-x64' : 'linux-x64';
}

/**
 * The kind the packaging step fixed; undefined when the launcher runs from source. Everything that
 * depends on how the launcher was delivered (where its files are, how an update replaces it) reads
 * it from here.
 */
export const packagedBuildKind: LauncherBuildKind | undefined =
  typeof __LAUNCHER_BUILD_KIND__ === 'string' && isLauncherBuildKind(__LAUNCHER_BUILD_KIND__)
    ? __LAUNCHER_BUILD_KIND__
    : undefined;

/** The kind of the running launcher: the packaging step's define, or the default of `platform`. */
export function runningBuildKind(platform: NodeJS.Platform): LauncherBuildKind {
  return packagedBuildKind ?? defaultBuildKind(platform);
}

declare const __LAUNCHER_VERSION__: string | undefined;

/**
 * The launcher's own version: the package's, unless the packaging step was given another one (a
 * test build of the next version, made from the same source).
 */
export function launcherVersion(packageVersion: string): string {
  return typeof __LAUNCHER_VERSION__ === 'string' && __LAUNCHER_VERSION__ !== ''
    ? __LAUNCHER_VERSION__
    : packageVersion;
}
