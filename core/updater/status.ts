// The update states the core sends to the page: one event per change, keyed by view.
import type { UpdateState, UpdateStatusValue, ViewUpdateState } from '../../bridge/contract';
import { emit } from '../base/events';

export { UpdateStatus } from '../../bridge/updateStatus';

export function updateState(
  viewId: string,
  status: UpdateStatusValue,
  statusText: string,
  progress = 0,
  fileProgress = 0,
  downloadSpeed = 0,
): UpdateState {
  return { viewId, status, statusText, progress, fileProgress, downloadSpeed };
}

/** Listeners outside the page (the headless updater command) hear every state too. */
const stateListeners = new Set<(state: UpdateState) => void>();

export function onUpdateStateSent(listener: (state: UpdateState) => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

export function sendUpdateState(state: UpdateState): void {
  for (const listener of stateListeners) listener(state);
  emit('onUpdateState', state);
}

/** The controller's `sendStateForView`, bound to the view of one check: a state before the view id is stamped on it. */
export type ViewStateSender = (state: ViewUpdateState) => void;
