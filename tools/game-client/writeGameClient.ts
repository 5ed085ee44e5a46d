// Writes the stand-in game client under any executable name: on POSIX systems one self-contained
// shell script (mode 755) that hands its own tail to Node, on Windows a .cmd beside a script file.
// The client writes game.log in its working directory, runs until it is closed or for the time in
// "<name>.client.json" beside it, and exits with the code given there.
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CLIENT_SCRIPT } from './clientScript';

export interface GameClientSettings {
  /** Ends by itself after this many ms (0: at once); absent: runs until it is closed. */
  runMs?: number;
  /** The exit code on every normal end, closed or timed out. */
  exitCode?: number;
}

export interface GameClientOptions extends GameClientSettings {
  /** The operating system to write for; the running one by default. */
  platform?: NodeJS.Platform;
  /** The Node executable the client runs on; the one running now by default. */
  nodePath?: string;
}

const SCRIPT_MARK = '#__GAME_CLIENT_SCRIPT__';

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The POSIX executable: the script text after the mark is passed to `node -e`. */
export function posixClientText(nodePath: string): string {
  return [
    '#!/bin/sh',
    '# Stand-in game client.',
    `exec ${shellQuote(nodePath)} -e "$(sed '1,/^${SCRIPT_MARK}$/d' "$0")" -- "$0"`,
    SCRIPT_MARK,
    CLIENT_SCRIPT.trim(),
    '',
  ].join('\n');
}

function windowsClientText(nodePath: string): string {
  // %~dpn0 is this file's path without its extension; %~f0 its full path.
  return ['@echo off', `"${nodePath}" "%~dpn0.client.cjs" "%~f0"`, 'exit /b %errorlevel%', ''].join('\r\n');
}

/** Where the client reads its run time and exit code, next to the executable. */
export function clientSettingsPath(executablePath: string): string {
  return `${executablePath}.client.json`;
}

/** Changes how an already written client behaves on its next start. */
export async function setGameClientSettings(
  executablePath: string,
  settings: GameClientSettings,
): Promise<void> {
  await writeFile(clientSettingsPath(executablePath), JSON.stringify(settings, null, 2) + '\n', 'utf8');
}

/** Writes the client as `dir/name` and returns its full path. */
export async function writeGameClient(
  dir: string,
  name: string,
  options: GameClientOptions = {},
): Promise<string> {
  const platform = options.platform ?? process.platform;
  const nodePath = options.nodePath ?? process.execPath;
  await mkdir(dir, { recursive: true });
  const executable = join(dir, name);
  if (platform === 'win32') {
    await writeFile(executable, windowsClientText(nodePath), 'utf8');
    await writeFile(
      executable.replace(/\.[^.\\/]*$/, '') + '.client.cjs',
      CLIENT_SCRIPT.trim() + '\n',
      'utf8',
    );
  } else {
    await writeFile(executable, posixClientText(nodePath), 'utf8');
    await chmod(executable, 0o755);
  }
  const { runMs, exitCode } = options;
  if (runMs !== undefined || exitCode !== undefined) {
    await setGameClientSettings(executable, { runMs, exitCode });
  }
  return executable;
}
