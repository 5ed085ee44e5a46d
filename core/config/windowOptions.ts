// The launcher window's options from a configuration: the configured WINDOW_SETTINGS with what the
// launcher fixes itself, and the data directory the built-in configuration names. Pure but for a look
// at the icon file, and standing on the built-in records alone (not on the remote document's schema),
// so that the packaged entry can work out the browser's command line before the rest of the core has
// loaded.
import { statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { MergedConfig } from '../base/configTypes';
import type { WindowOptions } from '../base/shellPort';
import { DEV_SERVER_URL } from '../base/state';
import { builtInConfig, builtInDataFolder, privateConfig } from './builtin';
import { networkHosts } from './networkHosts';

/** The launcher's data directory inside the system's per-user application data directory. */
export function dataDirectoryIn(appDataPath: string): string {
  return join(appDataPath, builtInDataFolder ?? builtInConfig().LAUNCHER_TITLE);
}

export interface WindowPlace {
  isPackaged: boolean;
  /** The launcher's files: dist/ holds the built page. */
  appPath: string;
  /** The cache of artwork downloaded for the page. */
  assetCachePath: string;
}

/** The icon file named by the configuration, when it is a file inside the built page's folder. */
function iconFile(appPath: string, name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const dist = resolve(appPath, 'dist');
  const icon = resolve(dist, name);
  // A configured name must not point the window at files outside the page's own folder.
  if (!icon.startsWith(dist + sep)) return undefined;
  try {
    return statSync(icon).isFile() ? icon : undefined;
  } catch {
    return undefined;
  }
}

export function windowOptionsFor(config: MergedConfig, place: WindowPlace): WindowOptions {
  const { WINDOW_SETTINGS, LAUNCHER_ICON_URL, LAUNCHER_TITLE } = config;
  const configured: Record<string, unknown> =
    typeof WINDOW_SETTINGS === 'object' && WINDOW_SETTINGS !== null && !Array.isArray(WINDOW_SETTINGS)
      ? { ...WINDOW_SETTINGS }
      : {};
  // The icon comes from LAUNCHER_ICON_URL only, and only when that file exists.
  delete configured.icon;
  const options: WindowOptions = {
    ...configured,
    title: LAUNCHER_TITLE,
    frame: false,
    transparent: true,
    show: false,
    backgroundThrottling: false,
    devTools: !place.isPackaged,
    networkHosts: networkHosts(config, [
      ...(place.isPackaged ? [] : [DEV_SERVER_URL]),
      privateConfig.CRASH_REPORT_DSN,
    ]),
    // The artwork the page shows from outside its own folder: the cache, and from source public/.
    fileFolders: [place.assetCachePath, join(place.appPath, 'public')],
  };
  const icon = iconFile(place.appPath, LAUNCHER_ICON_URL);
  if (icon) options.icon = icon;
  return options;
}
