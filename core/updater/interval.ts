// The background timer that repeats automatic checks of the active view.
import { log } from '../base/logger';
import { state } from '../base/state';
import { startUpdateCheck } from './controller';

/** Minutes between checks; 1 when the setting is absent, 0 or unusable. */
export function backgroundIntervalMinutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

export function startUpdateCheckInterval(): void {
  if (state.updateCheckInterval) {
    clearInterval(state.updateCheckInterval);
    state.updateCheckInterval = undefined;
    log('Cleared existing update check interval.');
  }
  if (state.settings.backgroundUpdates !== true) {
    log('Background updates are disabled. No interval will be set.');
    return;
  }
  const minutes = backgroundIntervalMinutes(state.settings.backgroundUpdateInterval);
  log(`Starting periodic background check for game updates every ${minutes} minutes.`);
  const timer = setInterval(() => {
    log('Performing periodic background check for game updates...');
    startUpdateCheck({});
  }, minutes * 60_000);
  // The window keeps the launcher alive; the timer alone should not.
  timer.unref();
  state.updateCheckInterval = timer;
}
