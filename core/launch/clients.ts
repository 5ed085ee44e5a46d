// The running game clients: what happens when one ends or turns out not to have started.
import type { ChildProcess } from 'node:child_process';
import { emit } from '../base/events';
import { launchHooks } from './hooks';
import { errorText } from '../base/errorText';
import { error, log } from '../base/logger';
import { state } from '../base/state';
import { t } from '../base/translations';
import { saveSettings } from '../settings';
import { launchDeps } from './deps';
import { roundPlaytimeSeconds, storedPlaytime } from './playtime';

export const WINDOW_RESHOW_DELAY_MS = 1000;

function sendGameStatus(): void {
  emit('onGameStatusChange', { isRunning: state.gameProcesses.size > 0 });
}

export function showCriticalLaunchError(failure: unknown): void {
  state.shell.dialogs.showErrorBox(
    t('dialogs.launchError.critical.title'),
    t('dialogs.launchError.critical.message', { error: errorText(failure) }),
  );
}

/** Adds a started client to the running set and follows it to its end. */
export function trackClient(child: ChildProcess): void {
  state.gameProcesses.add(child);
  state.gameLaunchTimes.set(child, launchDeps.now());
  // Each client is settled once: by its end, or by a failure reported instead of an end.
  let settled = false;
  child.once('exit', (code) => {
    if (settled) return;
    settled = true;
    handleClientEnd(child, code);
  });
  child.on('error', (failure) => {
    if (settled) return;
    settled = true;
    handleStartFailure(child, failure);
  });
}

export function handleStartFailure(child: ChildProcess | undefined, failure: unknown): void {
  error('Failed to start game process:', failure);
  if (child) {
    state.gameProcesses.delete(child);
    state.gameLaunchTimes.delete(child);
  }
  sendGameStatus();
  showCriticalLaunchError(failure);
}

function bookPlaytime(startedAt: number): void {
  const seconds = roundPlaytimeSeconds(launchDeps.now() - startedAt);
  const total = storedPlaytime(state.settings.totalPlaytimeSeconds) + seconds;
  state.settings.totalPlaytimeSeconds = total;
  void saveSettings();
  log(`Tracked ${seconds}s of playtime. New total: ${total}s.`);
  emit('onGameInfoChanged');
}

function bringWindowBack(): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  // A window the player is looking at is left alone, so that it does not take the focus.
  if (window.isVisible() && !window.isMinimized()) return;
  log('Game closed. Waiting a short delay before showing the window.');
  launchDeps.later(WINDOW_RESHOW_DELAY_MS, () => {
    const current = state.mainWindow;
    if (!current || current.isDestroyed()) {
      log('Window was destroyed before it could be shown.');
      return;
    }
    log('Delay complete. Showing launcher window.');
    if (current.isMinimized()) current.restore();
    current.show();
    current.focus();
  });
}

export function handleClientEnd(child: ChildProcess, code: number | null): void {
  log(`Game process (PID: ${child.pid}) exited with code ${code}`);
  state.gameProcesses.delete(child);
  sendGameStatus();
  const startedAt = state.gameLaunchTimes.get(child);
  state.gameLaunchTimes.delete(child);
  if (startedAt !== undefined) bookPlaytime(startedAt);
  if (state.gameProcesses.size > 0) return;
  log('All game processes closed. Triggering a post-gameplay update check.');
  // After this end handling has finished; the check targets the page's active view.
  setImmediate(() => {
    try {
      launchHooks.current.automaticUpdateCheck();
    } catch (failure) {
      error('Post-gameplay update check failed:', failure);
    }
  });
  bringWindowBack();
}

export function getGameStatus(): { isRunning: boolean } {
  return { isRunning: state.gameProcesses.size > 0 };
}
