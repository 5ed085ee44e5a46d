// What a launch needs from the operating system, gathered so that tests can replace one piece (a
// start that throws at once, a controlled clock) while everything else stays real.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmod } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';

export interface LaunchDeps {
  /** Starts the client detached from the launcher, with no standard streams. */
  startProcess: (executable: string, cwd: string) => ChildProcess;
  setMode: (path: string, mode: number) => Promise<void>;
  /** A monotonic ms clock for play time, so a change of the system clock cannot skew sessions. */
  now: () => number;
  /** The moment written as the last-played date. */
  wallClock: () => Date;
  /** Runs `step` once `delayMs` have passed, without keeping a quitting launcher alive for it. */
  later: (delayMs: number, step: () => void) => void;
}

export function startDetached(executable: string, cwd: string): ChildProcess {
  // Its own process group (a new session on POSIX) keeps the client out of the launcher's signals
  // and lets it outlive the launcher; ignored streams leave no pipe that would tie the two together.
  return spawn(executable, [], { cwd, detached: true, stdio: 'ignore' });
}

const defaults: LaunchDeps = {
  startProcess: startDetached,
  setMode: (path, mode) => chmod(path, mode),
  now: () => performance.now(),
  wallClock: () => new Date(),
  later: (delayMs, step) => void setTimeout(step, delayMs).unref(),
};

export const launchDeps: LaunchDeps = { ...defaults };

/** Only for tests: replaces some dependencies; the returned function puts the defaults back. */
export function overrideLaunchDeps(patch: Partial<LaunchDeps>): () => void {
  Object.assign(launchDeps, patch);
  return () => {
    Object.assign(launchDeps, defaults);
  };
}
