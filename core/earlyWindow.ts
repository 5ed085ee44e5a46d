// What the packaged entry needs to start the browser before the rest of the core has loaded: the data
// directory, the window's options from the built-in configuration, and whether this session runs
// without hardware acceleration. The settings and the crash check are read again, fully, once the core
// is loaded; should they come out otherwise, the window's command line differs and the shell starts
// the browser again.
import { existsSync, readFileSync } from 'node:fs';
import { LATE_BRIDGE_FRAGMENT } from '../bridge/script/protocol';
import type { WindowOptions } from './base/shellPort';
import { builtPagePath, builtPageUrl } from './base/pageDocument';
import { derivePaths } from './base/state';
import { builtInConfig } from './config/builtin';
// Not the configuration's public entry: that one evaluates the remote document's schema first.
import { dataDirectoryIn, windowOptionsFor } from './config/windowOptions';

export interface EarlyWindow {
  userDataPath: string;
  options: WindowOptions;
  /** Read when asked: the packaged entry asks once it holds the single-instance lock. */
  hardwareAcceleration: () => boolean;
  /**
   * The page, marked as one that gets the bridge after it was loaded; undefined when its files are not
   * there, and the window then opens on the empty document as a window the shell starts does.
   */
  firstDocument: string | undefined;
}

/** Whether the settings file turns hardware acceleration off; anything unreadable leaves it on. */
function accelerationTurnedOff(settingsPath: string): boolean {
  try {
    const parsed: unknown = JSON.parse(readFileSync(settingsPath, 'utf8').replace(/^\uFEFF/, ''));
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as Record<string, unknown>).hardwareAcceleration === false
    );
  } catch {
    return false;
  }
}

export function earlyWindow(appDataPath: string, appPath: string): EarlyWindow {
  const userDataPath = dataDirectoryIn(appDataPath);
  const paths = derivePaths(userDataPath);
  return {
    userDataPath,
    options: windowOptionsFor(builtInConfig(), {
      isPackaged: true,
      appPath,
      assetCachePath: paths.ASSET_CACHE_PATH,
    }),
    // A packaged start without the last session's clean-exit flag runs without acceleration.
    hardwareAcceleration: () =>
      existsSync(paths.CLEAN_EXIT_FLAG_PATH) && !accelerationTurnedOff(paths.SETTINGS_PATH),
    firstDocument: existsSync(builtPagePath(appPath))
      ? `${builtPageUrl(appPath)}#${LATE_BRIDGE_FRAGMENT}`
      : undefined,
  };
}
