// Work that the end of the last game client triggers but the game updater owns.
import { hookSet } from '../base/hooks';

export interface LaunchHooks {
  /** The automatic game update check after play, of the active view (or the first view). */
  automaticUpdateCheck: () => void;
}

export const launchHooks = hookSet<LaunchHooks>('launch');
