// The start after a launcher update was handed to its installer: the new version removes the folder it
// came from, an old version started again says why the update did not take, and nothing but one of
// the launcher's own download folders is ever removed.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathExists } from '../base/files';
import { NOT_REPLACED_NOTE } from '../base/launcherUpdateFolder';
import { requirePaths } from '../base/state';
import { loadTranslations } from '../base/translations';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { followUpLauncherUpdate } from './launcherUpdateNote';

const temporary = useTemporaryDirectory('update-note-tmp-');
const elsewhere = useTemporaryDirectory('update-note-elsewhere-');
let harness: CoreHarness | undefined;

afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

/** A launcher of `version` whose last run handed 1.0.6 over from `folder`, with `files` in it. */
async function startedAs(version: string, folder: string, files: Record<string, string> = {}) {
  harness = await createCoreHarness({ platform: 'linux', version });
  await loadTranslations();
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'carvellan-launcher'), 'the new launcher');
  for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
  const note = {
    version: '1.0.6',
    from: '1.0.5',
    kind: 'linux-x64',
    installer: join(folder, 'carvellan-launcher'),
  };
  await writeFile(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, JSON.stringify(note));
  return harness;
}

const log = async () => (await harness!.logLines()).join('\n');
const noteLeft = () => pathExists(requirePaths().LAUNCHER_UPDATE_NOTE_PATH);

describe('the start after a launcher update', () => {
  it('as the new version: removes the folder it came from, and only that one', async () => {
    const folder = join(temporary.path, 'launcher-update-Ab12');
    await mkdir(join(temporary.path, 'launcher-update-other'));
    await startedAs('1.0.6', folder);
    await followUpLauncherUpdate(temporary.path);
    expect(await readdir(temporary.path)).toEqual(['launcher-update-other']);
    expect(await noteLeft()).toBe(false);
    expect(harness!.shell.errorBoxes()).toEqual([]);
    expect(await log()).toContain('[INFO] Launcher updated from 1.0.5 to 1.0.6.');
  });

  it('as the old version started again: tells the player why, logs it, and removes the folder', async () => {
    const folder = join(temporary.path, 'launcher-update-Cd34');
    const reason = 'Could not replace /opt/carvellan/carvellan-launcher: EACCES: permission denied';
    await startedAs('1.0.5', folder, { [NOT_REPLACED_NOTE]: `${reason}\n` });
    await followUpLauncherUpdate(temporary.path);
    expect(harness!.shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Launcher Update Not Installed',
        content: `The launcher could not replace itself with version 1.0.6, so version 1.0.5 was started again.\n\nDetails: ${reason}`,
      },
    ]);
    expect(await log()).toContain(
      `[ERROR] The launcher update to 1.0.6 was not installed, 1.0.5 was started again: ${reason}`,
    );
    expect(await readdir(temporary.path)).toEqual([]);
    expect(await noteLeft()).toBe(false);
  });

  it('as the old version without a reason (a package installer closed): no box, the folder removed', async () => {
    await startedAs('1.0.5', join(temporary.path, 'launcher-update-Ef56'));
    await followUpLauncherUpdate(temporary.path);
    expect(harness!.shell.errorBoxes()).toEqual([]);
    expect(await log()).toContain('[INFO] The launcher update to 1.0.6 was not installed; 1.0.5 runs on.');
    expect(await readdir(temporary.path)).toEqual([]);
  });

  it('leaves everything while the new launcher still runs from its folder, to end it at a later start', async () => {
    const folder = join(temporary.path, 'launcher-update-Gh78');
    await startedAs('1.0.5', folder);
    const program = join(folder, 'waiting-launcher');
    await copyFile('/bin/sleep', program);
    const child = spawn(program, ['30'], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('spawn', resolve));
    try {
      await followUpLauncherUpdate(temporary.path);
    } finally {
      child.kill('SIGKILL');
    }
    expect(await pathExists(folder)).toBe(true);
    expect(await noteLeft()).toBe(true);
    expect(await log()).toContain('is still being installed');
  });

  it.each([
    { what: 'a folder of another name', folder: () => join(temporary.path, 'Games') },
    {
      what: 'a folder outside the temporary folder',
      folder: () => join(elsewhere.path, 'launcher-update-X'),
    },
    {
      what: 'a folder below one of ours',
      folder: () => join(temporary.path, 'launcher-update-Y', 'launcher-update-Z'),
    },
  ])('never removes $what, whatever the note says', async ({ folder }) => {
    const named = folder();
    await startedAs('1.0.6', named);
    await followUpLauncherUpdate(temporary.path);
    expect(await pathExists(join(named, 'carvellan-launcher'))).toBe(true);
    expect(await noteLeft()).toBe(false);
  });

  it('never follows a link named like one of ours', async () => {
    const target = join(elsewhere.path, 'saves');
    await mkdir(target);
    await writeFile(join(target, 'slot1.sav'), 'progress');
    harness = await createCoreHarness({ platform: 'linux', version: '1.0.6' });
    const link = join(temporary.path, 'launcher-update-link');
    await symlink(target, link);
    const note = { version: '1.0.6', from: '1.0.5', installer: join(link, 'carvellan-launcher') };
    await writeFile(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, JSON.stringify(note));
    await followUpLauncherUpdate(temporary.path);
    expect(await readdir(target)).toEqual(['slot1.sav']);
    expect(await pathExists(link)).toBe(true);
  });

  it.each([
    { what: 'not JSON', text: '{ half' },
    { what: 'a note without its installer', text: JSON.stringify({ version: '1.0.6', from: '1.0.5' }) },
  ])('removes a note that is $what, with an ERROR line', async ({ text }) => {
    harness = await createCoreHarness({ platform: 'linux', version: '1.0.5' });
    await writeFile(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, text);
    await followUpLauncherUpdate(temporary.path);
    expect(await noteLeft()).toBe(false);
    expect(await log()).toContain('[ERROR] The note of the last launcher update');
  });

  it('does nothing at an ordinary start', async () => {
    harness = await createCoreHarness({ platform: 'linux', version: '1.0.5' });
    await mkdir(join(temporary.path, 'launcher-update-kept'));
    await followUpLauncherUpdate(temporary.path);
    expect(await readdir(temporary.path)).toEqual(['launcher-update-kept']);
    expect(harness.shell.errorBoxes()).toEqual([]);
  });
});
