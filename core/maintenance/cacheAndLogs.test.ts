import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import { derivePaths, requirePaths, setPaths, state } from '../base/state';
import { endTestLauncher, startTestLauncher, waitUntil } from '../testing/launchFixture';
import { exportGameLogs } from './cacheAndLogs';
import { temporaryDirectory } from '../testing/temporaryDirectory';

afterEach(endTestLauncher);

const scratchDir = () => temporaryDirectory('launcher-export-');

describe('clearing the asset cache', () => {
  it.each([
    { case: 'holding files', prepare: true },
    { case: 'that does not exist', prepare: false },
  ])('empties a cache $case and leaves the folder in place', async ({ prepare }) => {
    const { shell, logLines } = await startTestLauncher();
    const { ASSET_CACHE_PATH } = requirePaths();
    if (prepare) {
      await mkdir(ASSET_CACHE_PATH, { recursive: true });
      for (const name of ['3c01bc2e.png', '0', '9a.webm', 'ffffffff']) {
        await writeFile(join(ASSET_CACHE_PATH, name), 'cached');
      }
    }
    await shell.call('clearAssetCache');
    expect(await readdir(ASSET_CACHE_PATH)).toEqual([]);
    expect(
      shell.messageBoxes().map((box) => [box.options.type, box.options.title, box.options.message]),
    ).toEqual([['info', 'Cache Cleared', 'The resource cache has been cleared successfully.']]);
    const lines = await logLines();
    const asked = lines.findIndex((line) =>
      line.endsWith('Renderer requested clearing asset cache. Performing action...'),
    );
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(
      lines.findIndex((line) => line.endsWith('Asset cache successfully cleared and recreated.')),
    ).toBeGreaterThan(asked);
  });

  it('deletes only what the cache wrote: a game installed in the cache folder keeps its files', async () => {
    const { shell } = await startTestLauncher();
    const { ASSET_CACHE_PATH } = requirePaths();
    const theirs = ['saves/slot1.sav', 'Carvellan_DX9.exe', 'data/world.enc', 'Logo.PNG', 'a.b.png'];
    for (const path of theirs) {
      await mkdir(join(ASSET_CACHE_PATH, path, '..'), { recursive: true });
      await writeFile(join(ASSET_CACHE_PATH, path), 'the player’s');
    }
    await writeFile(join(ASSET_CACHE_PATH, '3c01bc2e.png'), 'cached');
    await mkdir(join(ASSET_CACHE_PATH, 'deadbeef'));

    await shell.call('clearAssetCache');

    for (const path of theirs) expect(existsSync(join(ASSET_CACHE_PATH, path))).toBe(true);
    expect(existsSync(join(ASSET_CACHE_PATH, 'deadbeef'))).toBe(true);
    expect(existsSync(join(ASSET_CACHE_PATH, '3c01bc2e.png'))).toBe(false);
    expect(shell.messageBoxes().map((box) => box.options.title)).toEqual(['Cache Cleared']);
  });

  it('shows the error box when the cache cannot be made again', async () => {
    const { shell, harness, logLines } = await startTestLauncher();
    const blocker = join(harness.dataDir, 'not-a-folder');
    await writeFile(blocker, '');
    setPaths({ ...derivePaths(harness.dataDir), ASSET_CACHE_PATH: join(blocker, 'asset-cache') });
    await shell.call('clearAssetCache');
    expect(shell.messageBoxes()).toEqual([]);
    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Cache Clearing Error',
        content: expect.stringMatching(
          /^An error occurred while trying to clear the cache\.\n\nDetails: ENOTDIR/,
        ),
      },
    ]);
    expect((await logLines()).some((line) => line.includes('[ERROR] Failed to clear asset cache:'))).toBe(
      true,
    );
  });
});

describe('clearing the asset cache while artwork downloads', () => {
  it('discards a download under way: it never lands in the cache after the clear', async () => {
    const { shell } = await startTestLauncher();
    const server = await startDeploymentServer();
    try {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let arrived = false;
      server.setHandler('/art/slow.png', async (_request, response) => {
        arrived = true;
        response.writeHead(200, { 'Content-Length': '2000' });
        response.write(Buffer.alloc(1000, 'a'));
        await released;
        response.end(Buffer.alloc(1000, 'b'));
      });
      const address = `${server.url}/art/slow.png`;
      const answer = shell.call('getUrlWithoutChecksum', [address]);
      await waitUntil(() => arrived, 'the download to begin');
      await shell.call('clearAssetCache');
      release();
      expect(await answer).toBe(address);
      const { ASSET_CACHE_PATH, LAUNCHER_DATA_PATH } = requirePaths();
      expect(await readdir(ASSET_CACHE_PATH)).toEqual([]);
      expect(await readdir(join(LAUNCHER_DATA_PATH, 'asset-cache-incoming'))).toEqual([]);
      // A request after the clear fetches and keeps the asset as always.
      expect(await shell.call('getUrlWithoutChecksum', [address])).toMatch(/^file:/);
    } finally {
      await server.close();
    }
  });

  it('removes what downloads left in the incoming folder', async () => {
    const { shell } = await startTestLauncher();
    const incoming = join(requirePaths().LAUNCHER_DATA_PATH, 'asset-cache-incoming');
    await mkdir(incoming, { recursive: true });
    await writeFile(join(incoming, '0b0e9a1c-left-by-a-crash.part'), 'half a picture');
    await shell.call('clearAssetCache');
    expect(await readdir(incoming)).toEqual([]);
  });
});

describe('exporting the game log', () => {
  async function launcherWithLog(text = 'line one\nline two\n') {
    const launcher = await startTestLauncher();
    await mkdir(launcher.installDir, { recursive: true });
    await writeFile(join(launcher.installDir, 'game.log'), text);
    return launcher;
  }

  it('copies game.log to the chosen file, replacing what was there, and says where', async () => {
    const { shell } = await launcherWithLog('\u00e9 bytes \u0000 as they are\n');
    const target = join(await scratchDir(), 'exported.log');
    await writeFile(target, 'an older export that is much longer than the new one');
    shell.script.saveDialogAnswers.push(target);

    await exportGameLogs('alpha', () => new Date('2026-07-08T23:59:59.000Z'));

    expect(await readFile(target, 'utf8')).toBe('\u00e9 bytes \u0000 as they are\n');
    expect(shell.dialogsRecord[0]).toEqual({
      kind: 'saveDialog',
      parent: state.mainWindow!.id,
      answer: target,
      options: {
        title: 'Export Game Logs',
        defaultPath: 'game-launcher-logs-2026-07-08.log',
        filters: [
          { name: 'Log Files', extensions: ['log', 'txt'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      },
    });
    expect(shell.messageBoxes().map((box) => [box.options.title, box.options.message])).toEqual([
      ['Export Successful', `Game logs successfully exported to: ${target}`],
    ]);
  });

  it('says there is nothing to export when the client wrote no log, without opening the save dialog', async () => {
    const { shell } = await startTestLauncher();
    await shell.call('exportGameLogs', ['alpha']);
    expect(shell.dialogsRecord.map((record) => record.kind)).toEqual(['messageBox']);
    expect(shell.messageBoxes()[0]!.options).toMatchObject({
      type: 'info',
      title: 'No Logs Found',
      message: 'No game logs were found to export.',
    });
  });

  it('writes and shows nothing when the save dialog is cancelled', async () => {
    const { shell, installDir } = await launcherWithLog();
    await shell.call('exportGameLogs', ['alpha']);
    expect(shell.dialogsRecord.map((record) => record.kind)).toEqual(['saveDialog']);
    expect(await readdir(installDir)).toEqual(['game.log']);
  });

  it('leaves the log whole when the chosen file is the log itself', async () => {
    const { shell, installDir } = await launcherWithLog('keep all of this\n');
    shell.script.saveDialogAnswers.push(join(installDir, 'game.log'));
    await shell.call('exportGameLogs', ['alpha']);
    expect(await readFile(join(installDir, 'game.log'), 'utf8')).toBe('keep all of this\n');
  });

  it('shows the error box when the copy fails', async () => {
    const { shell, logLines } = await launcherWithLog();
    shell.script.saveDialogAnswers.push(await scratchDir());
    await shell.call('exportGameLogs', ['alpha']);
    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Export Error',
        content: expect.stringMatching(/^Failed to export logs\. Details: \S/),
      },
    ]);
    expect(shell.messageBoxes()).toEqual([]);
    expect((await logLines()).some((line) => line.includes('[ERROR] Error exporting log file:'))).toBe(true);
  });

  it('does nothing without an install path', async () => {
    const { shell } = await launcherWithLog();
    state.settings.gameInstallPaths.alpha = '';
    await shell.call('exportGameLogs', ['alpha']);
    await shell.call('exportGameLogs', [null]);
    expect(shell.dialogsRecord).toEqual([]);
  });
});

describe('opening the launcher log and the install folder', () => {
  it('opens the launcher log, and logs a failure the shell reports', async () => {
    const { shell, harness, logLines } = await startTestLauncher();
    const logPath = join(harness.dataDir, 'launcher.log');
    await shell.call('openClientLog');
    shell.openPathResult = 'No application is associated with this file.';
    await shell.call('openClientLog');
    expect(shell.openedPaths).toEqual([logPath, logPath]);
    expect(shell.dialogsRecord).toEqual([]);
    const failures = (await logLines()).filter((line) =>
      line.includes(`[ERROR] Failed to open client log at ${logPath}:`),
    );
    expect(failures).toEqual([expect.stringContaining('No application is associated with this file.')]);
  });

  it('opens the install folder without testing it, logs a failure, and does nothing without a path', async () => {
    const { shell, installDir, logLines } = await startTestLauncher();
    await shell.call('openGameDirectory', ['alpha']);
    shell.openPathResult = 'Failed to open';
    await shell.call('openGameDirectory', ['alpha']);
    state.settings.gameInstallPaths.alpha = '';
    await shell.call('openGameDirectory', ['alpha']);
    await shell.call('openGameDirectory', [['alpha']]);
    expect(existsSync(installDir)).toBe(false);
    expect(shell.openedPaths).toEqual([installDir, installDir]);
    expect(
      (await logLines()).filter((line) => line.includes(`[ERROR] Failed to open path: ${installDir}`)),
    ).toHaveLength(1);
  });
});

describe('choosing the install location', () => {
  it.each([
    { case: 'the current install path', clearPath: false, answer: '/games/Alpha', expected: '/games/Alpha' },
    { case: 'the launcher data folder when there is none', clearPath: true, answer: null, expected: null },
  ])(
    'starts in $case and answers the chosen folder, storing nothing',
    async ({ clearPath, answer, expected }) => {
      const { shell, installDir, harness } = await startTestLauncher();
      if (clearPath) state.settings.gameInstallPaths.alpha = '';
      shell.script.openDialogAnswers.push(answer);
      const before = structuredClone(state.settings.gameInstallPaths);

      expect(await shell.call('showInstallLocationDialog', ['alpha'])).toBe(expected);
      expect(shell.dialogsRecord[0]).toMatchObject({
        kind: 'openDialog',
        options: {
          title: 'Select Game Installation Directory',
          defaultPath: clearPath ? harness.dataDir : installDir,
          directory: true,
        },
      });
      expect(state.settings.gameInstallPaths).toEqual(before);
    },
  );

  it('answers null without a main window', async () => {
    const { shell } = await startTestLauncher({ window: false });
    shell.script.openDialogAnswers.push('/games/Alpha');
    expect(await shell.call('showInstallLocationDialog', ['alpha'])).toBeNull();
    expect(shell.dialogsRecord).toEqual([]);
  });
});
