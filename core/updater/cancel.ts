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

/** The cancel signal fired, or the HTTP client reports a cancelled request. */
export function isCancellation(failure: unknown, signal: AbortSignal): boolean {
  return signal.aborted || failure instanceof UpdateCancelledError;
}
