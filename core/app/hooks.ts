// Work that start-up and the window trigger but other modules own (the game update controller, the
// launcher self-update). Those modules install their functions here when the core is wired together.
export interface LifecycleHooks {
  /** An automatic game update check of the active view (or the first view). */
  automaticUpdateCheck: () => void;
  /** (Re)starts the background game update timer from the settings. */
  startUpdateCheckInterval: () => void;
  checkForLauncherUpdates: () => void;
}

export const lifecycleHooks: LifecycleHooks = {
  automaticUpdateCheck: () => {},
  startUpdateCheckInterval: () => {},
  checkForLauncherUpdates: () => {},
};
