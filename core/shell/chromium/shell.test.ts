// The Chromium shell before any window: a machine without a browser, and the desktop facilities that
// need no window.
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { clearHandlers } from '../../base/bridge';
import { error, flushLog, log } from '../../base/logger';
import { startLauncher, whenReadySequenceDone } from '../../app/start';
import { requirePaths, state } from '../../base/state';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import type { Command } from './commands';
import { createChromiumShell } from './chromiumShell';
import type { ChromiumShellOptions } from './chromiumShell';
import { zenityToolkit } from './dialogs/zenity';

const temporary = useTemporaryDirectory('launcher-shell-');
let appData: string;

// Runs before a test builds its shell, since the bridge's handlers are module state and would
// carry over from the test before.
beforeEach(() => {
  appData = temporary.path;
  clearHandlers();
});

/**
 * Builds a shell whose outside effects are recorded: commands are listed and reported as
 * successful, and exit codes are collected instead of ending the test process. The given options
 * are spread last, so a test can replace any of these defaults, including the recorders.
 */
function shellWith(options: Partial<ChromiumShellOptions> = {}) {
  const commands: Command[] = [];
  const exitCodes: number[] = [];
  const shell = createChromiumShell({
    isPackaged: false,
    name: 'carvellan-launcher',
    version: '1.0.5',
    appPath: appData,
    exePath: '/opt/launcher',
    appId: 'com.carvellan',
    productName: 'Carvellan Launcher',
    log: { info: log, error },
    platform: 'linux',
    appDataPath: appData,
    dialogToolkit: zenityToolkit('zenity'),
    runCommand: async (command) => {
      commands.push(command);
      return { code: 0, stdout: '', stderr: '' };
    },
    exit: (code) => void exitCodes.push(code),
    ...options,
  });
  return { shell, commands, exitCodes };
}

describe('the Chromium shell', () => {
  it('without a browser: an ERROR line, a native error box, and a quit before any window', async () => {
    // The path points into the temporary directory, where no such file exists, so the result does
    // not depend on the browsers installed on the machine.
    const { shell, commands, exitCodes } = shellWith({ browserPath: join(appData, 'no-such-browser') });
    let ready = false;
    // Subscribed before the launcher starts, so a ready event at any later point would be noticed.
    shell.app.on('ready', () => (ready = true));
    // The launcher's own start still reports running; the missing browser shows in shell.start(),
    // which answers false.
    expect(await startLauncher(shell)).toBe('running');
    expect(await shell.start()).toBe(false);
    expect(await shell.whenExited()).toBe(1);
    expect(exitCodes).toEqual([1]);
    expect(ready).toBe(false);
    expect(shell.getAllWindows()).toEqual([]);
    // The log must be flushed before it is read, or the expected line may not have reached the
    // file yet.
    await flushLog();
    const lines = (await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8')).split('\n');
    expect(lines).toContainEqual(
      expect.stringMatching(/\[ERROR\] No Chromium-family browser was found .*no-such-browser/),
    );
    // Looks for one matching command among those run, and leaves room for further arguments
    // besides the three named.
    expect(commands).toContainEqual({
      command: 'zenity',
      args: expect.arrayContaining([
        '--error',
        '--title=Carvellan Launcher',
        expect.stringContaining('--text=The launcher needs a Chromium-family browser'),
      ]),
    });
  });

  it('with a browser that cannot start: the window error box in the player’s language, and an exit with 1', async () => {
    // An executable that exists but exits at once with code 3, so finding a browser succeeds and
    // starting it fails.
    const broken = join(appData, 'broken-browser');
    await writeFile(broken, '#!/bin/sh\nexit 3\n');
    await chmod(broken, 0o755);
    const { shell, commands, exitCodes } = shellWith({ browserPath: broken });
    expect(await startLauncher(shell)).toBe('running');
    state.mergedConfig.EXTERNAL_CONFIG_URL = '';
    // True here, unlike the test above: the file was found, and the failure comes later, when the
    // window is opened in the ready sequence.
    expect(await shell.start()).toBe(true);
    // The window error is handled inside the ready sequence, so that has to finish before the exit
    // code and the log are checked.
    await whenReadySequenceDone();
    expect(await shell.whenExited()).toBe(1);
    expect(exitCodes).toEqual([1]);
    await flushLog();
    // Hides the imported logger function of the same name for the rest of this test.
    const log = await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8');
    expect(log).toMatch(
      /\[ERROR\] Failed to open the launcher window: .*broken-browser could not be started/,
    );
    expect(log).toContain('[ERROR] The launcher window could not be opened. The launcher stops.');
    // Filtering first and comparing the whole list proves that exactly one error box was shown,
    // not one for the browser and another for the window.
    const boxes = commands.filter((command) => command.args.includes('--error'));
    expect(boxes).toEqual([
      {
        command: 'zenity',
        args: expect.arrayContaining([
          '--title=Launcher Window Error',
          expect.stringContaining(
            '--text=The launcher window could not be opened, so the launcher will close now.',
          ),
        ]),
      },
    ]);
  });

  it('reports a path that cannot be opened instead of claiming success', async () => {
    const { shell } = shellWith();
    // openPath resolves with a message in place of rejecting, so the text itself is what tells the
    // caller of the failure.
    expect(await shell.openPath(join(appData, 'missing.log'))).toContain('does not exist');
  });

  it('opens only web addresses in the system browser', async () => {
    const opened: string[] = [];
    // The opener is replaced by a recorder, so no real browser opens.
    const { shell } = shellWith({ openExternal: async (url) => void opened.push(url) });
    await shell.openExternal('https://example.test/');
    await expect(shell.openExternal('file:///etc/passwd')).rejects.toThrow(
      'Refusing to open file: addresses',
    );
    // Still a single entry: the file address was refused before it reached the opener.
    expect(opened).toEqual(['https://example.test/']);
  });

  it('writes a macOS login item for the installed bundle, and none for the temporary copy macOS runs a download from', async () => {
    // The platform is an option and commands are merely recorded, so the macOS path can be tested
    // on another system.
    const installed = shellWith({ platform: 'darwin' });
    installed.shell.app.setLoginItemSettings({
      openAtLogin: true,
      path: '/Applications/Carvellan Launcher.app',
      args: [],
    });
    expect(installed.commands).toHaveLength(1);
    expect(installed.commands[0]?.command).toBe('osascript');
    // On an array toContain compares whole elements, so the bundle path must be an argument of its
    // own, spaces included, and not part of a longer script text.
    expect(installed.commands[0]?.args).toContain('/Applications/Carvellan Launcher.app');
    // A new shell with its own command list. The two calls differ in the path alone, so the
    // AppTranslocation location is what holds back the login item.
    const translocated = shellWith({ platform: 'darwin' });
    translocated.shell.app.setLoginItemSettings({
      openAtLogin: true,
      path: '/private/var/folders/x/T/AppTranslocation/1F2E/d/Carvellan Launcher.app',
      args: [],
    });
    expect(translocated.commands).toEqual([]);
  });

  it('keeps hardware acceleration as switched off before the shell is ready, and ignores the switch later', async () => {
    // The Node binary is an executable that surely exists, which is enough for start(), as this
    // test opens no window.
    const before = shellWith({ browserPath: process.execPath });
    before.shell.app.disableHardwareAcceleration();
    await before.shell.start();
    const after = shellWith({ browserPath: process.execPath });
    await after.shell.start();
    // The same call as above, now after start(), where it must have no effect.
    after.shell.app.disableHardwareAcceleration();
    // The switch shows in the browser's command line, which is built when the window opens.
    expect(before.shell.hardwareAccelerationEnabled()).toBe(false);
    expect(after.shell.hardwareAccelerationEnabled()).toBe(true);
  });

  // The notification command's exit code decides the answer: 0 means shown, 1 means not shown.
  it.each([
    ['a desktop whose notification service takes it', { code: 0, stdout: '', stderr: '' }, true],
    [
      'a desktop without a notification service',
      { code: 1, stdout: '', stderr: 'GDBus.Error:org.freedesktop.DBus.Error.ServiceUnknown' },
      false,
    ],
  ])('tells whether a notification was shown: %s', async (_name, result, shown) => {
    // Uses a separate shell, so whatever commands the launcher's start runs go to another list and
    // the count below covers the notification alone.
    await startLauncher(shellWith().shell);
    const { shell, commands } = shellWith({
      // Replaces the default recorder, so it has to record by itself before giving the row's
      // result. It may name commands, which this same statement declares, because it runs only
      // after the assignment is done.
      runCommand: async (command) => (commands.push(command), result),
    });
    expect(await shell.showNotification({ title: 'Carvellan Launcher', body: 'Installed' })).toBe(shown);
    expect(commands).toHaveLength(1);
    // Returning false is not enough: the reason from stderr has to reach the log too.
    if (!shown) {
      await flushLog();
      expect(await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8')).toContain(
        '[ERROR] Failed to show a notification: GDBus.Error',
      );
    }
  });
});
