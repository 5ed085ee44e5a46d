// Which control stands at the heart of the play panel for each update state, and when its buttons act.
import type { UpdateStatusValue } from '../../bridge/contract';
import { UpdateStatus } from '../../bridge/updateStatus';

export type PrimaryControl = 'initializing' | 'loading' | 'progress' | 'play' | 'install';

const CONNECTING = 'common.status.connecting';

export function primaryControlFor(status: UpdateStatusValue, statusText: string): PrimaryControl {
  switch (status) {
    case UpdateStatus.INITIALIZING:
      return 'initializing';
    case UpdateStatus.CHECKING:
      return statusText === CONNECTING ? 'loading' : 'progress';
    case UpdateStatus.READY:
      return 'play';
    case UpdateStatus.NOT_INSTALLED:
      return 'install';
    default:
      return 'progress';
  }
}

/** The check and game settings buttons follow the primary control once a check is past connecting. */
export function showsActionButtons(control: PrimaryControl): boolean {
  return control === 'progress' || control === 'play';
}

const BUSY: readonly UpdateStatusValue[] = [
  UpdateStatus.INITIALIZING,
  UpdateStatus.CHECKING,
  UpdateStatus.DOWNLOADING,
  UpdateStatus.APPLYING,
];

export interface GameRunningRule {
  isGameRunning: boolean;
  /** The view's `ALLOW_MULTIPLE_INSTANCES`; on unless the configuration says false. */
  allowMultipleInstances: boolean;
}

/** A running client blocks another start (and a check) only when the view allows one client at a time. */
export function blockedByRunningGame({ isGameRunning, allowMultipleInstances }: GameRunningRule): boolean {
  return isGameRunning && !allowMultipleInstances;
}

export function checkButtonEnabled(status: UpdateStatusValue, running: GameRunningRule): boolean {
  return !BUSY.includes(status) && !blockedByRunningGame(running);
}

/**
 * Whether a failed check leaves a Play beside the error: the core says so when only the server failed
 * and the install on disk is one its last check completed.
 */
export function playableDespiteError(state: { status: UpdateStatusValue; playable?: boolean }): boolean {
  return state.status === UpdateStatus.ERROR && state.playable === true;
}

/**
 * Play starts a client only from a ready install (or one a server failure left playable), with an
 * option chosen, and when another may run.
 */
export function mayLaunch(
  state: { status: UpdateStatusValue; playable?: boolean },
  hasSelectedOption: boolean,
  running: GameRunningRule,
): boolean {
  const installReady = state.status === UpdateStatus.READY || playableDespiteError(state);
  return installReady && hasSelectedOption && !blockedByRunningGame(running);
}
