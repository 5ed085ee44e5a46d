// A browser started ahead of its window: the window takes it over when it was started with the same
// command line (the window's own size applied when it is shown), and a browser started for other
// hosts is closed and replaced.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { createChromiumShell } from './chromiumShell';
import type { ChromiumShell } from './chromiumShell';
import type { ChromiumWindow } from './chromiumWindow';
import { waitUntil } from './testing/launcher';
import { loopbackWindowOptions } from './testing/windowOptions';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const scratch = useTemporaryDirectory('launcher-prepare-');
let display: VirtualDisplay;
/**
 * Undefined until readyShell has run, hence the optional calls in afterEach.
 */
let shell: ChromiumShell | undefined;
/**
 * Filled by the observer in step with processes: the same index in both lists belongs to the same
 * browser start.
 */
let started: Browser[];
let processes: ChildProcess[];

beforeAll(async () => {
  display = await startVirtualDisplay();
});
afterAll(() => display?.stop());
// Waits for the exit as well as asking for it, so one test's browser is not still shutting down
// while the next test begins.
afterEach(async () => {
  shell?.app.quit();
  await shell?.whenExited();
});

/**
 * Empties both lists before creating the shell, so the counts in a test cover that test's browsers
 * alone.
 */
async function readyShell(): Promise<ChromiumShell> {
  started = [];
  processes = [];
  shell = createChromiumShell({
    isPackaged: false,
    name: 'carvellan-launcher',
    version: '1.0.5',
    appPath: scratch.path,
    exePath: join(scratch.path, 'carvellan-launcher'),
    appId: 'com.carvellan',
    productName: 'Carvellan Launcher',
    platform: 'linux',
    appDataPath: scratch.path,
    browserEnv: display.env,
    env: { ...process.env, http_proxy: '', https_proxy: '', all_proxy: '', no_proxy: '' },
    log: { info: () => {}, error: () => {} },
    exit: () => {},
    observer: {
      // Called when a browser has started, whether for prepareWindow or createWindow, which lets
      // the tests tell a takeover (one entry) from a replacement (two entries).
      browserStarted: (browser, child) => {
        started.push(browser);
        processes.push(child);
      },
    },
  });
  shell.app.setUserDataPath(join(scratch.path, 'Carvellan Launcher'));
  expect(await shell.start()).toBe(true);
  return shell;
}

const options = loopbackWindowOptions;

describe('a window prepared before it is made', () => {
  it('takes over the browser started for it, with its own size', async () => {
    const chromium = await readyShell();
    chromium.prepareWindow(options({}));
    // Without this wait, the single browser counted below might have been started by createWindow,
    // and the test would prove nothing about preparing.
    await waitUntil(() => started.length === 1, 'the prepared browser');
    // The size differs from the prepared options but must not count as a different command line;
    // it is applied to the running browser on show().
    const window = chromium.createWindow(options({ width: 1400, height: 800 })) as ChromiumWindow;
    await window.whenAttached();
    window.show();
    await window.whenIdle();
    // Still one start after the window is attached, shown and idle, so the prepared browser was
    // reused.
    expect(started).toHaveLength(1);
    const [page] = await started[0]!.pages();
    // Polled, because the window manager and page may report the new outer size a little after
    // show() has finished.
    await waitUntil(
      async () => JSON.stringify(await page!.evaluate(() => [outerWidth, outerHeight])) === '[1400,800]',
      'the window at its own size',
    );
  });

  it('replaces a browser started for other hosts, and closes the first', async () => {
    const chromium = await readyShell();
    chromium.prepareWindow(options({}));
    await waitUntil(() => started.length === 1, 'the prepared browser');
    // Taken before createWindow, so the exit check below follows the prepared browser's process
    // and not its replacement.
    const first = processes[0]!;
    // The extra host changes the --host-resolver-rules argument, so the prepared browser's command
    // line no longer fits.
    const window = chromium.createWindow(
      options({ networkHosts: ['127.0.0.1', 'art.example'] }),
    ) as ChromiumWindow;
    await window.whenAttached();
    expect(started).toHaveLength(2);
    expect(chromium.lastLaunchArgs?.find((arg) => arg.startsWith('--host-resolver-rules='))).toContain(
      'EXCLUDE art.example',
    );
    // Node sets exitCode when a process exits by itself and signalCode when a signal ends it; the
    // other stays null, so both have to be looked at.
    await waitUntil(() => first.exitCode !== null || first.signalCode !== null, 'the first browser to end');
    // The end of the discarded browser must not be mistaken for the end of the window, which by
    // now belongs to the second one.
    expect(window.isDestroyed()).toBe(false);
  });
});
