// Platform keys name one build of the game client: an operating system and a graphics back end.
import type { LaunchOption } from '../../bridge/contract';
import type { ViewConfig } from '../base/configTypes';

export const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  'WIN32-WGL': 'DirectX',
  'WIN32-EGL': 'OpenGL',
  'X11-GLX': 'OpenGL',
  'MAC-MTL': 'Metal',
};

/** The keys each operating system can start, in the order the play panel offers them. */
const KEYS_BY_OS: Partial<Record<NodeJS.Platform, readonly string[]>> = {
  win32: ['WIN32-WGL', 'WIN32-EGL'],
  linux: ['X11-GLX'],
  darwin: ['MAC-MTL'],
};

/** The first key of the operating system, or "unknown" where no client build exists. */
export function getPlatform(os: NodeJS.Platform): string {
  return KEYS_BY_OS[os]?.[0] ?? 'unknown';
}

/** The view's executable file name for a platform key, when it names a non-empty one. */
export function getBinaryNameForPlatform(view: ViewConfig, key: string): string | undefined {
  const binaries = view.PLATFORM_BINARIES;
  if (typeof binaries !== 'object' || binaries === null || !Object.hasOwn(binaries, key)) return undefined;
  const name = binaries[key];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

export function getLaunchOptionsForPlatform(view: ViewConfig, os: NodeJS.Platform): LaunchOption[] {
  const options: LaunchOption[] = [];
  for (const key of KEYS_BY_OS[os] ?? []) {
    const binary = getBinaryNameForPlatform(view, key);
    if (binary) options.push({ key, name: PLATFORM_LABELS[key] ?? key, binary });
  }
  return options;
}

/**
 * The option a launch starts: the wanted key when offered, else the first option. `fellBack` tells
 * the caller to remember the first option as the player's preference.
 */
export function chooseLaunchOption(
  options: readonly LaunchOption[],
  wantedKey: string | undefined,
): { option: LaunchOption; fellBack: boolean } | undefined {
  const match = options.find((option) => option.key === wantedKey);
  if (match) return { option: match, fellBack: false };
  const first = options[0];
  return first ? { option: first, fellBack: true } : undefined;
}
