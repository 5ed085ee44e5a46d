// How a verified launcher installer is opened, for each kind of build. The single executable is its
// own installer: the new file is started with the old file's path and replaces it once this launcher
// has quit. The macOS bundle comes zipped: it is unpacked beside the download and its executable does
// the same with the old bundle. The Windows installer runs silently and starts the new launcher when
// it is done. A .deb, and a launcher run from source, are opened with the system's default action for
// the file: the desktop's package installer for a .deb.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { LauncherBuildKind } from '../base/buildKind';

export type HandOff =
  | { how: 'open'; path: string }
  | { how: 'start'; command: string; args: string[] }
  | { how: 'unpack-bundle'; zip: string; folder: string; launcher: string; executableName: string };

/**
 * The hand-off for an installer downloaded to `installer` by a launcher of `kind` (undefined: run from
 * source) whose own executable, or bundle, is `launcher`.
 */
export function handOffFor(
  kind: LauncherBuildKind | undefined,
  installer: string,
  launcher: { path: string; executableName: string },
): HandOff {
  if (kind === 'linux-x64') return { how: 'start', command: installer, args: [launcher.path] };
  if (kind === 'win-x64') return { how: 'start', command: installer, args: ['/S'] };
  if (kind === 'mac-x64') {
    return {
      how: 'unpack-bundle',
      zip: installer,
      folder: dirname(installer),
      launcher: launcher.path,
      executableName: launcher.executableName,
    };
  }
  return { how: 'open', path: installer };
}

/** Starts a program that outlives the launcher; resolves '' once it runs, or why it could not start. */
export function startDetached(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.once('error', (failure) => resolve(failure.message || String(failure)));
    child.once('spawn', () => {
      child.unref();
      resolve('');
    });
  });
}

/** The one application bundle a zip unpacked into `folder`, or undefined. */
async function unpackedBundle(folder: string): Promise<string | undefined> {
  const bundles = (await readdir(folder)).filter((name) => name.endsWith('.app'));
  return bundles.length === 1 ? join(folder, bundles[0]!) : undefined;
}

export interface HandOffRunner {
  open(path: string): Promise<string>;
  /** Starts a program that outlives the launcher. */
  start(command: string, args: readonly string[]): Promise<string>;
  /** Runs a program to its end. */
  run(command: string, args: readonly string[]): Promise<string>;
}

/** Runs a program to its end; resolves '' when it succeeded, or why not. */
export function runToEnd(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.once('error', (failure) => resolve(failure.message || String(failure)));
    child.once('exit', (code, signal) =>
      resolve(code === 0 ? '' : `${basename(command)} ended with ${signal ?? `exit code ${String(code)}`}`),
    );
  });
}

/** Carries out the hand-off; resolves '' when the installer runs, or the reason it does not. */
export async function handOver(handOff: HandOff, runner: HandOffRunner): Promise<string> {
  if (handOff.how === 'open') return runner.open(handOff.path);
  if (handOff.how === 'start') return runner.start(handOff.command, handOff.args);
  // macOS's own unpacker keeps the bundle's links, modes and extended attributes as they were zipped.
  const unpacked = await runner.run('/usr/bin/ditto', ['-x', '-k', handOff.zip, handOff.folder]);
  if (unpacked !== '') return unpacked;
  const bundle = await unpackedBundle(handOff.folder).catch(() => undefined);
  if (!bundle) return 'The downloaded zip holds no application bundle.';
  return runner.start(join(bundle, 'Contents', 'MacOS', handOff.executableName), [handOff.launcher]);
}
