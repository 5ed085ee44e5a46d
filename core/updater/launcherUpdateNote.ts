// What a launcher leaves for the launcher that runs after it when it hands an update to its installer,
// and what that next launcher does with it. The old launcher quits once the installer runs, so it never
// learns how the update ended; the next start does: the new version removes the folder it came from,
// and an old version that is started again (the new file could not take its place) tells the player why
// and removes the folder too.
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as v from 'valibot';
import { LAUNCHER_BUILD_KINDS } from '../base/buildKind';
import { writeTextAtomic } from '../base/files';
import { NOT_REPLACED_NOTE, removeOwnUpdateFolder } from '../base/launcherUpdateFolder';
import { error, log } from '../base/logger';
import { clipForLog, escapeControlCharacters } from '../base/logText';
import { isRunningInside } from '../base/runningProgram';
import { requirePaths, state } from '../base/state';
import { t } from '../base/translations';
import { isNewerVersion } from './isNewerVersion';

const noteShape = v.object({
  /** The version handed over. */
  version: v.string(),
  /** The version that handed it over. */
  from: v.string(),
  /** The build kind that handed it over; absent for a launcher run from source. */
  kind: v.optional(v.picklist(LAUNCHER_BUILD_KINDS)),
  /** The installer's path, in its download folder. */
  installer: v.pipe(v.string(), v.minLength(1)),
});

export type LauncherUpdateNote = v.InferOutput<typeof noteShape>;

/** Written just before the installer is opened or started. */
export async function writeLauncherUpdateNote(note: LauncherUpdateNote): Promise<void> {
  await writeTextAtomic(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, `${JSON.stringify(note, null, 2)}\n`);
}

/** Removed again when the installer could not be opened: this launcher runs on and has said why. */
export async function dropLauncherUpdateNote(): Promise<void> {
  await rm(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, { force: true });
}

async function readNote(path: string): Promise<LauncherUpdateNote | 'none' | 'unreadable'> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'ENOENT' ? 'none' : 'unreadable';
  }
  try {
    const checked = v.safeParse(noteShape, JSON.parse(text));
    return checked.success ? checked.output : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** The one line a new single executable left when it could not take the old one's place. */
async function notReplacedReason(folder: string): Promise<string | undefined> {
  try {
    const line = (await readFile(join(folder, NOT_REPLACED_NOTE), 'utf8')).trim();
    // One line of a few hundred characters at most: the failure of a copy names two paths.
    return line === '' ? undefined : clipForLog(escapeControlCharacters(line), 1000);
  } catch {
    return undefined;
  }
}

function showNotInstalled(version: string, current: string, reason: string): void {
  try {
    state.shell.dialogs.showErrorBox(
      t('launcherUpdateNotInstalled.title'),
      t('launcherUpdateNotInstalled.message', { version, current, error: reason }),
    );
  } catch (failure) {
    error('Failed to show the launcher update error box:', failure);
  }
}

/**
 * Ends the launcher update that a previous run handed to its installer, if there is one. Run once per
 * start, once the window exists. `temporaryRoot` is where download folders are made.
 */
export async function followUpLauncherUpdate(temporaryRoot: string = tmpdir()): Promise<void> {
  const path = requirePaths().LAUNCHER_UPDATE_NOTE_PATH;
  const note = await readNote(path);
  if (note === 'none') return;
  if (note === 'unreadable') {
    error(`The note of the last launcher update in ${path} cannot be read; it is removed.`);
    await rm(path, { force: true }).catch(() => {});
    return;
  }
  const own = state.shell.app.version;
  const folder = dirname(note.installer);
  const version = clipForLog(note.version);
  if (!isNewerVersion(note.version, own)) {
    log(`Launcher updated from ${clipForLog(note.from)} to ${own}.`);
  } else {
    const reason = await notReplacedReason(folder);
    if (reason === undefined && isRunningInside(folder)) {
      // The new launcher is still at work (waiting for this one's predecessor, or moving): not over yet.
      log(
        `The launcher update to ${version} is still being installed; its folder ${folder} is left for now.`,
      );
      return;
    }
    if (reason !== undefined) {
      error(`The launcher update to ${version} was not installed, ${own} was started again: ${reason}`);
      showNotInstalled(note.version, own, reason);
    } else {
      // A package installer the player closed, or an installer that failed: the offer comes again.
      log(`The launcher update to ${version} was not installed; ${own} runs on.`);
    }
  }
  await rm(path, { force: true }).catch((failure: unknown) =>
    error(`Could not remove the note of the last launcher update ${path}:`, failure),
  );
  try {
    const outcome = await removeOwnUpdateFolder(folder, temporaryRoot);
    if (outcome === 'removed') log(`Removed the launcher update folder ${folder}.`);
    if (outcome === 'not-ours') {
      log(`Left ${folder} where it is: it is not a launcher update folder of this user in ${temporaryRoot}.`);
    }
  } catch (failure) {
    error(`Could not remove the launcher update folder ${folder}:`, failure);
  }
}
