// The one-line label of the progress display.
import type { UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';

/** The core's status text while a download waits for the game clients to close. */
export const PAUSED_BY_GAME = 'progressBar.pausedGameRunning';

export function isPausedByGame(statusText: string): boolean {
  return statusText === PAUSED_BY_GAME;
}

/**
 * The translation key of the label, or the status text to show. While downloading the label names the
 * kind of run (install or update) rather than the core's per-report text, so the found-updates state
 * already reads the same as the download that follows it.
 */
export function progressLabelKey(
  status: UpdateStatusValue,
  statusText: string,
  isFreshInstall: boolean,
): string {
  if (status !== UpdateStatus.DOWNLOADING) return statusText;
  if (isPausedByGame(statusText)) return PAUSED_BY_GAME;
  return isFreshInstall ? 'progressBar.installing' : 'progressBar.updating';
}
