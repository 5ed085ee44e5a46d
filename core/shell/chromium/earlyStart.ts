// The first thing a packaged launcher does: take the single-instance lock and, when it has it, start
// the browser, before the rest of the core is loaded, so that the browser's own start (the longest
// step before the window shows) runs while the core loads and fetches its configuration. The shell
// takes both over: the lock when its address is the one it would take, the browser when it was started
// from the same program with the command line the window wants (else it is closed and started anew).
import { mkdirSync } from 'node:fs';
import type { WindowOptions } from '../../base/shellPort';
import { browserCommandLine, profilePathFor } from './browserCommand';
import { describeBrowserFile, findBrowser, snapName } from './browserPath';
import { spawnBrowser } from './browserProcess';
import type { BrowserProcess } from './browserProcess';
import { runCommand } from './commands';
import type { CommandRunner } from './commands';
import { acquireInstanceLock, lockAddress } from './instanceLock';
import type { InstanceLock } from './instanceLock';
import { browserEnvironment } from './launchArgs';

export type LockOutcome =
  { kind: 'held'; lock: InstanceLock } | { kind: 'refused' } | { kind: 'failed'; failure: unknown };

export interface EarlyStart {
  /** The lock's address, worked out from the data directory as the shell does. */
  lockAddress: string;
  lock: Promise<LockOutcome>;
  /** Passes later starts of the launcher on to `listener`, those that came before it at once. */
  onSecondInstance(listener: () => void): void;
  /** The browser, unless the lock went to another launcher or no browser was found. */
  browser: Promise<BrowserProcess | undefined>;
}

export interface EarlyStartInput {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  /** The launcher's per-user data directory. */
  userDataPath: string;
  /** The launcher's name (the window's class on X11). */
  name: string;
  /** The window's options from the built-in configuration. */
  options: WindowOptions;
  /** Asked only once the lock is held: a second launcher reads nothing of the first one's data. */
  hardwareAcceleration: () => boolean;
  /**
   * The launcher's page, loaded while the browser starts, when its files are on disk; the window
   * opens on the empty document otherwise.
   */
  firstDocument?: string;
  run?: CommandRunner;
}

/** The single-instance lock at `address`, with a failure to take it as one of the outcomes. */
export function takeLock(address: string, onSecondInstance: () => void): Promise<LockOutcome> {
  return acquireInstanceLock(address, onSecondInstance).then(
    (held): LockOutcome => (held ? { kind: 'held', lock: held } : { kind: 'refused' }),
    (failure: unknown): LockOutcome => ({ kind: 'failed', failure }),
  );
}

export function startEarly(input: EarlyStartInput): EarlyStart {
  const address = lockAddress(input.userDataPath, input.platform, {
    runtimeDir: input.platform === 'linux' ? input.env.XDG_RUNTIME_DIR : undefined,
  });
  let listener: (() => void) | undefined;
  let missed = 0;
  const lock = takeLock(address, () => (listener ? listener() : missed++));
  // A second launcher starts no browser: the lock decides before anything is started.
  const browser = lock
    .then((outcome) => (outcome.kind === 'refused' ? undefined : startBrowser(input)))
    .catch(() => undefined);
  return {
    lockAddress: address,
    lock,
    onSecondInstance(next) {
      listener = next;
      for (; missed > 0; missed--) next();
    },
    browser,
  };
}

async function startBrowser(input: EarlyStartInput): Promise<BrowserProcess | undefined> {
  const executable = findBrowser(input.platform, input.env).found;
  // Without a browser the shell says so, once the core has its texts.
  if (!executable) return undefined;
  const snap = input.platform === 'linux' ? snapName(describeBrowserFile(executable)) : undefined;
  const command = {
    ...input,
    run: input.run ?? runCommand,
    snap,
    hardwareAcceleration: input.hardwareAcceleration(),
    // A browser confined in a snap cannot read the launcher's files: the window hands them over the
    // pipe, which only the shell can do.
    firstDocument: snap ? undefined : input.firstDocument,
  };
  const args = await browserCommandLine(command);
  const profile = profilePathFor(command);
  mkdirSync(profile, { recursive: true });
  return spawnBrowser(executable, args, browserEnvironment(input.env, profile, input.platform));
}
