import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeGameClient } from '../../tools/game-client';
import { state } from '../base/state';
import { launchGame } from '../launch/launchGame';
import { endTestLauncher, startTestLauncher, waitUntil } from '../testing/launchFixture';
import type { TestLauncher } from '../testing/launchFixture';
import { DISMISSED } from '../shell/test/testShell';
import { getClientVersions, saveSettings } from '../settings/store';
import { isMarkedUninstalled } from '../settings/uninstalledMark';
import type * as SafeDelete from './safeDelete';
import { temporaryDirectory } from '../testing/temporaryDirectory';

// Records whether the view's update flag is up while the selective delete runs.
const flagDuringDelete: boolean[] = [];
vi.mock('./safeDelete', async (importOriginal) => {
  const actual = await importOriginal<typeof SafeDelete>();
  return {
    ...actual,
    safeDeleteDirectory: async (dirPath: string, viewId: string) => {
      flagDuringDelete.push(state.isUpdating.get(viewId) === true);
      return actual.safeDeleteDirectory(dirPath, viewId);
    },
  };
});

const binaries = { 'WIN32-WGL': 'Alpha_DX9.exe', 'WIN32-EGL': 'Alpha_OpenGL.exe', 'X11-GLX': 'alpha-x11' };
afterEach(async () => {
  flagDuringDelete.length = 0;
  await endTestLauncher();
});

/** A folder outside every install, with a file the player cares about. */
async function outsideFolder(): Promise<string> {
  const dir = await temporaryDirectory('launcher-outside-');
  await writeFile(join(dir, 'precious.txt'), 'keep me');
  await mkdir(join(dir, 'nested'));
  await writeFile(join(dir, 'nested', 'also.png'), 'keep me too');
  return dir;
}

async function files(root: string, entries: string[]): Promise<void> {
  for (const entry of entries) {
    const path = join(root, entry);
    if (entry.endsWith('/')) await mkdir(path, { recursive: true });
    else {
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, entry);
    }
  }
}

async function launcherWithInstall(): Promise<TestLauncher & { outside: string }> {
  const context = await startTestLauncher({ binaries });
  const outside = await outsideFolder();
  await files(context.installDir, [
    'data/world.enc',
    'data/sub/deep.bin',
    'mods/readme.txt',
    'Alpha_DX9.exe',
    'Alpha_OpenGL.exe',
    'alpha-x11',
    '.tmp/data/half-downloaded.bin',
    'game.log',
    'shot.png',
    'pack.enc',
    'x.png/inside.txt',
    // The player's own.
    'screenshots/holiday.png',
    'notes.txt',
    'Data/saved.txt',
    'error.LOG',
  ]);
  // Links to a folder outside: a game folder name and a mod inside a game folder.
  await symlink(outside, join(context.installDir, 'locales'));
  await symlink(outside, join(context.installDir, 'mods', 'linked-mod'));
  return { ...context, outside };
}

async function expectOutsideIntact(outside: string): Promise<void> {
  expect(await readFile(join(outside, 'precious.txt'), 'utf8')).toBe('keep me');
  expect(await readFile(join(outside, 'nested', 'also.png'), 'utf8')).toBe('keep me too');
}

describe('uninstall', () => {
  it('removes exactly the game entries, keeps the player files and the root, and reports it', async () => {
    const { shell, window, installDir, outside, logLines } = await launcherWithInstall();
    state.settings.gameClientVersions.alpha = { installed: '1.2.0', remote: '1.3.0' };
    shell.script.messageBoxResponses.push(0);

    await shell.call('uninstallGame', ['alpha']);

    expect((await readdir(installDir)).sort()).toEqual(['Data', 'error.LOG', 'notes.txt', 'screenshots']);
    expect(await readFile(join(installDir, 'screenshots', 'holiday.png'), 'utf8')).toBe(
      'screenshots/holiday.png',
    );
    await expectOutsideIntact(outside);

    const [confirm, success] = shell.messageBoxes();
    expect(confirm!.options).toEqual({
      type: 'warning',
      title: 'Confirm Uninstall',
      message: 'Are you sure you want to uninstall Alpha?',
      detail: `This will permanently delete all game files from the following path:\n${installDir}\nThis action cannot be undone.`,
      buttons: ['Uninstall', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
    expect(success!.options).toMatchObject({
      type: 'info',
      title: 'Uninstallation Complete',
      message: 'Alpha has been successfully uninstalled.',
    });
    expect(window.eventsNamed('onUpdateState')).toEqual([
      {
        viewId: 'alpha',
        status: 6,
        statusText: 'common.status.notInstalled',
        progress: 0,
        fileProgress: 0,
        downloadSpeed: 0,
      },
    ]);
    expect(window.sent.at(-1)).toEqual({ event: 'onGameInfoChanged', payload: undefined });
    expect(getClientVersions('alpha')).toEqual({ installed: null, remote: '1.3.0' });
    // A later install goes to the same folder.
    expect(state.settings.gameInstallPaths.alpha).toBe(installDir);

    const lines = await logLines();
    const confirmed = lines.findIndex((line) =>
      line.endsWith(`User confirmed uninstallation of game at ${installDir}`),
    );
    const kept = lines.findIndex((line) =>
      line.endsWith('Game directory not empty (contains user files). Kept directory structure.'),
    );
    expect(confirmed).toBeGreaterThanOrEqual(0);
    expect(kept).toBeGreaterThan(confirmed);
  });

  it('removes the root as well when nothing of the player is left in it', async () => {
    const { shell, installDir, logLines } = await startTestLauncher({ binaries });
    await files(installDir, ['data/a.enc', 'alpha-x11', 'game.log']);
    shell.script.messageBoxResponses.push(0);
    await shell.call('uninstallGame', ['alpha']);
    expect(existsSync(installDir)).toBe(false);
    expect((await logLines()).some((line) => line.endsWith('Successfully removed game directory.'))).toBe(
      true,
    );
    expect(await shell.call('getGameInfo', ['alpha'])).toBeNull();
  });

  it.each<{ answer: number | typeof DISMISSED | undefined; case: string }>([
    { answer: 1, case: 'cancels' },
    { answer: undefined, case: 'presses Enter on the default button' },
    { answer: DISMISSED, case: 'dismisses the box' },
  ])('deletes nothing when the user $case', async ({ answer }) => {
    const { shell, window, installDir, logLines } = await launcherWithInstall();
    if (answer !== undefined) shell.script.messageBoxResponses.push(answer);
    const before = (await readdir(installDir)).sort();
    await shell.call('uninstallGame', ['alpha']);
    expect((await readdir(installDir)).sort()).toEqual(before);
    expect(shell.messageBoxes()).toHaveLength(1);
    expect(window.sent).toEqual([]);
    expect((await logLines()).some((line) => line.endsWith('User cancelled uninstallation.'))).toBe(true);
  });

  it('is refused while a client of another view runs, naming the selected game', async () => {
    const { shell, installDir } = await launcherWithInstall();
    const betaDir = state.settings.gameInstallPaths.beta!;
    await writeGameClient(betaDir, 'Beta');
    await launchGame({ viewId: 'beta' });
    await waitUntil(() => state.gameProcesses.size === 1, 'the other game to run');
    const before = (await readdir(installDir)).sort();

    await shell.call('uninstallGame', ['alpha']);
    expect(shell.messageBoxes().map((box) => box.options)).toEqual([
      {
        type: 'error',
        title: 'Game is Running',
        message: 'Cannot uninstall Alpha while it is running. Please close the game first and try again.',
        buttons: [],
      },
    ]);
    expect((await readdir(installDir)).sort()).toEqual(before);
  });

  it('is refused while the view updates', async () => {
    const { shell, installDir } = await launcherWithInstall();
    state.isUpdating.set('alpha', true);
    await shell.call('uninstallGame', ['alpha']);
    expect(
      shell.messageBoxes().map((box) => [box.options.type, box.options.title, box.options.message]),
    ).toEqual([
      [
        'info',
        'Update in Progress',
        'This action cannot be performed while the game is being updated. Please wait for the update to finish or cancel it first.',
      ],
    ]);
    expect(existsSync(join(installDir, 'data'))).toBe(true);
  });

  it('does nothing without an install path, or for a view id that is not text', async () => {
    const { shell, window } = await startTestLauncher({ binaries });
    state.settings.gameInstallPaths.alpha = '';
    await shell.call('uninstallGame', ['alpha']);
    await shell.call('uninstallGame', [{ id: 'alpha' }]);
    expect(shell.dialogsRecord).toEqual([]);
    expect(window.sent).toEqual([]);
  });

  it('keeps the settings as they were when the delete fails', async () => {
    const { shell, window, installDir, logLines } = await startTestLauncher({ binaries });
    await mkdir(join(installDir, '..'), { recursive: true });
    await writeFile(installDir, 'a file where the folder should be');
    state.settings.gameClientVersions.alpha = { installed: '1.2.0', remote: '1.3.0' };
    shell.script.messageBoxResponses.push(0);

    await shell.call('uninstallGame', ['alpha']);

    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Uninstallation Error',
        content: expect.stringMatching(
          /^An error occurred while trying to uninstall the game\.\n\nDetails: ENOTDIR: not a directory/,
        ),
      },
    ]);
    expect(getClientVersions('alpha')).toEqual({ installed: '1.2.0', remote: '1.3.0' });
    expect(shell.messageBoxes()).toHaveLength(1);
    expect(window.eventsNamed('onUpdateState')).toEqual([]);
    expect((await logLines()).some((line) => line.includes('[ERROR] Failed to uninstall game:'))).toBe(true);
  });

  it.each([
    {
      started: 'a game',
      start: async () => {
        const betaDir = state.settings.gameInstallPaths.beta!;
        await writeGameClient(betaDir, 'Beta');
        await launchGame({ viewId: 'beta' });
        await waitUntil(() => state.gameProcesses.size === 1, 'the other game to run');
      },
      box: 'Game is Running',
    },
    {
      started: 'an update',
      start: async () => void state.isUpdating.set('alpha', true),
      box: 'Update in Progress',
    },
  ])(
    'lets $started that started while the confirmation was open win over the uninstall',
    async ({ start, box }) => {
      const { shell, installDir } = await launcherWithInstall();
      const before = (await readdir(installDir)).sort();
      const show = shell.dialogs.showMessageBox.bind(shell.dialogs);
      vi.spyOn(shell.dialogs, 'showMessageBox').mockImplementation(async (parent, options) => {
        const answer = await show(parent, options);
        if (options.title === 'Confirm Uninstall') await start();
        return answer;
      });
      shell.script.messageBoxResponses.push(0);

      await shell.call('uninstallGame', ['alpha']);

      expect(shell.messageBoxes().map((shown) => shown.options.title)).toEqual(['Confirm Uninstall', box]);
      expect((await readdir(installDir)).sort()).toEqual(before);
      expect(isMarkedUninstalled('alpha')).toBe(false);
      expect((await shell.call('getGameInfo', ['alpha'])) as unknown).not.toBeNull();
    },
  );

  it('keeps the uninstall mark of one view when another is uninstalled', async () => {
    const { shell } = await launcherWithInstall();
    await files(state.settings.gameInstallPaths.beta!, ['data/b.enc', 'Beta']);
    shell.script.messageBoxResponses.push(0);
    await shell.call('uninstallGame', ['alpha']);
    shell.script.messageBoxResponses.push(0);
    await shell.call('uninstallGame', ['beta']);

    expect(isMarkedUninstalled('alpha')).toBe(true);
    expect(isMarkedUninstalled('beta')).toBe(true);
    await saveSettings();
    const saved = JSON.parse(
      await readFile(join(state.settings.gameInstallPaths.alpha!, '..', 'launcher-settings.json'), 'utf8'),
    );
    expect(saved.uninstalledViews).toEqual({ alpha: true, beta: true });
  });

  it('holds off update checks of the view while it deletes, and lets go afterwards', async () => {
    const { shell } = await launcherWithInstall();
    shell.script.messageBoxResponses.push(0);
    await shell.call('uninstallGame', ['alpha']);
    expect(flagDuringDelete).toEqual([true]);
    expect(state.isUpdating.has('alpha')).toBe(false);
  });
});
