import { execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeGameClient } from '../../tools/game-client';
import { launchHooks } from './hooks';
import { state } from '../base/state';
import { saveSettings } from '../settings/store';
import type { TestWindow } from '../shell/test/testShell';
import type { CoreHarness } from '../testing/harness';
import { overrideLaunchDeps } from './deps';
import { launchGame } from './launchGame';
import { endTestLauncher, startTestLauncher, waitUntil } from '../testing/launchFixture';
import type { TestLauncherSetup } from '../testing/launchFixture';

let harness: CoreHarness | undefined;
let restoreDeps: (() => void) | undefined;

afterEach(async () => {
  await endTestLauncher();
  restoreDeps?.();
  restoreDeps = undefined;
  vi.restoreAllMocks();
  harness = undefined;
});

async function launcher(setup: TestLauncherSetup = {}) {
  const context = await startTestLauncher(setup);
  harness = context.harness;
  return context;
}

function clients(): ChildProcess[] {
  return [...state.gameProcesses];
}

async function gameLog(dir: string): Promise<string> {
  return existsSync(join(dir, 'game.log')) ? readFile(join(dir, 'game.log'), 'utf8') : '';
}

function statusEvents(window: TestWindow): unknown[] {
  return window.eventsNamed('onGameStatusChange');
}

/** A clock the test moves by hand, so that play time does not depend on how fast the machine is. */
function handClock(start = 0) {
  const clock = { now: start };
  restoreDeps = overrideLaunchDeps({ now: () => clock.now });
  return clock;
}

describe('starting and following a client', () => {
  it('starts the executable from its sub-folder in the install directory, detached, and follows it to its end', async () => {
    const { installDir, window, shell } = await launcher({ binaryLocation: 'bin' });
    const executable = await writeGameClient(join(installDir, 'bin'), 'Alpha', { exitCode: 3 });
    // Installed files arrive without the execute bit; the launch has to set it.
    await chmod(executable, 0o644);
    const postGameCheck = vi.spyOn(launchHooks.current, 'automaticUpdateCheck');

    await shell.call('launchGame', [{ viewId: 'alpha' }]);

    expect(clients()).toHaveLength(1);
    const child = clients()[0]!;
    expect((await stat(executable)).mode & 0o777).toBe(0o755);
    expect(state.gameLaunchTimes.has(child)).toBe(true);
    expect(state.settings.lastPlayedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(window.sent.map((entry) => entry.event)).toEqual(['onGameInfoChanged', 'onGameStatusChange']);
    expect(statusEvents(window)).toEqual([{ isRunning: true }]);
    expect(await shell.call('getGameStatus')).toEqual({ isRunning: true });

    // The working directory is the install directory, not the executable's folder.
    await waitUntil(
      () => /Alpha started/.test(safeRead(join(installDir, 'game.log'))),
      'the client to write its log',
    );
    expect(existsSync(join(installDir, 'bin', 'game.log'))).toBe(false);
    if (process.platform === 'linux') {
      // Its own process group, so a signal to the launcher's group does not reach it.
      const fields = (await readFile(`/proc/${child.pid}/stat`, 'utf8')).split(') ')[1]!.split(' ');
      expect(Number(fields[2])).toBe(child.pid);
    }

    child.kill('SIGTERM');
    await waitUntil(() => postGameCheck.mock.calls.length > 0, 'the post-game check');
    expect(state.gameProcesses.size).toBe(0);
    expect(state.gameLaunchTimes.size).toBe(0);
    expect(statusEvents(window)).toEqual([{ isRunning: true }, { isRunning: false }]);
    expect(await shell.call('getGameStatus')).toEqual({ isRunning: false });
    const lines = await harness!.logLines();
    expect(lines.some((line) => line.endsWith('[INFO] Game launched; launcher window stays open.'))).toBe(
      true,
    );
    expect(
      lines.some((line) => line.endsWith(`[INFO] Game process (PID: ${child.pid}) exited with code 3`)),
    ).toBe(true);
    expect(
      lines.some((line) =>
        line.endsWith('[INFO] All game processes closed. Triggering a post-gameplay update check.'),
      ),
    ).toBe(true);
    await saveSettings();
    const saved = JSON.parse(await readFile(join(harness!.dataDir, 'launcher-settings.json'), 'utf8'));
    expect(saved.lastPlayedDate).toBe(state.settings.lastPlayedDate);
  });

  it.skipIf(process.platform === 'win32')('starts the client with no arguments at all', async () => {
    const { installDir } = await launcher();
    // A client of its own that notes how many arguments it was given, and what they were.
    await mkdir(installDir, { recursive: true });
    await writeFile(join(installDir, 'Alpha'), '#!/bin/sh\necho "$#:$*" > arguments.txt\n', { mode: 0o755 });
    await launchGame({ viewId: 'alpha' });
    await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');
    expect(await readFile(join(installDir, 'arguments.txt'), 'utf8')).toBe('0:\n');
  });

  it('sees a client end that ends the moment it starts, and writes null for an end by signal', async () => {
    const { installDir, window } = await launcher();
    await writeGameClient(installDir, 'Alpha', { runMs: 0, exitCode: 0 });
    await launchGame({ viewId: 'alpha' });
    await waitUntil(() => state.gameProcesses.size === 0, 'the instant client to be seen ending');
    expect(statusEvents(window)).toEqual([{ isRunning: true }, { isRunning: false }]);

    await writeGameClient(installDir, 'Alpha');
    await launchGame({ viewId: 'alpha' });
    const child = clients()[0]!;
    child.kill('SIGKILL');
    await waitUntil(() => state.gameProcesses.size === 0, 'the killed client to be seen ending');
    const lines = await harness!.logLines();
    expect(
      lines.some((line) => line.endsWith(`Game process (PID: ${child.pid}) exited with code null`)),
    ).toBe(true);
  });

  it('leaves a client running after the process that started it has exited', async () => {
    const { installDir } = await launcher();
    const executable = await writeGameClient(installDir, 'Alpha');
    const script = join(installDir, 'starter.mts');
    const deps = fileURLToPath(new URL('./deps.ts', import.meta.url));
    await writeFile(
      script,
      `import { startDetached } from ${JSON.stringify(deps)};\n` +
        `const child = startDetached(${JSON.stringify(executable)}, ${JSON.stringify(installDir)});\n` +
        `child.unref();\nconsole.log(child.pid);\n`,
    );
    const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
      cwd: repoRoot,
    });
    const pid = Number(stdout.trim());
    expect(pid).toBeGreaterThan(0);

    // The starter has exited; the client is still there, and answers a close as a client should.
    expect(() => process.kill(pid, 0)).not.toThrow();
    await waitUntil(() => /started/.test(safeRead(join(installDir, 'game.log'))), 'the client to start');
    process.kill(pid, 'SIGTERM');
    await waitUntil(() => /was closed/.test(safeRead(join(installDir, 'game.log'))), 'the client to close');
  });
});

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

describe('play time', () => {
  it.each([
    { ranMs: 1400, booked: 1 },
    { ranMs: 1500, booked: 2 },
    { ranMs: 2499, booked: 2 },
  ])('a session of $ranMs ms books $booked s', async ({ ranMs, booked }) => {
    const { installDir, window } = await launcher({ settings: { totalPlaytimeSeconds: 10 } });
    await writeGameClient(installDir, 'Alpha');
    const clock = handClock(5000);
    await launchGame({ viewId: 'alpha' });
    clock.now += ranMs;
    window.sent.length = 0;
    clients()[0]!.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');

    expect(state.settings.totalPlaytimeSeconds).toBe(10 + booked);
    expect(window.sent.map((entry) => entry.event)).toEqual(['onGameStatusChange', 'onGameInfoChanged']);
    const lines = await harness!.logLines();
    expect(
      lines.some((line) => line.endsWith(`Tracked ${booked}s of playtime. New total: ${10 + booked}s.`)),
    ).toBe(true);
    await saveSettings();
    const saved = JSON.parse(await readFile(join(harness!.dataDir, 'launcher-settings.json'), 'utf8'));
    expect(saved.totalPlaytimeSeconds).toBe(10 + booked);
  });

  it.each([
    { stored: 'missing', value: undefined },
    { stored: 'a text', value: '120' },
    { stored: 'negative', value: -50 },
  ])('a stored total that is $stored books the session from 0', async ({ value }) => {
    const { installDir } = await launcher();
    if (value === undefined) delete (state.settings as Partial<typeof state.settings>).totalPlaytimeSeconds;
    else (state.settings as Record<string, unknown>).totalPlaytimeSeconds = value;
    await writeGameClient(installDir, 'Alpha');
    const clock = handClock(0);
    await launchGame({ viewId: 'alpha' });
    clock.now += 3000;
    clients()[0]!.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');
    expect(state.settings.totalPlaytimeSeconds).toBe(3);
    expect(
      (await harness!.logLines()).some((line) => line.endsWith('Tracked 3s of playtime. New total: 3s.')),
    ).toBe(true);
  });

  it('books both of two overlapping clients, and checks for updates only after the last one ends', async () => {
    const { installDir, window } = await launcher({ settings: { totalPlaytimeSeconds: 0 } });
    await writeGameClient(installDir, 'Alpha');
    const clock = handClock(0);
    const seenAtCheck: { total: number; endHeardByAll: boolean }[] = [];
    let endHeardByAll = false;
    const postGameCheck = vi
      .spyOn(launchHooks.current, 'automaticUpdateCheck')
      .mockImplementation(
        () => void seenAtCheck.push({ total: state.settings.totalPlaytimeSeconds, endHeardByAll }),
      );

    await launchGame({ viewId: 'alpha' });
    const first = clients()[0]!;
    clock.now = 3_600_000;
    await launchGame({ viewId: 'alpha' });
    const second = clients().find((child) => child !== first)!;
    // Registered after the launcher's own listener: it has run only once the end handling is over.
    second.once('exit', () => (endHeardByAll = true));
    clock.now = 3_602_000;

    first.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 1, 'the first client to end');
    await new Promise((resolve) => setImmediate(resolve));
    expect(postGameCheck).not.toHaveBeenCalled();
    expect(state.settings.totalPlaytimeSeconds).toBe(3602);

    second.kill('SIGTERM');
    await waitUntil(() => postGameCheck.mock.calls.length > 0, 'the post-game check');
    expect(state.settings.totalPlaytimeSeconds).toBe(3604);
    // The check ran on a later turn, after the whole end handling (and the time was booked).
    expect(seenAtCheck).toEqual([{ total: 3604, endHeardByAll: true }]);
    expect(postGameCheck).toHaveBeenCalledTimes(1);
    expect(statusEvents(window)).toEqual([
      { isRunning: true },
      { isRunning: true },
      { isRunning: true },
      { isRunning: false },
    ]);
  });
});

describe('choosing the launch option', () => {
  const both = { 'WIN32-WGL': 'Alpha_DX.exe', 'WIN32-EGL': 'Alpha_GL.exe' };

  it.each([
    { key: undefined, preferred: 'WIN32-EGL', started: 'Alpha_GL.exe', preferredAfter: 'WIN32-EGL' },
    { key: 'WIN32-WGL', preferred: 'WIN32-EGL', started: 'Alpha_DX.exe', preferredAfter: 'WIN32-EGL' },
    { key: 'X11-GLX', preferred: 'WIN32-EGL', started: 'Alpha_DX.exe', preferredAfter: 'WIN32-WGL' },
    { key: undefined, preferred: 'MAC-MTL', started: 'Alpha_DX.exe', preferredAfter: 'WIN32-WGL' },
    { key: undefined, preferred: '', started: 'Alpha_DX.exe', preferredAfter: 'WIN32-WGL' },
  ])(
    'key $key with preference "$preferred" starts $started',
    async ({ key, preferred, started, preferredAfter }) => {
      const { installDir } = await launcher({
        platform: 'win32',
        binaries: both,
        settings: { preferredLaunchOption: preferred },
      });
      for (const name of Object.values(both)) await writeGameClient(installDir, name, { runMs: 0 });
      await launchGame({ viewId: 'alpha', launchOptionKey: key });
      await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');

      const log = await gameLog(installDir);
      expect(log).toContain(`${started} started`);
      expect(log.match(/ started /g)).toHaveLength(1);
      expect(state.settings.preferredLaunchOption).toBe(preferredAfter);
      await saveSettings();
      const saved = JSON.parse(await readFile(join(harness!.dataDir, 'launcher-settings.json'), 'utf8'));
      expect(saved.preferredLaunchOption).toBe(preferredAfter);
    },
  );

  it('on Windows with only the OpenGL build configured, offers and starts that one', async () => {
    const { installDir, shell } = await launcher({
      platform: 'win32',
      binaries: { 'WIN32-EGL': 'Alpha_GL.exe' },
    });
    await writeGameClient(installDir, 'Alpha_GL.exe', { runMs: 0 });
    expect(await shell.call('getLaunchOptions', ['alpha'])).toEqual([
      { key: 'WIN32-EGL', name: 'OpenGL', binary: 'Alpha_GL.exe' },
    ]);
    await launchGame({ viewId: 'alpha' });
    await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');
    expect(await gameLog(installDir)).toContain('Alpha_GL.exe started');
    expect(state.settings.preferredLaunchOption).toBe('WIN32-EGL');
  });
});

describe('launches that do not start a client', () => {
  it('shows the fixed box when the view has no install path', async () => {
    const { shell, window } = await launcher();
    state.settings.gameInstallPaths.alpha = '';
    await shell.call('launchGame', [{ viewId: 'alpha' }]);
    // A request that is not a launch request at all names no view, so it has no install path either.
    await shell.call('launchGame', ['alpha']);
    expect(shell.errorBoxes().map(({ title, content }) => [title, content])).toEqual([
      ['Launch Error', 'Game installation path is not set.'],
      ['Launch Error', 'Game installation path is not set.'],
    ]);
    expect(window.sent).toEqual([]);
  });

  it('names the platform when the view has no executable for this system', async () => {
    const { shell } = await launcher({ binaries: { 'WIN32-WGL': 'Alpha.exe', 'X11-GLX': '' } });
    expect(await shell.call('getLaunchOptions', ['alpha'])).toEqual([]);
    await launchGame({ viewId: 'alpha' });
    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Launch Configuration Error',
        content: 'No binary specified for platform: X11-GLX. Check launcher configuration.',
      },
    ]);
  });

  it('turns the view to the error state before the box when the executable is missing', async () => {
    const { shell, window } = await launcher();
    const boxesWhenStateSent: number[] = [];
    const originalSend = window.send.bind(window);
    vi.spyOn(window, 'send').mockImplementation((event, payload) => {
      if (event === 'onUpdateState') boxesWhenStateSent.push(shell.errorBoxes().length);
      originalSend(event, payload);
    });
    await launchGame({ viewId: 'alpha' });
    expect(window.eventsNamed('onUpdateState')).toEqual([
      {
        viewId: 'alpha',
        status: 5,
        statusText: 'common.status.executableMissing',
        progress: 0,
        fileProgress: 0,
        downloadSpeed: 0,
      },
    ]);
    expect(boxesWhenStateSent).toEqual([0]);
    expect(shell.errorBoxes().map(({ title, content }) => [title, content])).toEqual([
      ['Launch Error', 'Game executable not found! Please try reinstalling or repairing the game.'],
    ]);
    expect(statusEvents(window)).toEqual([]);
  });

  it('never starts or touches an executable that the configuration places outside the install directory', async () => {
    const { installDir, shell } = await launcher({ binaries: { 'X11-GLX': '../outside-client' } });
    const outside = await writeGameClient(join(installDir, '..'), 'outside-client', { runMs: 0 });
    await chmod(outside, 0o700);
    await launchGame({ viewId: 'alpha' });
    expect(state.gameProcesses.size).toBe(0);
    expect((await stat(outside)).mode & 0o777).toBe(0o700);
    expect(shell.errorBoxes().map(({ title }) => title)).toEqual(['Launch Error']);
  });

  it('handles a start the system refuses: error line, game status, critical box; no play recorded', async () => {
    const { installDir, shell, window } = await launcher();
    // A folder where the executable should be: it exists, but the system cannot run it.
    await mkdir(join(installDir, 'Alpha'), { recursive: true });
    await launchGame({ viewId: 'alpha' });
    await waitUntil(() => shell.errorBoxes().length > 0, 'the critical box');

    expect(shell.errorBoxes()[0]!.title).toBe('Critical Launch Error');
    expect(shell.errorBoxes()[0]!.content).toMatch(
      /^An unexpected error prevented the game from starting\.\n\nDetails: spawn .*Alpha EACCES$/,
    );
    expect(statusEvents(window)).toEqual([{ isRunning: false }]);
    expect(state.gameProcesses.size).toBe(0);
    expect(state.settings.lastPlayedDate).toBeNull();
    const lines = await harness!.logLines();
    expect(lines.some((line) => line.includes('[ERROR] Failed to start game process:'))).toBe(true);
  });

  it('shows only the critical box when the start fails at once', async () => {
    const { installDir, shell, window } = await launcher();
    await writeGameClient(installDir, 'Alpha');
    restoreDeps = overrideLaunchDeps({
      startProcess: () => {
        throw new Error('spawn EMFILE');
      },
    });
    await launchGame({ viewId: 'alpha' });
    expect(shell.errorBoxes().map(({ content }) => content)).toEqual([
      'An unexpected error prevented the game from starting.\n\nDetails: spawn EMFILE',
    ]);
    expect(window.sent).toEqual([]);
    expect(state.settings.lastPlayedDate).toBeNull();
  });

  it('starts a second client while one runs when the configuration does not name multiple instances', async () => {
    const { installDir } = await launcher();
    delete (state.mergedConfig as Partial<typeof state.mergedConfig>).allowMultipleInstances;
    await writeGameClient(installDir, 'Alpha');
    await launchGame({ viewId: 'alpha' });
    await launchGame({ viewId: 'alpha' });
    expect(state.gameProcesses.size).toBe(2);
  });

  it('ignores a second launch while a client runs when multiple instances are off', async () => {
    const { installDir, shell } = await launcher({ config: { allowMultipleInstances: false } });
    await writeGameClient(installDir, 'Alpha');
    await launchGame({ viewId: 'alpha' });
    await launchGame({ viewId: 'alpha' });
    expect(state.gameProcesses.size).toBe(1);
    expect(shell.dialogsRecord).toEqual([]);
    const lines = await harness!.logLines();
    expect(
      lines.filter((line) =>
        line.endsWith(
          '[INFO] Launch attempt ignored, game is already running and multiple instances are disabled.',
        ),
      ),
    ).toHaveLength(1);
  });
});

describe('closing the launcher when the game starts', () => {
  it('starts the client, then quits the launcher', async () => {
    const { installDir, shell } = await launcher({ config: { CLOSE_LAUNCHER_ON_GAME_START: true } });
    await writeGameClient(installDir, 'Alpha');
    let runningAtQuit: number | undefined;
    shell.app.on('before-quit', () => (runningAtQuit = state.gameProcesses.size));
    await launchGame({ viewId: 'alpha' });
    expect(shell.quitRequested).toBe(true);
    expect(state.isQuitting).toBe(true);
    expect(runningAtQuit).toBe(1);
    await waitUntil(() => /Alpha started/.test(safeRead(join(installDir, 'game.log'))), 'the client to run');
    const lines = await harness!.logLines();
    expect(
      lines.some((line) => line.endsWith('[INFO] Closing launcher on game launch based on private config.')),
    ).toBe(true);
  });

  it('stays open to show why when the client could not be started', async () => {
    const { shell } = await launcher({ config: { CLOSE_LAUNCHER_ON_GAME_START: true } });
    await launchGame({ viewId: 'alpha' });
    expect(shell.errorBoxes().map(({ title }) => title)).toEqual(['Launch Error']);
    expect(shell.quitRequested).toBe(false);
  });
});

describe('the window after the last client ends', () => {
  /** What the launcher put off, and for how long; the test lets the time pass by running the step. */
  let delayed: { delayMs: number; step: () => void }[];
  async function playAndClose(prepare: (window: TestWindow) => void) {
    delayed = [];
    restoreDeps = overrideLaunchDeps({ later: (delayMs, step) => void delayed.push({ delayMs, step }) });
    const context = await launcher();
    await writeGameClient(context.installDir, 'Alpha');
    await launchGame({ viewId: 'alpha' });
    prepare(context.window);
    clients()[0]!.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 0, 'the client to end');
    return context;
  }

  it('brings a minimised window back after the delay', async () => {
    const { window } = await playAndClose((w) => w.minimize());
    expect(window.isMinimized()).toBe(true);
    expect(delayed.map(({ delayMs }) => delayMs)).toEqual([1000]);
    delayed[0]!.step();
    expect(window.focused).toBe(true);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    const lines = await harness!.logLines();
    const waiting = lines.findIndex((line) =>
      line.endsWith('Game closed. Waiting a short delay before showing the window.'),
    );
    const shown = lines.findIndex((line) => line.endsWith('Delay complete. Showing launcher window.'));
    expect(waiting).toBeGreaterThanOrEqual(0);
    expect(shown).toBeGreaterThan(waiting);
  });

  it('leaves a visible window alone', async () => {
    const { window } = await playAndClose(() => {});
    const lines = await harness!.logLines();
    expect(lines.some((line) => line.includes('Game closed. Waiting'))).toBe(false);
    expect(window.focused).toBe(false);
    expect(delayed).toEqual([]);
  });

  it('notes a window that was closed during the delay', async () => {
    const { window } = await playAndClose((w) => {
      w.visible = false;
    });
    window.close();
    delayed[0]!.step();
    expect(
      (await harness!.logLines()).some((line) =>
        line.endsWith('Window was destroyed before it could be shown.'),
      ),
    ).toBe(true);
  });
});
