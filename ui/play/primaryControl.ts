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

/** Play starts a client only from a ready install, with an option chosen, and when another may run. */
export function mayLaunch(
  status: UpdateStatusValue,
  hasSelectedOption: boolean,
  running: GameRunningRule,
): boolean {
  return status === UpdateStatus.READY && hasSelectedOption && !blockedByRunningGame(running);
}
