import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../shell/test/testShell';
import type { TestShell, TestShellOptions } from '../shell/test/testShell';
import type { HookOverrides } from './compositionRoot';
import { flushLog } from '../base/logger';
import { startLauncher, whenReadySequenceDone } from './start';
import { pendingCacheWrite } from '../config/remote';
import { state } from '../base/state';
import { temporaryDirectory } from '../testing/temporaryDirectory';

let appData: string;
const dataDir = () => join(appData, 'Carvellan Launcher');
const flag = () => join(dataDir(), '.clean-exit');
const logText = async () => {
  await flushLog();
  return existsSync(join(dataDir(), 'launcher.log')) ? readFile(join(dataDir(), 'launcher.log'), 'utf8') : '';
};

beforeEach(async () => {
  appData = await temporaryDirectory('launcher-start-');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await flushLog();
  if (state.updateCheckInterval) clearInterval(state.updateCheckInterval);
});

/** Starts a launcher whose remote configuration is switched off, and runs its ready sequence. */
async function run(
  options: Partial<TestShellOptions> = {},
  ready = true,
  hooks: HookOverrides = {},
): Promise<TestShell> {
  const shell = createTestShell({ appDataPath: appData, ...options });
  const started = startLauncher(shell, { launcherUpdateDelayMs: 20, hooks });
  state.mergedConfig.EXTERNAL_CONFIG_URL = '';
  expect(await started).toBe(options.grantLock === false ? 'second-instance' : 'running');
  if (ready && options.grantLock !== false) {
    shell.emit('ready');
    await whenReadySequenceDone();
  }
  return shell;
}

describe('crash detection and the clean-exit flag (packaged build)', () => {
  it('a first start is a safe-mode session; its orderly quit writes the flag and the next start is normal', async () => {
    const first = await run({ isPackaged: true });
    expect(first.hardwareAccelerationDisabled).toBe(true);
    expect(state.aCrashWasDetected).toBe(true);
    first.app.quit();
    expect(existsSync(flag())).toBe(true);
    expect(await readFile(flag(), 'utf8')).toBe('');

    const second = await run({ isPackaged: true });
    expect(second.hardwareAccelerationDisabled).toBe(false);
    expect(state.aCrashWasDetected).toBe(false);
    expect(existsSync(flag())).toBe(false);
    const log = await logText();
    expect(log).toMatch(
      /\[INFO\] Clean exit flag NOT found\. Assuming previous session crashed\.\n.*\[INFO\] Hardware acceleration has been forcibly disabled for this session\./,
    );
    expect(log).toContain('[INFO] Clean exit flag created.');
    expect(log).toContain('[INFO] Clean exit flag found. Starting normally.');
  });

  it('a session killed from outside leaves no flag: the next start is safe mode, and the one after a clean quit normal', async () => {
    await run({ isPackaged: true });
    (await run({ isPackaged: true })).app.quit(); // first clean run writes the flag
    await run({ isPackaged: true }); // consumes it and is then "killed": no quit
    const afterKill = await run({ isPackaged: true });
    expect(afterKill.hardwareAccelerationDisabled).toBe(true);
    afterKill.app.quit();
    expect((await run({ isPackaged: true })).hardwareAccelerationDisabled).toBe(false);
  });

  it('the safe-mode session leaves the hardwareAcceleration setting alone', async () => {
    await run({ isPackaged: true });
    expect(state.settings.hardwareAcceleration).toBe(true);
    expect(await logText()).toContain('[INFO] Hardware acceleration is ENABLED based on settings.');
  });

  it('logs an ERROR and starts normally when the flag cannot be removed', async () => {
    await mkdir(join(flag(), 'inside'), { recursive: true }); // a directory where the flag file should be
    const shell = await run({ isPackaged: true });
    expect(shell.windows).toHaveLength(1);
    expect(await logText()).toContain('[ERROR] Error during crash detection:');
  });

  it('the development build neither reads nor writes the flag', async () => {
    await mkdir(dataDir(), { recursive: true });
    await writeFile(flag(), '');
    const shell = await run({ isPackaged: false });
    expect(shell.hardwareAccelerationDisabled).toBe(false);
    shell.app.quit();
    expect(existsSync(flag())).toBe(true);
    await rm(flag());
    const again = await run({ isPackaged: false });
    again.app.quit();
    expect(existsSync(flag())).toBe(false);
    const log = await logText();
    expect(log).not.toContain('Clean exit flag');
    expect(log).toContain('[INFO] Skipping clean exit flag creation in development mode.');
  });
});

describe('single instance', () => {
  it('a refused lock quits without reading settings or writing a log line', async () => {
    const shell = await run({ grantLock: false, isPackaged: true });
    expect(shell.quitRequested).toBe(true);
    expect(existsSync(join(dataDir(), 'launcher-settings.json'))).toBe(false);
    expect(existsSync(join(dataDir(), 'launcher.log'))).toBe(false);
    expect(existsSync(flag())).toBe(false);
    expect(shell.windows).toHaveLength(0);
  });

  it('a second start brings the window back: restored when minimised, then focused; ignored without a window', async () => {
    const shell = await run({}, false);
    expect(() => shell.emit('second-instance')).not.toThrow();
    shell.emit('ready');
    await whenReadySequenceDone();
    const window = shell.windows[0]!;
    window.minimize();
    shell.emit('second-instance');
    expect(window.isMinimized()).toBe(false);
    expect(window.focused).toBe(true);
  });
});

describe('start-up', () => {
  it('applies the hardwareAcceleration setting with its log line', async () => {
    await mkdir(dataDir(), { recursive: true });
    await writeFile(
      join(dataDir(), 'launcher-settings.json'),
      JSON.stringify({ hardwareAcceleration: false }),
    );
    const shell = await run();
    expect(shell.hardwareAccelerationDisabled).toBe(true);
    expect(await logText()).toContain('[INFO] Hardware acceleration is DISABLED based on settings.');
  });

  it.each([
    { platform: 'win32' as const, id: 'com.carvellan' },
    { platform: 'linux' as const, id: undefined },
  ])('sets the application identity on $platform only', async ({ platform, id }) => {
    expect((await run({ platform })).appUserModelId).toBe(id);
  });

  it('the ready sequence opens one hidden window, then the timers, and checks for a launcher update later', async () => {
    const order: string[] = [];
    let launcherChecked = () => {};
    const launcherCheck = new Promise<void>((done) => (launcherChecked = done));
    const shell = await run({ isPackaged: false }, true, {
      lifecycle: {
        startUpdateCheckInterval: () => order.push('timer'),
        automaticUpdateCheck: () => order.push('first check'),
        checkForLauncherUpdates: () => {
          order.push('launcher check');
          launcherChecked();
        },
      },
    });
    const window = shell.windows[0]!;
    expect(window.options).toMatchObject({ show: false, frame: false, transparent: true });
    expect(window.isVisible()).toBe(false);
    expect([...shell.shortcuts.keys()]).toEqual(['Control+Shift+I']);
    expect(shell.loginItems).toEqual([]);
    await launcherCheck;
    window.fire('ready-to-show');
    window.fire('ready-to-show');
    expect(window.isVisible()).toBe(true);
    expect(order).toEqual(['timer', 'launcher check', 'first check']);
    const log = await logText();
    expect(log).toContain('Skipping login item settings in development mode.');
    expect(log).toContain('[INFO] Performing initial startup check for game updates...');
  });

  it('a packaged build sets the login item from startWithWindows and offers no developer tools', async () => {
    const shell = await run({ isPackaged: true, exePath: '/opt/carvellan/launcher' });
    expect(shell.loginItems).toEqual([{ openAtLogin: false, path: '/opt/carvellan/launcher', args: [] }]);
    expect(shell.shortcuts.size).toBe(0);
  });

  it('a remote LAUNCHER_TITLE is shown but does not move the data directory', async () => {
    const { startDeploymentServer } = await import('../../tools/deployment/server');
    const server = await startDeploymentServer();
    server.setJson('/remote-config.json', { LAUNCHER_TITLE: 'Another Title' });
    try {
      const shell = createTestShell({ appDataPath: appData });
      await startLauncher(shell);
      state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
      shell.emit('ready');
      await whenReadySequenceDone();
      expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Another Title');
      expect(shell.windows[0]!.options.title).toBe('Another Title');
      expect(existsSync(join(appData, 'Another Title'))).toBe(false);
      expect(await logText()).toContain(
        'Remote LAUNCHER_TITLE "Another Title" differs from "Carvellan Launcher"',
      );
      await pendingCacheWrite();
      expect(existsSync(join(dataDir(), 'external-config.json'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('starts the browser while the remote configuration is fetched, and makes the window only after the merge, from the merged settings', async () => {
    const { startDeploymentServer } = await import('../../tools/deployment/server');
    const server = await startDeploymentServer();
    server.setJson('/remote-config.json', { WINDOW_SETTINGS: { width: 1400, height: 800 } });
    server.fault('/remote-config.json', { delayMs: 300 });
    try {
      const shell = createTestShell({ appDataPath: appData });
      await startLauncher(shell);
      state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
      shell.emit('ready');
      expect(shell.preparedWindows.map((options) => [options.width, options.show])).toEqual([[1280, false]]);
      expect(shell.windows).toEqual([]);
      await whenReadySequenceDone();
      expect(shell.windows.map((window) => [window.options.width, window.options.height])).toEqual([
        [1400, 800],
      ]);
      expect(shell.preparedWindows).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it("a view that only the remote configuration names gets its default install folder, inside the data directory and clear of the launcher's own folders and every other view's", async () => {
    const { startDeploymentServer } = await import('../../tools/deployment/server');
    const { builtInConfig } = await import('../config');
    const server = await startDeploymentServer();
    const [first] = builtInConfig().views;
    server.setJson('/remote-config.json', {
      views: [
        first,
        { ...first, id: 'ashfen', GAME_INSTALL_SUBDIR: 'Ashfen' },
        { ...first, id: 'escapee', GAME_INSTALL_SUBDIR: '../../outside' },
        { ...first, id: 'cache', GAME_INSTALL_SUBDIR: 'asset-cache' },
        { ...first, id: 'profile', GAME_INSTALL_SUBDIR: 'browser-profile' },
        { ...first, id: 'twin', GAME_INSTALL_SUBDIR: 'Ashfen' },
        { ...first, id: 'nested', GAME_INSTALL_SUBDIR: 'Ashfen/data' },
      ],
    });
    try {
      const shell = createTestShell({ appDataPath: appData });
      await startLauncher(shell);
      state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
      shell.emit('ready');
      await whenReadySequenceDone();
      const saved = JSON.parse(await readFile(join(dataDir(), 'launcher-settings.json'), 'utf8'));
      expect(saved.gameInstallPaths.ashfen).toBe(join(dataDir(), 'Ashfen'));
      for (const refused of ['escapee', 'cache', 'profile', 'twin', 'nested'])
        expect(saved.gameInstallPaths).not.toHaveProperty(refused);
      const log = await logText();
      for (const line of [
        'No default install directory for view escapee: its sub-folder is not inside the data directory.',
        "No default install directory for view cache: its sub-folder is the launcher's own asset-cache.",
        "No default install directory for view profile: its sub-folder is the launcher's own browser-profile.",
        'No default install directory for view twin: its sub-folder is the install folder of view ashfen.',
        'No default install directory for view nested: its sub-folder lies inside the install folder of view ashfen.',
      ])
        expect(log).toContain(`[ERROR] ${line}`);
    } finally {
      await server.close();
    }
  });

  it('opens the window when the remote configuration carries a list of a million entries', async () => {
    const { startDeploymentServer } = await import('../../tools/deployment/server');
    const server = await startDeploymentServer();
    const entries = Array.from({ length: 1_000_000 }, (_, index) => index);
    // Sent as it is: the test server's own compression of seven megabytes would hold up this process.
    server.fault('/remote-config.json', {
      body: JSON.stringify({ COMPANY_NAME: 'Large Lists Ltd', SERVER_STATS: entries }),
    });
    try {
      const shell = createTestShell({ appDataPath: appData });
      await startLauncher(shell);
      state.mergedConfig.EXTERNAL_CONFIG_URL = `${server.url}/remote-config.json`;
      shell.emit('ready');
      await whenReadySequenceDone();
      expect(shell.windows).toHaveLength(1);
      expect(state.mergedConfig.COMPANY_NAME).toBe('Large Lists Ltd');
      expect(await logText()).not.toContain('Start-up failed');
    } finally {
      await server.close();
    }
  });

  it('a start-up that fails before the window opens says so in a box and ends, releasing the lock', async () => {
    const shell = createTestShell({ appDataPath: appData });
    vi.spyOn(shell, 'createWindow').mockImplementation(() => {
      throw new Error('The display went away.');
    });
    await startLauncher(shell);
    state.mergedConfig.EXTERNAL_CONFIG_URL = '';
    shell.emit('ready');
    await whenReadySequenceDone();
    expect(shell.errorBoxes()).toEqual([
      {
        kind: 'errorBox',
        title: 'Launcher Window Error',
        content: expect.stringContaining(
          'The launcher window could not be opened, so the launcher will close now.',
        ),
      },
    ]);
    expect(shell.quitRequested).toBe(true);
    expect(shell.quitCode).toBe(1);
    const log = await logText();
    expect(log).toContain('[ERROR] Start-up failed after ready:');
    expect(log).toContain('The display went away.');
  });

  it('empties the asset download folder that a stop mid-download left behind', async () => {
    const incoming = join(dataDir(), 'asset-cache-incoming');
    await mkdir(incoming, { recursive: true });
    await writeFile(join(incoming, '5f1c2a3e-left-by-a-crash.part'), 'half a picture');
    await run({}, false);
    await expect.poll(() => existsSync(join(incoming, '5f1c2a3e-left-by-a-crash.part'))).toBe(false);
  });

  it('leaves no path without a configuration, a settings record and a log', async () => {
    await mkdir(dataDir(), { recursive: true });
    await writeFile(join(dataDir(), 'launcher-settings.json'), '{broken');
    await writeFile(join(dataDir(), 'external-config.json'), '[not an object]');
    const shell = createTestShell({ appDataPath: appData, isPackaged: true });
    await startLauncher(shell, { remoteConfigTimeoutMs: 200 });
    state.mergedConfig.EXTERNAL_CONFIG_URL = 'http://127.0.0.1:9/remote-config.json';
    shell.emit('ready');
    await whenReadySequenceDone();
    expect(state.mergedConfig.views.length).toBeGreaterThan(0);
    expect(state.settings).toMatchObject({ language: 'en', backgroundUpdates: true });
    expect(shell.windows).toHaveLength(1);
    const log = await logText();
    expect(log).toContain('[ERROR] Failed to load settings, using defaults:');
    expect(log).toContain('[ERROR] Failed to load or parse cached external configuration:');
  });
});

describe('quitting', () => {
  it.each([
    { platform: 'linux' as const, quits: true },
    { platform: 'win32' as const, quits: true },
    { platform: 'darwin' as const, quits: false },
  ])('closing the window on $platform quits: $quits', async ({ platform, quits }) => {
    const shell = await run({ platform });
    shell.registerGlobalShortcut('X', () => {});
    shell.windows[0]!.close();
    expect(state.isQuitting).toBe(true);
    expect(state.mainWindow).toBeUndefined();
    expect(shell.quitRequested).toBe(quits);
    expect(shell.shortcuts.size).toBe(quits ? 0 : 2);
    if (!quits) {
      shell.emit('activate');
      expect(shell.windows).toHaveLength(1);
      expect(state.mainWindow).toBe(shell.windows[0]);
    }
  });
});
