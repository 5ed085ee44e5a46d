// Runs the real start sequence on the Chromium shell inside the test process, against a page folder the
// test provides, with the system browser opening nothing (addresses are recorded) and no network.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { clearHandlers } from '../../../base/bridge';
import { error, flushLog, log } from '../../../base/logger';
import { startLauncher } from '../../../app/start';
import { requirePaths, state } from '../../../base/state';
import { createChromiumShell } from '../chromiumShell';
import type { ChromiumShell, ChromiumShellOptions } from '../chromiumShell';
import type { AttachedView } from '../observer';
import type { ChromiumWindow } from '../chromiumWindow';
import { within } from './deadline';
import { ProtocolRecord } from './protocolRecord';
import type { ProtocolCall } from './protocolRecord';
import type { VirtualDisplay } from './xvfb';
import { waitUntil as waitForIt } from '../../../testing/waitUntil';

/** How long the launcher may take to show its window, and to quit. */
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;
/** How long one look at the page or the browser may take. */
const STEP_TIMEOUT_MS = 15_000;

export interface TestLauncher {
  shell: ChromiumShell;
  appDataPath: string;
  /** Addresses handed to the system browser. */
  opened: string[];
  /** Files handed to the system's default program (recorded, never opened), with the exits seen by then. */
  openedPaths: { path: string; exitsBefore: number }[];
  exitCodes: number[];
  automaticChecks: number;
  window(): ChromiumWindow;
  /** The launcher page, once the window can be driven. */
  page(): Promise<Page>;
  /** Runs a function in the launcher page, as the page's own code would. */
  inPage<T>(fn: () => T | Promise<T>): Promise<T>;
  /** Resolves with the exit code once the launcher has quit. */
  whenExited(): Promise<number>;
  browser(): Browser;
  /** The browser's process (the shell starts it itself; puppeteer only connects to it). */
  browserProcess(): ChildProcess;
  logLines(): Promise<string[]>;
  /** Protocol calls of one method, from a given position of the record on (the last ones only). */
  calls(method: string, from?: number): ProtocolCall[];
  /** The position of the protocol record now, to look from later. */
  protocolPosition(): number;
  /** The browser's id of the launcher window. */
  windowId(): number;
  /** Quits the launcher; a browser that does not end in time is killed, and the stop fails. */
  stop(): Promise<void>;
}

export interface TestLauncherOptions {
  display: VirtualDisplay;
  appPath: string;
  isPackaged?: boolean;
  appDataPath?: string;
  /** Bridge handlers laid over the launcher's own. */
  extraHandlers?: () => void;
  /** The browser to start instead of the one the shell would find (a wrapper that records, say). */
  browserPath?: string;
  /** The game update checks run as in the launcher (end-to-end tests); by default none runs. */
  realUpdateChecks?: boolean;
  /** Shell options that differ from the test default (the dialog programs, say). */
  shell?: Partial<ChromiumShellOptions>;
}

/** Waits as the whole test kit does; a check that never answers (a frozen page) counts against the limit. */
export function waitUntil(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000) {
  return waitForIt(check, what, timeoutMs);
}

export async function startTestLauncher(options: TestLauncherOptions): Promise<TestLauncher> {
  const appDataPath = options.appDataPath ?? (await mkdtemp(join(tmpdir(), 'launcher-browser-')));
  const opened: string[] = [];
  const openedPaths: TestLauncher['openedPaths'] = [];
  const exitCodes: number[] = [];
  const launcher = { automaticChecks: 0 };
  const record = new ProtocolRecord();
  let browser: Browser | undefined;
  let view: AttachedView | undefined;
  clearHandlers();

  const shell = createChromiumShell({
    isPackaged: options.isPackaged ?? false,
    name: 'carvellan-launcher',
    version: '1.0.5',
    appPath: options.appPath,
    exePath: join(options.appPath, 'carvellan-launcher'),
    appId: 'com.carvellan',
    productName: 'Carvellan Launcher',
    log: { info: log, error },
    appDataPath,
    browserEnv: options.display.env,
    browserPath: options.browserPath,
    exit: (code) => {
      exitCodes.push(code);
    },
    openExternal: async (url) => {
      opened.push(url);
    },
    openPath: async (path) => {
      openedPaths.push({ path, exitsBefore: exitCodes.length });
      return '';
    },
    observer: {
      protocolCall: (method, params) => record.add(method, params),
      browserStarted: (started, child) => {
        browser = started;
        browserProcess = child;
      },
      windowAttached: (_number, attached) => (view = attached),
    },
    ...options.shell,
  });

  let browserProcess: ChildProcess | undefined;
  const killBrowser = () => {
    const child = browserProcess;
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  const started = Date.now();
  const remaining = () => Math.max(1, START_TIMEOUT_MS - (Date.now() - started));
  let window: ChromiumWindow;
  try {
    const result = await within(
      startLauncher(shell, {
        extraHandlers: () => {
          // No remote configuration: the test talks to no server it did not start.
          state.mergedConfig.EXTERNAL_CONFIG_URL = '';
          options.extraHandlers?.();
        },
        // Unless asked, no update check runs: most browser tests are about the shell. The launcher's
        // self-update never runs: it would ask a server the test did not start.
        hooks: options.realUpdateChecks
          ? { lifecycle: { checkForLauncherUpdates: () => {} } }
          : {
              lifecycle: {
                automaticUpdateCheck: () => launcher.automaticChecks++,
                startUpdateCheckInterval: () => {},
                checkForLauncherUpdates: () => {},
              },
              launch: { automaticUpdateCheck: () => {} },
            },
        launcherUpdateDelayMs: 3_600_000,
      }),
      remaining(),
      'the start sequence',
    );
    if (result !== 'running') throw new Error('The test launcher was refused the single-instance lock');
    await within(shell.start(), remaining(), 'the shell to find its browser');
    await waitUntil(() => state.mainWindow?.isVisible() === true, 'the launcher window to show', remaining());
    window = state.mainWindow as unknown as ChromiumWindow;
    await within(window.whenIdle(), remaining(), 'the window to be placed');
  } catch (failure) {
    // A start that failed half-way leaves no browser and no instance lock behind for the next test file.
    killBrowser();
    shell.app.quit();
    await within(shell.whenExited(), STOP_TIMEOUT_MS, 'the launcher to quit').catch(() => {});
    if (!options.appDataPath) await rm(appDataPath, { recursive: true, force: true }).catch(() => {});
    throw failure;
  }
  const page = async () => {
    await within(window.whenAttached(), STEP_TIMEOUT_MS, 'the launcher page');
    if (!view) throw new Error('The launcher window has no page');
    return view.page;
  };

  return {
    shell,
    appDataPath,
    opened,
    openedPaths,
    exitCodes,
    get automaticChecks() {
      return launcher.automaticChecks;
    },
    window: () => window,
    page,
    async inPage(fn) {
      // An evaluation in a frozen page is never answered; a bound turns that into a failure.
      return within((await page()).evaluate(fn), STEP_TIMEOUT_MS, 'the launcher page to answer');
    },
    whenExited: () => within(shell.whenExited(), STOP_TIMEOUT_MS, 'the launcher to quit'),
    browser: () => {
      if (!browser) throw new Error('The browser is not running');
      return browser;
    },
    browserProcess: () => {
      if (!browserProcess) throw new Error('The browser is not running');
      return browserProcess;
    },
    async logLines() {
      await within(flushLog(), STEP_TIMEOUT_MS, 'the log to be written');
      try {
        return (await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8')).split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    calls: (method, from = 0) => record.calls(method, from),
    protocolPosition: () => record.position(),
    windowId: () => {
      if (!view) throw new Error('The window never opened');
      return view.windowId;
    },
    async stop() {
      try {
        if (exitCodes.length === 0) {
          shell.app.quit();
          await within(shell.whenExited(), STOP_TIMEOUT_MS, 'the launcher to quit');
        }
        await within(flushLog(), STEP_TIMEOUT_MS, 'the log to be written');
      } finally {
        killBrowser();
        if (!options.appDataPath) await rm(appDataPath, { recursive: true, force: true });
      }
    },
  };
}
