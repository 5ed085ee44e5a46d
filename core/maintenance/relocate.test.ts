import { existsSync } from 'node:fs';
import { lstat, mkdir, readdir, readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../base/state';
import { endTestLauncher, startTestLauncher } from '../testing/launchFixture';
import type { TestLauncher } from '../testing/launchFixture';
import { getClientVersions, saveSettings } from '../settings/store';
import { temporaryDirectory } from '../testing/temporaryDirectory';

afterEach(endTestLauncher);

const scratchDir = temporaryDirectory;

async function write(root: string, files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

async function installedLauncher(): Promise<TestLauncher> {
  const context = await startTestLauncher();
  await write(context.installDir, {
    Alpha: 'client',
    'data/world.enc': 'world',
    'game.log': 'log',
    'notes.txt': 'my notes',
    'screenshots/one.png': 'picture',
  });
  state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.0.0' };
  return context;
}

function relocationEvents(launcher: TestLauncher): string[] {
  const wanted = ['onRelocationStart', 'onSettingsChange', 'onGameInfoChanged', 'onRelocationEnd'];
  return launcher.window.sent.map((entry) => entry.event).filter((event) => wanted.includes(event));
}

describe('relocation', () => {
  it('copies everything, removes the game files at the old place, and moves the install path', async () => {
    const launcher = await installedLauncher();
    const { shell, installDir, logLines } = launcher;
    const outside = await scratchDir('launcher-outside-');
    await writeFile(join(outside, 'precious.txt'), 'keep me');
    await symlink(outside, join(installDir, 'mods'));
    const target = join(await scratchDir('launcher-target-'), 'Games', 'Alpha');
    // The new folder already holds something, and one file of the same name that the copy replaces.
    await write(target, { 'theirs.txt': 'was here', 'notes.txt': 'older notes' });
    shell.script.openDialogAnswers.push(target);

    await shell.call('relocateGame', ['alpha']);

    expect((await readdir(target)).sort()).toEqual([
      'Alpha',
      'data',
      'game.log',
      'mods',
      'notes.txt',
      'screenshots',
      'theirs.txt',
    ]);
    expect(await readFile(join(target, 'notes.txt'), 'utf8')).toBe('my notes');
    expect(await readFile(join(target, 'data', 'world.enc'), 'utf8')).toBe('world');
    // A link is moved as a link, pointing where it did; what it points at is untouched.
    expect((await lstat(join(target, 'mods'))).isSymbolicLink()).toBe(true);
    expect(await readlink(join(target, 'mods'))).toBe(outside);
    expect(await readFile(join(outside, 'precious.txt'), 'utf8')).toBe('keep me');
    // The player's files stay at the old place too.
    expect((await readdir(installDir)).sort()).toEqual(['notes.txt', 'screenshots']);

    expect(state.settings.gameInstallPaths.alpha).toBe(target);
    await saveSettings();
    const saved = JSON.parse(
      await readFile(join(launcher.harness.dataDir, 'launcher-settings.json'), 'utf8'),
    );
    expect(saved.gameInstallPaths.alpha).toBe(target);
    expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.0.0' });

    expect(shell.dialogsRecord.map((record) => record.kind)).toEqual(['openDialog', 'messageBox']);
    expect(shell.dialogsRecord[0]).toMatchObject({
      options: { title: 'Select New Game Installation Directory', directory: true },
    });
    expect(shell.dialogsRecord[0]!.kind === 'openDialog' && shell.dialogsRecord[0]!.options.defaultPath).toBe(
      undefined,
    );
    expect(shell.messageBoxes()[0]!.options).toMatchObject({
      type: 'info',
      title: 'Relocation Successful',
      message: `The game installation path has been updated to:\n${target}`,
    });
    expect(relocationEvents(launcher)).toEqual([
      'onRelocationStart',
      'onSettingsChange',
      'onGameInfoChanged',
      'onRelocationEnd',
    ]);
    expect(launcher.window.eventsNamed('onSettingsChange')).toEqual([state.settings]);
    const lines = await logLines();
    const started = lines.findIndex((line) =>
      line.endsWith(`Starting relocation from ${installDir} to ${target}`),
    );
    expect(started).toBeGreaterThanOrEqual(0);
    expect(lines.findIndex((line) => line.endsWith('File move successful.'))).toBeGreaterThan(started);
    expect(state.isUpdating.has('alpha')).toBe(false);
  });

  it('stores the new path and forgets the installed version when the old folder is gone', async () => {
    const launcher = await startTestLauncher();
    const { shell } = launcher;
    state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.1.0' };
    const target = await scratchDir('launcher-target-');
    shell.script.openDialogAnswers.push(target);

    await shell.call('relocateGame', ['alpha']);

    expect(state.settings.gameInstallPaths.alpha).toBe(target);
    expect(getClientVersions('alpha')).toEqual({ installed: null, remote: '2.1.0' });
    expect(shell.messageBoxes().map((box) => box.options.title)).toEqual(['Relocation Successful']);
    expect(relocationEvents(launcher)[0]).toBe('onRelocationStart');
    expect(relocationEvents(launcher).slice(-3)).toEqual([
      'onSettingsChange',
      'onGameInfoChanged',
      'onRelocationEnd',
    ]);
    expect((await launcher.logLines()).some((line) => line.includes('Starting relocation'))).toBe(false);
  });

  it('refuses a folder inside the current install and keeps everything where it was', async () => {
    const launcher = await installedLauncher();
    const { shell, installDir, logLines } = launcher;
    const inside = join(installDir, 'moved');
    shell.script.openDialogAnswers.push(inside);

    await shell.call('relocateGame', ['alpha']);

    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Relocation Error',
        content: expect.stringMatching(
          /^Failed to move game files\. Please check permissions and disk space\.\n\nDetails: \S/,
        ),
      },
    ]);
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    expect((await readdir(installDir)).sort()).toEqual([
      'Alpha',
      'data',
      'game.log',
      'notes.txt',
      'screenshots',
    ]);
    expect(relocationEvents(launcher)).toEqual(['onRelocationStart', 'onRelocationEnd']);
    expect(
      (await logLines()).some((line) =>
        line.includes(`[ERROR] Failed to move game files from ${installDir} to ${inside}`),
      ),
    ).toBe(true);
  });

  it.skipIf(process.platform === 'win32')(
    'refuses the same folder reached through a link, which would delete what it just copied',
    async () => {
      const launcher = await installedLauncher();
      const { shell, installDir } = launcher;
      const alias = join(await scratchDir('launcher-alias-'), 'alias');
      await symlink(installDir, alias);
      shell.script.openDialogAnswers.push(alias);

      await shell.call('relocateGame', ['alpha']);

      expect(shell.errorBoxes().map((box) => box.title)).toEqual(['Relocation Error']);
      expect(await readFile(join(installDir, 'Alpha'), 'utf8')).toBe('client');
      expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    },
  );

  it('keeps the old path when the copy fails, and leaves copied files where they are', async () => {
    const launcher = await installedLauncher();
    const { shell, installDir } = launcher;
    const parent = await scratchDir('launcher-target-');
    const blocked = join(parent, 'blocked');
    await writeFile(blocked, 'a file, not a folder');
    shell.script.openDialogAnswers.push(blocked);

    await shell.call('relocateGame', ['alpha']);

    expect(shell.errorBoxes().map((box) => box.title)).toEqual(['Relocation Error']);
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.0.0' });
    expect(existsSync(join(installDir, 'Alpha'))).toBe(true);
    expect(relocationEvents(launcher)).toEqual(['onRelocationStart', 'onRelocationEnd']);
  });

  it.each([
    {
      case: 'the current folder in other letter case',
      answer: (dir: string) => dir.toUpperCase(),
      boxes: [
        [
          'messageBox',
          'Relocate Game',
          'The selected directory is already the current installation directory.',
        ],
      ],
    },
    { case: 'a cancelled picker', answer: () => null, boxes: [] },
  ])('stops without relocation events for $case', async ({ answer, boxes }) => {
    const launcher = await installedLauncher();
    const { shell, installDir } = launcher;
    shell.script.openDialogAnswers.push(answer(installDir));
    await shell.call('relocateGame', ['alpha']);
    expect(
      shell.dialogsRecord
        .filter((record) => record.kind === 'messageBox')
        .map((record) => [record.kind, record.options.title, record.options.message]),
    ).toEqual(boxes);
    expect(relocationEvents(launcher)).toEqual([]);
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    expect(existsSync(join(installDir, 'Alpha'))).toBe(true);
  });

  it('shows the not-set box without an install path, and the update box while the view updates', async () => {
    const launcher = await startTestLauncher();
    const { shell } = launcher;
    state.settings.gameInstallPaths.alpha = '';
    await shell.call('relocateGame', ['alpha']);
    state.settings.gameInstallPaths.alpha = join(launcher.harness.dataDir, 'alpha');
    state.isUpdating.set('alpha', true);
    await shell.call('relocateGame', ['alpha']);

    expect(shell.errorBoxes().map((box) => [box.title, box.content])).toEqual([
      ['Relocation Error', 'Game installation path is not set. Cannot relocate.'],
    ]);
    expect(shell.messageBoxes().map((box) => box.options.title)).toEqual(['Update in Progress']);
    expect(shell.dialogsRecord.some((record) => record.kind === 'openDialog')).toBe(false);
    expect(relocationEvents(launcher)).toEqual([]);
  });
});
