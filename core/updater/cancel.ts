// How a run tells the player's cancel apart from its own stop and from real failures.

/** The player cancelled the check (the view's cancel signal). */
export class UpdateCancelledError extends Error {
  override readonly name = 'UpdateCancelledError';
  constructor() {
    super('The update was cancelled.');
  }
}

/** Another worker of the same run failed for good, so this one was told to stop. */
export class RunStoppedError extends Error {
  override readonly name = 'RunStoppedError';
  constructor() {
    super('The download run was stopped after another file failed.');
  }
}

/**
 * Whether a run ended because the player cancelled it. Only the steps that watch the cancel signal (the
 * download engine, which turns an aborted transfer into this error, and the wait for game clients) end
 * that way; whatever else fails after a cancel is still a failure, and the apply step ignores a cancel.
 */
export function isCancellation(failure: unknown): boolean {
  return failure instanceof UpdateCancelledError;
}
