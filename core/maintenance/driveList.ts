// Reading the Windows drive list. The command's own text is parsed by pure functions so that recorded
// output can stand in for a real Windows machine.
import { execFile } from 'node:child_process';

export interface CommandOutput {
  stdout: string;
  stderr: string;
}

/** Runs a fixed system command; rejects only when it cannot be run at all. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<CommandOutput>;

export interface Command {
  file: string;
  args: readonly string[];
}

export const DRIVE_LIST_COMMAND: Command = { file: 'wmic', args: ['logicaldisk', 'get', 'name'] };
/** Recent Windows releases ship without wmic; the same listing, one drive name a line. */
export const DRIVE_LIST_FALLBACK: Command = {
  file: 'powershell.exe',
  args: [
    '-NoProfile',
    '-NonInteractive',
    '-Command',
    '(Get-CimInstance -ClassName Win32_LogicalDisk).DeviceID',
  ],
};
export const NO_INSTANCES = 'No Instance(s) Available.';

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    // No shell: the command and its arguments are fixed and passed as a list.
    execFile(file, [...args], { windowsHide: true, timeout: 30_000 }, (failure, stdout, stderr) => {
      const code = (failure as NodeJS.ErrnoException | null)?.code;
      // A non-zero exit alone is not a failure: the error output decides.
      if (failure && (typeof code === 'string' || failure.killed)) reject(failure);
      else resolve({ stdout: String(stdout), stderr: String(stderr) });
    });
  });

/** Error output other than the "no drives" notice means the listing failed. */
export function driveListFailure(output: CommandOutput): Error | undefined {
  if (output.stderr.trim() === '' || output.stderr.includes(NO_INSTANCES)) return undefined;
  return new Error(output.stderr.trim());
}

/** The drive names (such as C:) in output order. */
export function parseDriveNames(stdout: string): string[] {
  return stdout
    .split('\r\n')
    .map((line) => line.trim())
    .filter((line) => /^[A-Z]:$/.test(line));
}

/** The drive listing's output: wmic, or where the system has none, the fallback command. */
export async function readDriveList(run: CommandRunner): Promise<CommandOutput> {
  try {
    return await run(DRIVE_LIST_COMMAND.file, DRIVE_LIST_COMMAND.args);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'ENOENT') throw failure;
    return run(DRIVE_LIST_FALLBACK.file, DRIVE_LIST_FALLBACK.args);
  }
}
