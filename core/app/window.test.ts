// The main window's options, page sources, new-window requests, window operations and external links,
// on the test shell.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import type { MergedConfig } from '../base/configTypes';
import type { TestWindow } from '../shell/test/testShell';
import { lifecycleHooks } from './hooks';
import { DEV_SERVER_URL, state } from '../base/state';
import { routeBridgeCall } from '../base/bridge';
import {
  createWindow,
  getWindowPosition,
  handleWindowControls,
  openExternalURL,
  setWindowPosition,
  windowOptions,
} from './window';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';

let appPath: string;
let harness: CoreHarness | undefined;
const appDir = useTemporaryDirectory('launcher-window-', 'all');

beforeAll(async () => {
  appPath = appDir.path;
  await mkdir(join(appPath, 'dist'));
  await writeFile(join(appPath, 'dist', 'icon.png'), 'png');
  await writeFile(join(appPath, 'outside.png'), 'png');
});

afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
});

async function core(options: { isPackaged?: boolean; config?: Partial<MergedConfig> } = {}) {
  harness = await createCoreHarness({ appPath, ...options });
  return harness;
}

function mainWindow(): TestWindow {
  return state.mainWindow as TestWindow;
}

describe('window options', () => {
  it.each([
    {
      name: 'a configuration that asks for a frame, a shown window and no transparency',
      settings: {
        width: 1280,
        height: 720,
        frame: true,
        show: true,
        transparent: false,
        backgroundThrottling: true,
      },
      expected: {
        width: 1280,
        height: 720,
        frame: false,
        show: false,
        transparent: true,
        backgroundThrottling: false,
      },
    },
    {
      name: 'a remote record without minimum sizes',
      settings: { width: 900, height: 600, resizable: true },
      expected: { width: 900, height: 600, resizable: true, frame: false },
    },
  ])('$name still gets the fixed options', async ({ settings, expected }) => {
    await core({ config: { WINDOW_SETTINGS: settings } });
    const options = windowOptions();
    expect(options).toMatchObject(expected);
    expect(options).not.toHaveProperty('minWidth');
  });

  it.each([
    { icon: 'icon.png', expected: true },
    { icon: 'missing.png', expected: false },
    { icon: '', expected: false },
    { icon: '../outside.png', expected: false },
  ])('the icon "$icon" is set only when it is a file of the page folder', async ({ icon, expected }) => {
    await core({
      config: { LAUNCHER_ICON_URL: icon, WINDOW_SETTINGS: { icon: join(appPath, 'outside.png') } },
    });
    expect(windowOptions().icon).toBe(expected ? join(appPath, 'dist', icon) : undefined);
  });

  it('lets the window look up only the hosts of the configuration in force', async () => {
    await core({ config: { EXTERNAL_CONFIG_URL: 'https://config.example.test/remote.json' } });
    state.mergedConfig.views[0]!.ASSETS = {
      ...state.mergedConfig.views[0]!.ASSETS,
      background: 'https://cdn.example.test/bg.png',
    };
    const hosts = windowOptions().networkHosts;
    expect(hosts).toEqual(expect.arrayContaining(['cdn.example.test', 'config.example.test', 'localhost']));
    expect(hosts).not.toContain('accounts.google.com');
  });

  it('offers developer tools only in a development build', async () => {
    await core({ isPackaged: true });
    expect(windowOptions().devTools).toBe(false);
    await harness!.dispose();
    await core({ isPackaged: false });
    expect(windowOptions().devTools).toBe(true);
  });
});

describe('page sources', () => {
  const builtPage = () => pathToFileURL(join(appPath, 'dist', 'index.html')).href;

  it.each([
    {
      build: 'packaged',
      isPackaged: true,
      devServer: true,
      loads: () => [builtPage()],
      line: 'Loading from packaged files.',
    },
    {
      build: 'development, server off',
      isPackaged: false,
      devServer: false,
      loads: () => [builtPage()],
      line: 'Development server is off',
    },
    {
      build: 'development, server on',
      isPackaged: false,
      devServer: true,
      loads: () => [DEV_SERVER_URL],
      line: DEV_SERVER_URL,
    },
  ])('$build loads its page', async ({ isPackaged, devServer, loads, line }) => {
    await core({ isPackaged, config: { USE_DEV_SERVER: devServer } });
    createWindow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(mainWindow().loadedUrls).toEqual(loads());
    expect(mainWindow().devToolsOpen).toBe(!isPackaged && devServer);
    expect((await harness!.logLines()).join('\n')).toContain(line);
  });

  it('falls back to the built page, with an ERROR line, when the development server cannot be loaded', async () => {
    await core({ config: { USE_DEV_SERVER: true } });
    const createWindowOn = state.shell.createWindow.bind(state.shell);
    state.shell.createWindow = (options) => {
      const window = createWindowOn(options) as TestWindow;
      window.failingUrls = [DEV_SERVER_URL];
      return window;
    };
    createWindow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(mainWindow().loadedUrls).toEqual([DEV_SERVER_URL, builtPage()]);
    expect(await harness!.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] Development server failed to load'),
    );
  });

  it('shows the window anyway when no page can be loaded, so the player is not left with an invisible launcher', async () => {
    await core({ isPackaged: true });
    let checks = 0;
    lifecycleHooks.current.automaticUpdateCheck = () => checks++;
    const createWindowOn = state.shell.createWindow.bind(state.shell);
    state.shell.createWindow = (options) => {
      const window = createWindowOn(options) as TestWindow;
      window.failingUrls = ['file:'];
      return window;
    };
    createWindow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(mainWindow().visible).toBe(true);
    expect(checks).toBe(0);
    expect(await harness!.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] Failed to load the launcher page:'),
    );
  });

  it('shows the window and runs the first automatic check once, at the first ready-to-show', async () => {
    await core();
    let checks = 0;
    lifecycleHooks.current.automaticUpdateCheck = () => checks++;
    createWindow();
    expect(mainWindow().options).toMatchObject({ show: false, frame: false, transparent: true });
    expect(mainWindow().visible).toBe(false);
    mainWindow().fire('ready-to-show');
    mainWindow().fire('ready-to-show');
    expect(mainWindow().visible).toBe(true);
    expect(checks).toBe(1);
    const lines = (await harness!.logLines()).filter((line) =>
      line.includes('Performing initial startup check'),
    );
    expect(lines).toHaveLength(1);
  });

  it('sets isQuitting when the window starts closing and forgets the window once it has closed', async () => {
    await core();
    createWindow();
    const window = mainWindow();
    window.close();
    expect(state.isQuitting).toBe(true);
    expect(state.mainWindow).toBeUndefined();
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('requests from the page', () => {
  it.each([
    { url: 'https://news.example.test/today', opens: true },
    { url: 'http://news.example.test/', opens: true },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'httpx://news.example.test/', opens: false },
    { url: 'javascript:alert(1)', opens: false },
  ])('a new window for $url: opened in the browser $opens, never a window', async ({ url, opens }) => {
    await core();
    createWindow();
    mainWindow().requestNewWindow(url);
    expect(harness!.shell.openedUrls).toEqual(opens ? [url] : []);
    expect(harness!.shell.windows).toHaveLength(1);
    const lines = await harness!.logLines();
    expect(lines).toContainEqual(
      expect.stringContaining(`[INFO] Intercepted new window request for URL: ${url}`),
    );
    if (!opens) {
      expect(lines).toContainEqual(
        expect.stringContaining(`[ERROR] Blocked attempt to open non-http URL in new window: ${url}`),
      );
    }
  });

  it.each([
    { url: 'https://example.test/', opens: true },
    { url: 'HTTPS://example.test/', opens: false },
    { url: 'httpx://example.test/', opens: false },
    { url: 'https-evil://example.test/', opens: false },
    { url: 'mailto:support@example.test', opens: false },
    { url: '', opens: false },
    { url: 42, opens: false },
  ])('openExternalURL($url) opens only a lower-case web address', async ({ url, opens }) => {
    await core();
    openExternalURL(url);
    expect(harness!.shell.openedUrls).toEqual(opens ? [url] : []);
    if (!opens) {
      expect(await harness!.logLines()).toContainEqual(
        expect.stringContaining(`[ERROR] Blocked attempt to open non-http URL: ${String(url)}`),
      );
    }
  });

  it('a refused link holding a line break writes one line, and no line of its own', async () => {
    await core();
    openExternalURL('mailto:x\n[2025-01-01T00:00:00.000Z] [ERROR] Launcher update verified: FORGED');
    const lines = await harness!.logLines();
    expect(lines.some((line) => line.startsWith('[2025-01-01T00:00:00.000Z]'))).toBe(false);
    expect(lines).toContainEqual(
      expect.stringContaining('[ERROR] Blocked attempt to open non-http URL: mailto:x\\n[2025-01-01T'),
    );
  });

  const longAddress = `https://example.test/${'a'.repeat(200_000)}`;
  it.each([
    { name: 'a scheme with nothing after it', url: 'http:' },
    { name: 'a broken host', url: 'https://[' },
    { name: 'an address over 32 KiB', url: longAddress },
  ])('$name is refused, by openExternalURL and as a new window, and nothing opens', async ({ url }) => {
    await core();
    createWindow();
    openExternalURL(url);
    mainWindow().requestNewWindow(url);
    expect(harness!.shell.openedUrls).toEqual([]);
    const errors = (await harness!.logLines()).filter((line) => line.includes('[ERROR] Blocked attempt'));
    expect(errors).toHaveLength(2);
  });

  it('a refused address from the page reaches the log shortened, with its length', async () => {
    await core();
    createWindow();
    const address = `mailto:${'x'.repeat(5_000_000)}`;
    openExternalURL(address);
    mainWindow().requestNewWindow(address);
    const lines = (await harness!.logLines()).filter((line) => line.includes('mailto:'));
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line.length).toBeLessThan(1000);
      expect(line).toContain(`(${address.length} characters)`);
    }
  });

  it('a failure of the system browser is an ERROR line, not an unhandled rejection', async () => {
    await core();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      state.shell.openExternal = () => Promise.reject(new Error('spawn E2BIG'));
      openExternalURL('https://example.test/');
      createWindow();
      mainWindow().requestNewWindow('https://example.test/news');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      const failures = (await harness!.logLines()).filter((line) =>
        line.includes('[ERROR] Failed to open the address in the default browser:'),
      );
      expect(failures).toHaveLength(2);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    { x: -1e308, y: -1e308, moves: false },
    { x: 2 ** 31, y: 0, moves: false },
    { x: 0, y: -(2 ** 31) - 1, moves: false },
    { x: -32000.4, y: 1080.6, moves: true },
  ])('setWindowPosition($x, $y) moves the window $moves', async ({ x, y, moves }) => {
    await core();
    createWindow();
    setWindowPosition(x, y);
    expect(getWindowPosition()).toEqual(moves ? [Math.round(x), Math.round(y)] : [0, 0]);
  });

  it('"maximize" twice maximizes, then restores; the actions work on the sending window only', async () => {
    await core();
    createWindow();
    const window = mainWindow();
    handleWindowControls('maximize', window);
    expect(window.isMaximized()).toBe(true);
    handleWindowControls('maximize', window);
    expect(window.isMaximized()).toBe(false);
    handleWindowControls('minimize', undefined);
    await routeBridgeCall({ name: 'handleWindowControls', args: ['explode'], sender: window });
    expect(window.isMinimized()).toBe(false);
    handleWindowControls('minimize', window);
    expect(window.isMinimized()).toBe(true);
  });

  it('tells the page of every change of maximised, and answers whether the window is', async () => {
    await core();
    createWindow();
    const window = mainWindow();
    const ask = () => routeBridgeCall({ name: 'isWindowMaximized', args: [], sender: window });
    expect(await ask()).toBe(false);
    handleWindowControls('maximize', window);
    expect(await ask()).toBe(true);
    window.maximize();
    handleWindowControls('maximize', window);
    expect(window.eventsNamed('onWindowMaximizedChange')).toEqual([
      { maximized: true },
      { maximized: false },
    ]);
  });
});
