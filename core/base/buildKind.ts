// Which build of the launcher this is. The packaging step fixes it for each deliverable (an esbuild
// define); a run from source is no build kind at all. Everything that must know how the launcher was
// delivered (where its files are, how an update replaces it) reads it from here and nowhere else.

export const BUILD_KINDS = ['linux-x64', 'linux-deb', 'win-x64', 'mac-x64'] as const;
export type BuildKind = (typeof BUILD_KINDS)[number];

declare const __LAUNCHER_BUILD_KIND__: string | undefined;

export function isBuildKind(value: unknown): value is BuildKind {
  return typeof value === 'string' && (BUILD_KINDS as readonly string[]).includes(value);
}

/** The kind of the running build; undefined when the launcher runs from source. */
export const buildKind: BuildKind | undefined =
  typeof __LAUNCHER_BUILD_KIND__ === 'string' && isBuildKind(__LAUNCHER_BUILD_KIND__)
    ? __LAUNCHER_BUILD_KIND__
    : undefined;

/** The operating system each kind runs on. */
export const buildKindPlatform: Record<BuildKind, NodeJS.Platform> = {
  'linux-x64': 'linux',
  'linux-deb': 'linux',
  'win-x64': 'win32',
  'mac-x64': 'darwin',
};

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
