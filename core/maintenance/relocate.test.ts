import { existsSync } from 'node:fs';
import { lstat, mkdir, readdir, readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

/** Every entry below `root`, with the text of each file, as bytes the system gives. */
async function tree(root: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const key = prefix + entry.name;
      if (entry.isSymbolicLink()) found[key] = `-> ${await readlink(path)}`;
      else if (entry.isDirectory()) {
        found[`${key}/`] = '';
        await walk(path, `${key}/`);
      } else found[key] = await readFile(path, 'utf8');
    }
  };
  await walk(root, '');
  return found;
}

async function installedLauncher(at?: string): Promise<TestLauncher> {
  const context = await startTestLauncher();
  if (at) state.settings.gameInstallPaths.alpha = at;
  await write(at ?? context.installDir, {
    Alpha: 'client',
    'data/world.enc': 'world',
    'game.log': 'log',
    'notes.txt': 'my notes',
    'screenshots/one.png': 'picture',
  });
  state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.0.0' };
  return at ? { ...context, installDir: at } : context;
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

  type Target = {
    case: string;
    installAt?: (scratch: string) => string;
    target: (install: string, scratch: string) => Promise<string>;
  };
  const refusedTargets: Target[] = [
    { case: 'a folder inside the current install', target: async (install) => join(install, 'moved') },
    {
      case: 'the parent of an install folder named like the game’s own sub-folder',
      installAt: (scratch) => join(scratch, 'Games', 'data'),
      target: async (install) => join(install, '..'),
    },
    {
      case: 'a folder that holds the install further up',
      installAt: (scratch) => join(scratch, 'Games', 'Alpha', 'client'),
      target: async (_install, scratch) => join(scratch, 'Games'),
    },
    ...(process.platform === 'win32'
      ? []
      : [
          {
            case: 'the current folder reached through a link',
            target: async (install: string, scratch: string) => {
              await symlink(install, join(scratch, 'alias'));
              return join(scratch, 'alias');
            },
          },
          {
            case: 'a folder inside the install reached through a link',
            target: async (install: string, scratch: string) => {
              await symlink(install, join(scratch, 'alias'));
              return join(scratch, 'alias', 'moved');
            },
          },
          {
            case: 'a link to a folder that holds the install',
            installAt: (scratch: string) => join(scratch, 'Games', 'data'),
            target: async (_install: string, scratch: string) => {
              await symlink(join(scratch, 'Games'), join(scratch, 'shortcut'));
              return join(scratch, 'shortcut');
            },
          },
        ]),
  ];

  it.each(refusedTargets)(
    'refuses $case and keeps everything where it was',
    async ({ installAt, target }) => {
      const scratch = await scratchDir('launcher-refused-');
      const launcher = await installedLauncher(installAt?.(scratch));
      const { shell, logLines } = launcher;
      const install = state.settings.gameInstallPaths.alpha!;
      const chosen = await target(install, scratch);
      const before = await tree(scratch);
      shell.script.openDialogAnswers.push(chosen);

      await shell.call('relocateGame', ['alpha']);

      expect(shell.errorBoxes()).toEqual([
        {
          kind: 'errorBox',
          title: 'Relocation Error',
          content: expect.stringMatching(
            /^Failed to move game files\. Please check permissions and disk space\.\n\nDetails: Cannot move the game into /,
          ),
        },
      ]);
      expect(shell.messageBoxes()).toEqual([]);
      expect(await tree(scratch)).toEqual(before);
      expect(state.settings.gameInstallPaths.alpha).toBe(install);
      expect(relocationEvents(launcher)).toEqual(['onRelocationStart', 'onRelocationEnd']);
      expect(
        (await logLines()).some((line) =>
          line.includes(`[ERROR] Failed to move game files from ${install} to ${chosen}`),
        ),
      ).toBe(true);
    },
  );

  it('takes back a copy that fails part-way, keeping what the new folder held before', async () => {
    const launcher = await installedLauncher();
    const { shell, installDir } = launcher;
    const target = join(await scratchDir('launcher-target-'), 'Games', 'Alpha');
    // The copy makes data/ and its file first, then meets a folder where the client goes.
    await write(target, { 'theirs.txt': 'was here', 'game.log/inside.txt': 'a folder named like a file' });
    const before = await tree(installDir);
    const held = await tree(target);
    shell.script.openDialogAnswers.push(target);

    await shell.call('relocateGame', ['alpha']);

    expect(shell.errorBoxes().map((box) => box.title)).toEqual(['Relocation Error']);
    expect(await tree(target)).toEqual(held);
    expect(await tree(installDir)).toEqual(before);
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.0.0' });
    expect(relocationEvents(launcher)).toEqual(['onRelocationStart', 'onRelocationEnd']);
  });

  it.skipIf(process.platform !== 'linux')(
    'takes back the folders it made, up to the first one it had to make, when the copy fails',
    async () => {
      const launcher = await installedLauncher();
      const { shell, installDir } = launcher;
      // Deep enough that, below a long new path, one file's path is longer than the system takes.
      const deep = join('data', ...Array.from({ length: 5 }, () => 'd'.repeat(200)));
      await write(installDir, { [join(deep, 'x.dat')]: 'deep' });
      const scratch = await scratchDir('launcher-target-');
      const target = join(scratch, ...Array.from({ length: 17 }, () => 't'.repeat(200)), 'Alpha');
      shell.script.openDialogAnswers.push(target);

      await shell.call('relocateGame', ['alpha']);

      expect(shell.errorBoxes()[0]?.content).toContain('ENAMETOOLONG');
      expect(await readdir(scratch)).toEqual([]);
      expect(await readFile(join(installDir, deep, 'x.dat'), 'utf8')).toBe('deep');
      expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    },
  );

  it.skipIf(process.platform !== 'linux')(
    'carries file names that are not UTF-8 as the system gives them',
    async () => {
      const launcher = await installedLauncher();
      const { shell, installDir } = launcher;
      // "sav\xe9.dat" in Latin-1, as an older tool wrote it, and a log named so at the top.
      const oddName = Buffer.concat([Buffer.from('sav'), Buffer.from([0xe9]), Buffer.from('.dat')]);
      const oddLog = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('.log')]);
      await writeFile(
        Buffer.concat([Buffer.from(join(installDir, 'data')), Buffer.from('/'), oddName]),
        'save',
      );
      await writeFile(Buffer.concat([Buffer.from(installDir), Buffer.from('/'), oddLog]), 'log');
      const target = join(await scratchDir('launcher-target-'), 'Alpha');
      shell.script.openDialogAnswers.push(target);

      await shell.call('relocateGame', ['alpha']);

      expect(shell.errorBoxes()).toEqual([]);
      expect(shell.messageBoxes().map((box) => box.options.title)).toEqual(['Relocation Successful']);
      const names = (dir: string) => readdir(Buffer.from(dir), { encoding: 'buffer' });
      expect(await names(join(target, 'data'))).toContainEqual(oddName);
      expect(await names(target)).toContainEqual(oddLog);
      const copied = Buffer.concat([Buffer.from(join(target, 'data')), Buffer.from('/'), oddName]);
      expect(await readFile(copied, 'utf8')).toBe('save');
      // The old folder's game files went, the odd log among them; the player's stayed.
      expect((await names(installDir)).map(String).sort()).toEqual(['notes.txt', 'screenshots']);
      expect(state.settings.gameInstallPaths.alpha).toBe(target);
    },
  );

  it('an update that started while the picker was open wins over the relocation', async () => {
    const launcher = await installedLauncher();
    const { shell, installDir } = launcher;
    const target = join(await scratchDir('launcher-target-'), 'Alpha');
    vi.spyOn(shell.dialogs, 'showOpenDialog').mockImplementation(async () => {
      state.isUpdating.set('alpha', true);
      return target;
    });

    await shell.call('relocateGame', ['alpha']);

    expect(shell.messageBoxes().map((box) => box.options.title)).toEqual(['Update in Progress']);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(join(installDir, 'Alpha'))).toBe(true);
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);
    expect(relocationEvents(launcher)).toEqual([]);
    // The flag is the update's, and stays with it.
    expect(state.isUpdating.get('alpha')).toBe(true);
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
