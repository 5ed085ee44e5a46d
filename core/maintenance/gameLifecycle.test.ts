// One installed game through everything the player can do with it, from the core's handlers only:
// install by the updater, play, close, inspect, diagnose, export the log, relocate and uninstall.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameInfo, UpdateState } from '../../bridge/contract';
import { writeGameClient } from '../../tools/game-client';
import { buildGame, serveGame } from '../../tools/deployment/gameBuilder';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { fileChecksum } from '../updater/checksum';
import { onUpdateStateSent } from '../updater/status';
import { state } from '../base/state';
import { overrideLaunchDeps } from '../launch/deps';
import { endTestLauncher, startTestLauncher, waitUntil } from '../testing/launchFixture';
import { composeCore } from '../app/compositionRoot';
import { runDiagnostics } from './diagnostics';
import { temporaryDirectory } from '../testing/temporaryDirectory';

let server: DeploymentServer | undefined;
const cleanups: (() => void)[] = [];

afterEach(async () => {
  await endTestLauncher();
  for (const cleanup of cleanups.splice(0)) cleanup();
  await server?.close();
  server = undefined;
});

describe.runIf(process.platform === 'linux')('a game from install to uninstall', () => {
  it('is installed, played, inspected, diagnosed, exported, relocated and uninstalled', async () => {
    const work = await temporaryDirectory('launcher-lifecycle-');
    server = await startDeploymentServer();
    const published = join(work, 'published');
    await writeGameClient(published, 'Alpha');
    const game = await buildGame(published, {
      files: { 'data/world.enc': 'the world', 'README.txt': 'hello' },
    });
    game.files.push({
      path: 'Alpha',
      checksum: await fileChecksum(join(published, 'Alpha')),
      size: (await stat(join(published, 'Alpha'))).size,
    });
    const manifestUrl = serveGame(server, game, {
      prefix: '/alpha/files',
      manifestPath: '/alpha/updater-linux.json',
      version: '1.0.0',
    });

    const { shell, window, installDir } = await startTestLauncher();
    state.mergedConfig.views[0]!.UPDATER_URLS = { linux: manifestUrl };
    composeCore();
    state.rendererActiveViewId = 'alpha';
    const states: UpdateState[] = [];
    cleanups.push(onUpdateStateSent((sent) => states.push(sent)));
    const clock = { now: 0 };
    cleanups.push(overrideLaunchDeps({ now: () => clock.now }));
    const readyCount = () => states.filter((entry) => entry.viewId === 'alpha' && entry.status === 4).length;

    // Install.
    await shell.call('checkForUpdates', [{ isManual: true, viewId: 'alpha' }]);
    await waitUntil(() => readyCount() === 1 && !state.isUpdating.has('alpha'), 'the install');
    expect((await readdir(installDir)).sort()).toEqual(['Alpha', 'README.txt', 'data']);

    // Play for 42 seconds of the launcher's clock, then close the game.
    await shell.call('launchGame', [{ viewId: 'alpha' }]);
    expect(await shell.call('getGameStatus')).toEqual({ isRunning: true });
    await waitUntil(
      async () => (await readFile(join(installDir, 'game.log'), 'utf8').catch(() => '')).includes('started'),
      'the game to run',
    );
    clock.now = 42_000;
    [...state.gameProcesses][0]!.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 0, 'the game to close');
    // The post-game check finds the install complete.
    await waitUntil(() => readyCount() === 2 && !state.isUpdating.has('alpha'), 'the post-game check');
    expect(window.eventsNamed('onGameStatusChange')).toEqual([{ isRunning: true }, { isRunning: false }]);

    const info = (await shell.call('getGameInfo', ['alpha'])) as GameInfo;
    expect(info).toMatchObject({ path: installDir, totalPlaytimeSeconds: 42 });
    expect(info.lastPlayedDate).not.toBeNull();
    // Everything installed, plus the log the game wrote.
    const gameLogSize = (await stat(join(installDir, 'game.log'))).size;
    expect(info.size).toBe(game.files.reduce((sum, file) => sum + file.size, 0) + gameLogSize);

    const diagnosis = await runDiagnostics('alpha', {
      resolveHost: async () => ({}),
      networkInterfaces: () => ({}),
    });
    expect(diagnosis.drives).toEqual([
      {
        name: 'alpha',
        nameKey: 'diagnostics.driveType.gameDir',
        statusKey: 'diagnostics.driveStatus.installed',
      },
    ]);
    expect(diagnosis.connectivity).toEqual({ dns: true, service: true });

    const exported = join(work, 'exported.log');
    shell.script.saveDialogAnswers.push(exported);
    await shell.call('exportGameLogs', ['alpha']);
    expect(await readFile(exported, 'utf8')).toBe(await readFile(join(installDir, 'game.log'), 'utf8'));

    // Move it, keep a note of the player's there, and uninstall.
    const moved = join(work, 'Games', 'Alpha');
    shell.script.openDialogAnswers.push(moved);
    await shell.call('relocateGame', ['alpha']);
    expect(state.settings.gameInstallPaths.alpha).toBe(moved);
    expect(((await shell.call('getGameInfo', ['alpha'])) as GameInfo).path).toBe(moved);
    await writeFile(join(moved, 'notes.txt'), 'my notes');
    shell.script.messageBoxResponses.push(0);
    await shell.call('uninstallGame', ['alpha']);
    // The readme is not a file the launcher knows as the game's, so it counts as the player's.
    expect((await readdir(moved)).sort()).toEqual(['README.txt', 'notes.txt']);
    expect(states.at(-1)).toMatchObject({ viewId: 'alpha', status: 6 });
    expect(shell.errorBoxes()).toEqual([]);
  });
});
