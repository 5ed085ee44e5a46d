// Runs the real start sequence on the Chromium shell inside the test process, against a page folder the
// test provides, with the system browser opening nothing (addresses are recorded) and no network.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { clearHandlers } from '../../../lifecycle/bridge';
import { lifecycleHooks } from '../../../lifecycle/hooks';
import { error, flushLog, log } from '../../../lifecycle/logger';
import { startLauncher } from '../../../lifecycle/start';
import { requirePaths, state } from '../../../lifecycle/state';
import { createChromiumShell } from '../chromiumShell';
import type { ChromiumShell, ProtocolCall } from '../chromiumShell';
import type { ChromiumWindow } from '../chromiumWindow';
import type { VirtualDisplay } from './xvfb';

export interface TestLauncher {
  shell: ChromiumShell;
  appDataPath: string;
  /** Addresses handed to the system browser. */
  opened: string[];
  exitCodes: number[];
  automaticChecks: number;
  window(): ChromiumWindow;
  page(): Promise<Page>;
  browser(): Browser;
  logLines(): Promise<string[]>;
  /** Protocol calls of one method, from a given position of the record on. */
  calls(method: string, from?: number): ProtocolCall[];
  stop(): Promise<void>;
}

export interface TestLauncherOptions {
  display: VirtualDisplay;
  appPath: string;
  isPackaged?: boolean;
  appDataPath?: string;
  registerHandlers?: () => void;
}

export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function startTestLauncher(options: TestLauncherOptions): Promise<TestLauncher> {
  const appDataPath = options.appDataPath ?? (await mkdtemp(join(tmpdir(), 'launcher-browser-')));
  const opened: string[] = [];
  const exitCodes: number[] = [];
  const launcher = { automaticChecks: 0 };
  clearHandlers();
  lifecycleHooks.automaticUpdateCheck = () => launcher.automaticChecks++;
  lifecycleHooks.startUpdateCheckInterval = () => {};
  lifecycleHooks.checkForLauncherUpdates = () => {};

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
    exit: (code) => {
      exitCodes.push(code);
    },
    openExternal: async (url) => {
      opened.push(url);
    },
    openPath: async () => '',
  });

  const result = await startLauncher(shell, {
    registerHandlers: () => {
      // No remote configuration: the test talks to no server it did not start.
      state.mergedConfig.EXTERNAL_CONFIG_URL = '';
      options.registerHandlers?.();
    },
    launcherUpdateDelayMs: 3_600_000,
  });
  if (result !== 'running') throw new Error('The test launcher was refused the single-instance lock');
  await shell.start();
  await waitUntil(() => state.mainWindow?.isVisible() === true, 'the launcher window to show');
  const window = state.mainWindow as unknown as ChromiumWindow;
  await window.whenIdle();

  return {
    shell,
    appDataPath,
    opened,
    exitCodes,
    get automaticChecks() {
      return launcher.automaticChecks;
    },
    window: () => window,
    page: async () => {
      const page = await window.testPage();
      if (!page) throw new Error('The launcher window has no page');
      return page;
    },
    browser: () => {
      const browser = shell.testBrowser();
      if (!browser) throw new Error('The browser is not running');
      return browser;
    },
    async logLines() {
      await flushLog();
      try {
        return (await readFile(requirePaths().LAUNCHER_LOG_PATH, 'utf8')).split('\n').filter(Boolean);
      } catch {
        return [];
      }
    },
    calls: (method, from = 0) => shell.protocolCalls.slice(from).filter((call) => call.method === method),
    async stop() {
      if (exitCodes.length === 0) {
        shell.app.quit();
        await shell.whenExited();
      }
      await flushLog();
      if (!options.appDataPath) await rm(appDataPath, { recursive: true, force: true });
    },
  };
}
