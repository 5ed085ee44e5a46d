// Runs a helper program of the desktop (a dialog, a notification, the registry tool) with an argument
// array and no shell, so nothing in a text can change what runs.
import { spawn } from 'node:child_process';

/** One program run: texts travel only as whole arguments or environment values. */
export interface Command {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

export interface CommandResult {
  /** The exit code, or null when the program was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export type CommandRunner = (command: Command, signal?: AbortSignal) => Promise<CommandResult>;

export const runCommand: CommandRunner = (command, signal) =>
  new Promise((resolve, reject) => {
    const child = spawn(command.command, command.args, {
      env: { ...process.env, ...command.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: false,
      windowsHide: true,
      signal,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
