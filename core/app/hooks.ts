// Work that start-up and the window trigger but the game updater and the launcher self-update own.
import { hookSet } from '../base/hooks';

export interface LifecycleHooks {
  /** An automatic game update check of the active view (or the first view). */
  automaticUpdateCheck: () => void;
  /** (Re)starts the background game update timer from the settings. */
  startUpdateCheckInterval: () => void;
  checkForLauncherUpdates: () => void;
  /** Ends the launcher update a previous run handed to its installer (its folder, its outcome). */
  followUpLauncherUpdate: () => void;
}

export const lifecycleHooks = hookSet<LifecycleHooks>('lifecycle');
