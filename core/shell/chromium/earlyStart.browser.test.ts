// The packaged entry's early start: the single-instance lock decides before any browser is started,
// and the shell takes over the browser started that early when the window wants the same command line,
// or closes it and starts another when the merged configuration changed the command line.
import type { ChildProcess } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'puppeteer-core';
import { LATE_BRIDGE_FRAGMENT } from '../../../bridge/script/protocol';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { createChromiumShell } from './chromiumShell';
import type { ChromiumShell } from './chromiumShell';
import type { ChromiumWindow } from './chromiumWindow';
import { startEarly } from './earlyStart';
import type { EarlyStart } from './earlyStart';
import { findWindows, pressKeys } from './testing/keyboard';
import { waitUntil } from './testing/launcher';
import { loopbackWindowOptions } from './testing/windowOptions';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const scratch = useTemporaryDirectory('launcher-early-');
let display: VirtualDisplay;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay();
});
afterAll(() => display?.stop());
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const options = loopbackWindowOptions;

/** No proxy of the machine's changes the hosts the browser may resolve. */
function environment(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return { ...display.env, http_proxy: '', https_proxy: '', all_proxy: '', no_proxy: '', ...extra };
}

function early(
  userDataPath: string,
  env: NodeJS.ProcessEnv,
  hardwareAcceleration: () => boolean = () => true,
  firstDocument?: string,
): EarlyStart {
  const started = startEarly({
    platform: 'linux',
    env,
    homedir: homedir(),
    userDataPath,
    name: 'carvellan-launcher',
    options: options(),
    hardwareAcceleration,
    firstDocument,
  });
  cleanups.push(async () => {
    const outcome = await started.lock;
    if (outcome.kind === 'held') await outcome.lock.release();
    const browser = await started.browser;
    if (browser && browser.child.exitCode === null) browser.child.kill('SIGKILL');
  });
  return started;
}

/** A stand-in browser first on the PATH that notes each start, so the test sees every spawn. */
async function standInBrowser(): Promise<{ env: NodeJS.ProcessEnv; executable: string; starts: string }> {
  const bin = join(scratch.path, 'bin');
  const starts = join(scratch.path, 'starts');
  await writeFile(starts, '');
  await mkdir(bin, { recursive: true });
  const executable = join(bin, 'chromium');
  await writeFile(executable, `#!/bin/sh\necho started >> '${starts}'\nexec sleep 30\n`);
  await chmod(executable, 0o755);
  return { env: environment({ PATH: `${bin}:/usr/bin:/bin` }), executable, starts };
}

describe('the lock is taken before the browser is started', () => {
  it('a second launcher starts no browser, reads nothing of the data directory, and the first hears of it', async () => {
    const { env, executable, starts } = await standInBrowser();
    const data = join(scratch.path, 'Carvellan Launcher');

    const first = early(data, env);
    expect((await first.lock).kind).toBe('held');
    const firstBrowser = await first.browser;
    expect(firstBrowser?.executable).toBe(executable);
    let heard = 0;
    first.onSecondInstance(() => heard++);

    let settingsRead = 0;
    const second = early(data, env, () => ++settingsRead > 0);
    expect((await second.lock).kind).toBe('refused');
    expect(await second.browser).toBeUndefined();
    expect(settingsRead).toBe(0);
    await waitUntil(() => heard === 1, 'the first launcher to hear of the second');
    expect((await readFile(starts, 'utf8')).trim().split('\n')).toEqual(['started']);
  });

  it('passes on a later start that came before the shell listened', async () => {
    const data = join(scratch.path, 'Carvellan Launcher');
    const { env } = await standInBrowser();
    const first = early(data, env);
    expect((await first.lock).kind).toBe('held');
    const second = early(data, env);
    expect((await second.lock).kind).toBe('refused');
    let heard = 0;
    // Time for the second start's word to arrive, before anyone listens.
    await new Promise((resolve) => setTimeout(resolve, 500));
    first.onSecondInstance(() => heard++);
    expect(heard).toBe(1);
  });
});

describe('the shell takes over the browser started early', () => {
  let shell: ChromiumShell | undefined;
  afterEach(async () => {
    shell?.app.quit();
    await shell?.whenExited();
    shell = undefined;
  });

  async function shellWith(
    started: EarlyStart,
    processes: ChildProcess[],
    browsers: Browser[] = [],
  ): Promise<ChromiumShell> {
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
      env: environment(),
      browserEnv: environment(),
      log: { info: () => {}, error: () => {} },
      exit: () => {},
      observer: {
        browserStarted: (browser, child) => {
          processes.push(child);
          browsers.push(browser);
        },
      },
      early: started,
    });
    shell.app.setUserDataPath(join(scratch.path, 'Carvellan Launcher'));
    expect(await shell.app.requestSingleInstanceLock()).toBe(true);
    expect(await shell.start()).toBe(true);
    return shell;
  }

  it('drives the window in the browser started early, without starting another', async () => {
    const started = early(join(scratch.path, 'Carvellan Launcher'), environment());
    const spawned = await started.browser;
    expect(spawned).toBeDefined();
    const processes: ChildProcess[] = [];
    const chromium = await shellWith(started, processes);
    const window = chromium.createWindow(options({ width: 1400, height: 800 })) as ChromiumWindow;
    await window.whenAttached();
    expect(window.isDestroyed()).toBe(false);
    expect(processes.map((child) => child.pid)).toEqual([spawned!.child.pid]);
  });

  it('closes it and starts another when the merged configuration names other hosts', async () => {
    const started = early(join(scratch.path, 'Carvellan Launcher'), environment());
    const spawned = await started.browser;
    const processes: ChildProcess[] = [];
    const chromium = await shellWith(started, processes);
    const window = chromium.createWindow(
      options({ networkHosts: ['127.0.0.1', 'art.example'] }),
    ) as ChromiumWindow;
    await window.whenAttached();
    expect(window.isDestroyed()).toBe(false);
    expect(processes).toHaveLength(2);
    expect(processes[1]!.pid).not.toBe(spawned!.child.pid);
    expect(chromium.lastLaunchArgs?.find((arg) => arg.startsWith('--host-resolver-rules='))).toContain(
      'EXCLUDE art.example',
    );
    await waitUntil(
      () => spawned!.child.exitCode !== null || spawned!.child.signalCode !== null,
      'the early browser to end',
    );
  });

  it('a lock taken early for another data directory is not the shell’s: it takes its own', async () => {
    const { env } = await standInBrowser();
    const started = early(join(scratch.path, 'Other Launcher'), env);
    expect((await started.lock).kind).toBe('held');
    const processes: ChildProcess[] = [];
    await shellWith(started, processes);
    // Both locks are held now: a third start of either data directory is refused.
    const again = early(join(scratch.path, 'Carvellan Launcher'), env);
    expect((await again.lock).kind).toBe('refused');
  });

  describe('a browser started early on the page itself', () => {
    /**
     * A page that notes whether the bridge was there when its script ran, and asks the core for the
     * views as soon as it can: at once, or when the bridge says it has come.
     */
    const PAGE = `<!doctype html><title>waiting</title><script>
    window.bridgeAtStart = typeof launcherAPI;
    const ask = () => launcherAPI.getViews().then((views) => { document.title = 'views ' + views.join(); });
    if (typeof launcherAPI === 'object') ask();
    else addEventListener('launcher-bridge-ready', ask, { once: true });
  </script>`;

    async function pageFiles(): Promise<{ page: string; other: string }> {
      const dist = join(scratch.path, 'app', 'dist');
      await mkdir(dist, { recursive: true });
      await writeFile(join(dist, 'index.html'), PAGE);
      await writeFile(join(dist, 'other.html'), PAGE);
      return {
        page: pathToFileURL(join(dist, 'index.html')).href,
        other: pathToFileURL(join(dist, 'other.html')).href,
      };
    }

    async function startOn(firstDocument: string) {
      const started = early(
        join(scratch.path, 'Carvellan Launcher'),
        environment(),
        () => true,
        firstDocument,
      );
      const processes: ChildProcess[] = [];
      const browsers: Browser[] = [];
      const spawned = await started.browser;
      expect(spawned?.args).toContain(`--app=${firstDocument}`);
      const chromium = await shellWith(started, processes, browsers);
      chromium.setBridgeHandler(async (call) => (call.name === 'getViews' ? ['carvellan', 'other'] : null));
      return { chromium, processes, browsers };
    }

    async function windowPage(browsers: Browser[]) {
      const [page] = await browsers[0]!.pages();
      return page!;
    }

    it.each([
      {
        case: 'the page asked for keeps its document and gets the bridge into it',
        first: 'page',
        kept: true,
      },
      {
        case: 'another document is replaced by the page, which gets the bridge from its start',
        first: 'other',
        kept: false,
      },
    ] as const)('$case', async ({ first, kept }) => {
      const files = await pageFiles();
      const { chromium, processes, browsers } = await startOn(`${files[first]}#${LATE_BRIDGE_FRAGMENT}`);
      const window = chromium.createWindow(options()) as ChromiumWindow;
      let ready = 0;
      window.on('ready-to-show', () => ready++);
      await window.loadURL(files.page);
      const page = await windowPage(browsers);
      await waitUntil(
        async () => (await page.title()) === 'views carvellan,other',
        'the page to have its answer',
      );
      expect(await page.evaluate(() => (globalThis as { bridgeAtStart?: string }).bridgeAtStart)).toBe(
        kept ? 'undefined' : 'object',
      );
      expect(new URL(page.url()).pathname).toBe(new URL(files.page).pathname);
      expect(ready).toBe(1);
      expect(processes).toHaveLength(1);
    });

    it('the kept document has the shell’s world too: a shortcut pressed in it reaches the core', async () => {
      const files = await pageFiles();
      const { chromium, browsers } = await startOn(`${files.page}#${LATE_BRIDGE_FRAGMENT}`);
      let pressed = 0;
      chromium.registerGlobalShortcut('Control+Shift+K', () => pressed++);
      const window = chromium.createWindow(options()) as ChromiumWindow;
      await window.loadURL(files.page);
      window.show();
      await window.whenIdle();
      const page = await windowPage(browsers);
      await waitUntil(async () => (await page.title()) === 'views carvellan,other', 'the answer');
      const [windowId] = await findWindows(display, 'views carvellan,other');
      await pressKeys(display, windowId!, 'ctrl+shift+k');
      await waitUntil(() => pressed === 1, 'the shortcut to reach the core');
    });

    it('a page reloaded after it got the bridge late has it again from its start', async () => {
      const files = await pageFiles();
      const { chromium, browsers } = await startOn(`${files.page}#${LATE_BRIDGE_FRAGMENT}`);
      const window = chromium.createWindow(options()) as ChromiumWindow;
      await window.loadURL(files.page);
      const page = await windowPage(browsers);
      await waitUntil(async () => (await page.title()) === 'views carvellan,other', 'the first answer');
      await page.reload();
      await waitUntil(
        async () => (await page.title()) === 'views carvellan,other',
        'the answer after the reload',
      );
      expect(await page.evaluate(() => (globalThis as { bridgeAtStart?: string }).bridgeAtStart)).toBe(
        'object',
      );
    });
  });
});
