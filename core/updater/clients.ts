// Whether any game client that the launcher started is still running (any view's client counts).
import { state } from '../base/state';

export function anyGameClientRunning(): boolean {
  for (const child of state.gameProcesses) {
    if (child.exitCode === null && child.signalCode === null) return true;
  }
  return false;
}

/** Downloads wait between files while a client runs, unless the player chose to keep going. */
export function downloadsPausedByGameplay(): boolean {
  return anyGameClientRunning() && state.settings.continueUpdateOnGameStart !== true;
}
