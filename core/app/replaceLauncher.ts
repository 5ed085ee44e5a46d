// The single executable as its own installer. The old launcher downloads the new file, verifies it,
// starts it with one argument (the old file's path) and quits. The new file, seeing that argument,
// does its work before anything else of the launcher starts (no lock, no window): it waits for the
// old process to end, moves itself over the old file in one rename, and starts the launcher again
// from there. The macOS bundle does the same with the old bundle's folder.
//
// That argument is the only thing the launcher ever reads from its command line, and only from an
// executable that was downloaded as an update: one that runs from a "launcher-update-" folder.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { LauncherBuildKind } from '../base/buildKind';
import { NOT_REPLACED_NOTE, UPDATE_FOLDER_PREFIX } from '../base/launcherUpdateFolder';
import { isRunning } from '../base/runningProgram';

/** How long the new launcher waits for the old one to end before it gives up and changes nothing. */
export const OLD_LAUNCHER_WAIT_MS = 60_000;

export interface Replacement {
  kind: 'linux-x64' | 'mac-x64';
  /** The running new launcher: its executable, or (macOS) its bundle. */
  source: string;
  /** The old launcher's file or bundle, to be replaced. */
  target: string;
  /**
   * The folder the update was downloaded into. The launcher started afterwards removes it, the old one
   * after reading why it was not replaced.
   */
  updateFolder: string;
}

/**
 * The replacement asked for by this start, or undefined for an ordinary start. `self` is the running
 * launcher (executable, or bundle on macOS); `args` what follows the program on its command line.
 */
export function replacementFor(
  kind: LauncherBuildKind,
  self: string,
  args: readonly string[],
): Replacement | undefined {
  if (kind !== 'linux-x64' && kind !== 'mac-x64') return undefined;
  if (args.length !== 1) return undefined;
  const target = args[0]!;
  if (!isAbsolute(target) || target === self) return undefined;
  const updateFolder = dirname(self);
  if (!basename(updateFolder).startsWith(UPDATE_FOLDER_PREFIX)) return undefined;
  if (kind === 'mac-x64' && !target.endsWith('.app')) return undefined;
  return { kind, source: self, target, updateFolder };
}

/** Resolves true once no process runs `executable`, or false after `timeoutMs`. */
export async function waitUntilEnded(executable: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!isRunning(executable)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Puts `source` in the place of `target`: the old file is replaced in one rename. */
export function moveOver(replacement: Replacement): void {
  const { source, target } = replacement;
  // A copy beside the target first: the download folder may be on another file system, where no
  // rename reaches, and beside the target the final rename is atomic.
  const incoming = join(dirname(target), `.${basename(target)}.update-${process.pid}`);
  try {
    if (replacement.kind === 'mac-x64') {
      cpSync(source, incoming, { recursive: true, verbatimSymlinks: true });
      const old = `${incoming}.old`;
      renameSync(target, old);
      renameSync(incoming, target);
      rmSync(old, { recursive: true, force: true });
      return;
    }
    copyFileSync(source, incoming);
    chmodSync(incoming, statSync(target).mode & 0o777 || 0o755);
    renameSync(incoming, target);
  } catch (failure) {
    rmSync(incoming, { recursive: true, force: true });
    throw failure;
  }
}

/** Starts the launcher in its place again, on its own. */
export function startAgain(replacement: Replacement, executableName: string): void {
  const program =
    replacement.kind === 'mac-x64'
      ? join(replacement.target, 'Contents', 'MacOS', executableName)
      : replacement.target;
  const child = spawn(program, [], { detached: true, stdio: 'ignore', cwd: dirname(replacement.target) });
  // A launcher that cannot be started is told on the error stream, not thrown at the end of this one.
  child.once('error', (failure) =>
    process.stderr.write(`[launcher update] Could not start ${program} again: ${failure.message}\n`),
  );
  child.unref();
}

/**
 * Leaves the reason for the old launcher, which is started again in place of the new one and tells the
 * player. A note that cannot be written only costs the player the reason: the old launcher still runs.
 */
function leaveNote(replacement: Replacement, reason: string): void {
  try {
    writeFileSync(join(replacement.updateFolder, NOT_REPLACED_NOTE), `${reason}\n`, { mode: 0o600 });
  } catch {
    // Told on the error stream already.
  }
}

/** The whole replacement; resolves with the exit code of this process. */
export async function replaceLauncher(replacement: Replacement, executableName: string): Promise<number> {
  const say = (line: string) => process.stderr.write(`[launcher update] ${line}\n`);
  const oldExecutable =
    replacement.kind === 'mac-x64'
      ? join(replacement.target, 'Contents', 'MacOS', executableName)
      : replacement.target;
  if (!(await waitUntilEnded(oldExecutable, OLD_LAUNCHER_WAIT_MS))) {
    const reason = `The old launcher did not end within ${OLD_LAUNCHER_WAIT_MS / 1000} s; ${replacement.target} stays as it was.`;
    say(reason);
    leaveNote(replacement, reason);
    return 1;
  }
  try {
    moveOver(replacement);
  } catch (failure) {
    // The old launcher is still in its place: the player gets it back rather than nothing, and it says why.
    const reason = `Could not replace ${replacement.target}: ${failure instanceof Error ? failure.message : String(failure)}`;
    say(reason);
    leaveNote(replacement, reason);
    startAgain(replacement, executableName);
    return 1;
  }
  startAgain(replacement, executableName);
  return 0;
}
