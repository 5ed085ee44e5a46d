// Stand-ins for operations whose modules are not built yet: each answers what the contract documents
// for the case where the real work cannot happen. The composition root registers them; replacing one
// is a one-line change there.
import { handle } from '../base/bridge';
import { error } from '../base/logger';

/** Without a launcher update check nothing is ever pending, so a start request finds no URL. */
export function registerLauncherUpdateFallback(): void {
  handle('startLauncherUpdate', [], () => {
    error('Launcher update requested but no update URL is pending.');
  });
}

/** The launcher update check until the self-update exists: there is nothing to check against. */
export function checkForLauncherUpdatesFallback(): void {}
