// The whole core on the test shell against a local deployment: the page's calls install the demo
// game, start it, close it and read the game info, as a player would.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameInfo, UpdateState, ViewSummary } from '../bridge/contract';
import { startDeploymentServer } from '../tools/deployment/server';
import type { DeploymentServer } from '../tools/deployment/server';
import { writeDemoDeployment } from '../tools/deployment/demo';
import { flushLog } from './base/logger';
import { startLauncher, whenReadySequenceDone } from './app/start';
import { state } from './base/state';
import { createTestShell } from './shell/test/testShell';
import type { TestShell, TestWindow } from './shell/test/testShell';
import { waitUntil } from './testing/waitUntil';
import { useTemporaryDirectory } from './testing/temporaryDirectory';

const scratch = useTemporaryDirectory('launcher-play-', 'all');
let dir: string;
let server: DeploymentServer;
let shell: TestShell;
let window: TestWindow;

/**
 * A probe answers undefined for "not yet", which is why the conditions below turn false into
 * undefined.
 */
const until = <T>(probe: () => T | undefined, what: string) => waitUntil(probe, what, 20_000);

/**
 * Filters the window's recorded events anew at each call, so a probe built on it sees entries that
 * arrived since the last look.
 */
const states = (viewId: string) =>
  (window.eventsNamed('onUpdateState') as UpdateState[]).filter((entry) => entry.viewId === viewId);

beforeAll(async () => {
  dir = scratch.path;
  // The server starts before the deployment is written, because the deployment needs the server's
  // URL.
  server = await startDeploymentServer({ root: join(dir, 'deployment') });
  await writeDemoDeployment(join(dir, 'deployment'), server.url, '1.0.5');
  shell = createTestShell({ appDataPath: join(dir, 'appdata') });
  const started = startLauncher(shell, {
    launcherUpdateDelayMs: 60_000,
  });
  // Set between the call and its await: the synchronous part of startLauncher has run, and its
  // asynchronous rest cannot resume until this code yields. The local address is therefore in
  // place before that rest continues.
  state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
  await started;
  shell.emit('ready');
  await whenReadySequenceDone();
  // The window is picked up only after the ready sequence has finished, as the tests need one to
  // exist.
  window = shell.windows[0]!;
});

afterAll(async () => {
  for (const child of state.gameProcesses) {
    // On POSIX a negative pid addresses the whole process group. A client is started detached and
    // leads its own group, so processes it started in that group end with it. A child that failed
    // to start has no pid and is skipped.
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }
  // The post-game check may still be scanning the install directory.
  await until(() => (state.isUpdating.size === 0 ? true : undefined), 'running checks to finish');
  shell.app.quit();
  await flushLog();
  await server.close();
});

describe('install and play through the bridge', () => {
  it('lists the views of the remote configuration', async () => {
    const views = (await shell.call('getViews')) as ViewSummary[];
    expect(views.map((view) => view.id)).toEqual(['brimvale', 'carvellan', 'ashfen', 'dunmere']);
  });

  it('the first show checks the first view automatically: nothing installed, nothing fetched', async () => {
    window.fire('ready-to-show');
    const last = await until(() => states('brimvale').find((entry) => entry.status === 6), 'NOT_INSTALLED');
    expect(last).toEqual({
      viewId: 'brimvale',
      status: 6,
      statusText: 'common.status.notInstalled',
      progress: 0,
      fileProgress: 0,
      downloadSpeed: 0,
    });
    // The check must reach its result without requesting a single file of this view's game.
    expect(server.requests.some((request) => request.path.startsWith('/games/brimvale/'))).toBe(false);
    // Reporting status 6 does not mean the check has ended, so this waits for it to leave
    // isUpdating before the next test starts its own.
    await until(() => (state.isUpdating.size === 0 ? true : undefined), 'the check to end');
  });

  it('installs the demo game with a manual check and stores its version', async () => {
    await shell.call('setActiveView', ['carvellan']);
    await shell.call('checkForUpdates', [{ isManual: true, viewId: 'carvellan' }]);
    const last = await until(() => states('carvellan').find((entry) => entry.status === 4), 'READY');
    expect(last).toMatchObject({ statusText: 'common.status.ready', progress: 100 });
    const sequence = states('carvellan').map((entry) => entry.status);
    // Only the opening of the sequence is fixed. Statuses 2 and 3 must occur, but how often may
    // vary.
    expect(sequence.slice(0, 3)).toEqual([1, 1, 1]);
    expect(sequence).toContain(2);
    expect(sequence).toContain(3);
    expect(await shell.call('getClientVersion', ['carvellan'])).toEqual({
      installed: '2.7.0',
      remote: '2.7.0',
    });
    const info = (await shell.call('getGameInfo', ['carvellan'])) as GameInfo;
    // The size must exceed 12 × 1024 × 1024 = 12582912.
    expect(info.size).toBeGreaterThan(12 * 1024 * 1024);
  });

  it('starts the client, hears it close and books the play time', async () => {
    const options = (await shell.call('getLaunchOptions', ['carvellan'])) as { key: string }[];
    // On Linux a particular option is required. Elsewhere the first key is compared with the list
    // it came from, which holds for any list that is not empty.
    expect(options.map((option) => option.key)).toContain(
      process.platform === 'linux' ? 'X11-GLX' : options[0]?.key,
    );
    await shell.call('launchGame', [{ viewId: 'carvellan' }]);
    await until(() => (state.gameProcesses.size > 0 ? true : undefined), 'the client to start');
    expect(await shell.call('getGameStatus')).toEqual({ isRunning: true });
    // Play time runs from the client's start to its exit, so the client is kept alive for 1.1
    // seconds to reach the total of at least 1 expected below.
    await new Promise((done) => setTimeout(done, 1100));
    for (const child of state.gameProcesses) child.kill('SIGTERM');
    // The exit handler removes the client and adds its play time in one synchronous run. A probe
    // cannot see the empty set before the total is updated, so the checks below need no further
    // wait.
    await until(() => (state.gameProcesses.size === 0 ? true : undefined), 'the client to end');
    // The exact list also rules out repeated status events for the single client.
    expect(window.eventsNamed('onGameStatusChange')).toEqual([{ isRunning: true }, { isRunning: false }]);
    expect(state.settings.totalPlaytimeSeconds).toBeGreaterThanOrEqual(1);
    // Only the start of the timestamp is matched, since the moment itself differs from run to run.
    expect(state.settings.lastPlayedDate).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});
