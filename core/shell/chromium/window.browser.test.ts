// The launcher window in a real Chromium under Xvfb (no window manager): how it opens, what happens to
// requests for other windows and places, the window operations as protocol calls, and closing it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { state } from '../../base/state';
import { findWindows, pressKeys } from './testing/keyboard';
import { within } from './testing/deadline';
import { startTestLauncher, waitUntil } from './testing/launcher';
import type { TestLauncher } from './testing/launcher';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const TITLE = 'Window test page';
const page = `<!doctype html><html><head><meta charset="utf-8"><title>${TITLE}</title></head>
<body><a id="news" href="https://news.example.test/today" target="_blank">news</a>
<a id="shared" href="https://shared.example.test/" target="_blank" rel="opener">shared</a></body></html>`;

let display: VirtualDisplay;
let appPath: string;
let launcher: TestLauncher;

beforeAll(async () => {
  display = await startVirtualDisplay();
  // A folder name that has to be escaped in the page's address, as many install folders do.
  appPath = await mkdtemp(join(tmpdir(), 'launcher window app é '));
  await mkdir(join(appPath, 'dist'));
  await writeFile(join(appPath, 'dist', 'index.html'), page);
  // Local pages that are not the launcher's: one beside it in the page folder, one outside it.
  await writeFile(join(appPath, 'dist', 'other.html'), '<!doctype html><title>Other</title>');
  await writeFile(join(appPath, 'outside.html'), '<!doctype html><title>Outside</title>');
  launcher = await startTestLauncher({ display, appPath });
});

afterAll(async () => {
  try {
    await launcher?.stop();
  } finally {
    await display?.stop();
    await rm(appPath, { recursive: true, force: true });
  }
});

function inPage<T>(fn: () => T | Promise<T>): Promise<T> {
  return launcher.inPage(fn);
}

/** Brings the launcher page back once the test is over, should the test leave another one shown. */
function comeBackTo(home: string): void {
  onTestFinished(async () => {
    const shown = await launcher.page();
    if (shown.url() !== home) await replaceDocument(home);
  });
}

/** Has the page itself replace its document, as a script on it could, leaving no history entry. */
async function replaceDocument(url: string): Promise<void> {
  const shown = await launcher.page();
  await Promise.all([
    shown.waitForNavigation(),
    shown.evaluate((target) => void setTimeout(() => location.replace(target)), url),
  ]);
}

async function bounds() {
  const windowId = launcher.windowId();
  const session = await launcher.browser().target().createCDPSession();
  const answer = await within(
    session.send('Browser.getWindowBounds', { windowId }),
    15_000,
    'the window bounds',
  );
  await session.detach();
  return answer.bounds;
}

async function pageTargets(): Promise<string[]> {
  return launcher
    .browser()
    .targets()
    .filter((target) => target.type() === 'page')
    .map((target) => target.url());
}

describe('the launcher window', () => {
  it('opens hidden at the configured size and is placed in the middle of the screen once the page is ready', async () => {
    const args = launcher.shell.lastLaunchArgs ?? [];
    expect(args).toEqual(
      expect.arrayContaining(['--window-size=1280,720', '--window-position=-32000,-32000']),
    );
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).toContain('--remote-debugging-pipe');
    expect(await bounds()).toMatchObject({ left: 320, top: 180, width: 1280, height: 720 });
    expect(launcher.automaticChecks).toBe(1);
    expect(await launcher.logLines()).toContainEqual(
      expect.stringContaining('[INFO] Performing initial startup check for game updates...'),
    );
  });

  it('sends a link that asks for a new window to the system browser and opens no window', async () => {
    await inPage(() => (document.getElementById('news') as HTMLAnchorElement).click());
    await waitUntil(() => launcher.opened.includes('https://news.example.test/today'), 'the link to open');
    await inPage(() => void window.open('file:///etc/passwd'));
    await waitUntil(
      async () =>
        (await launcher.logLines()).some((line) => line.includes('in new window: file:///etc/passwd')),
      'the refused window',
    );
    await waitUntil(async () => (await pageTargets()).length === 1, 'the extra windows to close');
    expect(launcher.opened).toEqual(['https://news.example.test/today']);
    const lines = await launcher.logLines();
    expect(lines).toContainEqual(
      expect.stringContaining(
        '[INFO] Intercepted new window request for URL: https://news.example.test/today',
      ),
    );
    expect(lines).toContainEqual(
      expect.stringContaining(
        '[ERROR] Blocked attempt to open non-http URL in new window: file:///etc/passwd',
      ),
    );
  });

  // A window that keeps its opener is created inside the launcher page's own renderer; closing it at the
  // wrong moment freezes the launcher page for good. Several in a row make that moment likely.
  it.each([
    ['window.open()', () => void window.open('https://shared.example.test/')],
    ['a link with rel="opener"', () => (document.getElementById('shared') as HTMLAnchorElement).click()],
  ])('stays responsive after %s asks for windows that keep their opener', async (_, open) => {
    const before = launcher.opened.length;
    for (let round = 1; round <= 4; round++) {
      await inPage(open);
      await waitUntil(() => launcher.opened.length === before + round, 'the address to open');
      expect(await inPage(() => document.title)).toBe(TITLE);
    }
    await waitUntil(async () => (await pageTargets()).length === 1, 'the extra windows to close');
    expect(launcher.opened.slice(before)).toEqual(Array(4).fill('https://shared.example.test/'));
  });

  it.each([
    {
      place: 'a web address',
      url: () => 'https://elsewhere.example.test/',
      handedOver: (url: string) => launcher.opened.includes(url),
    },
    {
      place: 'a local page outside the page folder',
      url: () => pathToFileURL(join(appPath, 'outside.html')).href,
      handedOver: async (url: string) =>
        (await launcher.logLines()).some((line) =>
          line.includes(`[ERROR] Blocked attempt to open non-http URL in new window: ${url}`),
        ),
    },
  ])('keeps the launcher page when the page tries to navigate the window to $place', async (row) => {
    const before = await launcher.page().then((p) => p.url());
    comeBackTo(before);
    const url = row.url();
    await (
      await launcher.page()
    ).evaluate((target) => {
      location.href = target;
    }, url);
    await waitUntil(() => row.handedOver(url), 'the address to be handed to the open handler');
    expect(await launcher.page().then((p) => p.url())).toBe(before);
    expect(await inPage(() => document.title)).toBe(TITLE);
    expect(await inPage(() => typeof globalThis.launcherAPI)).toBe('object');
    expect(launcher.opened).not.toContain(pathToFileURL(join(appPath, 'outside.html')).href);
  });

  it('answers no bridge call from another document, even one in the page folder, and sends it no event', async () => {
    const launcherPage = await launcher.page();
    const home = launcherPage.url();
    comeBackTo(home);
    const other = pathToFileURL(join(appPath, 'dist', 'other.html')).href;
    const ignoredLines = async () =>
      (await launcher.logLines()).filter((line) =>
        line.includes("Ignored bridge calls from a page that is not the launcher's: file:///"),
      );
    await replaceDocument(other);
    await launcherPage.evaluate(() => {
      const seen: string[] = [];
      (globalThis as { seen?: string[] }).seen = seen;
      const api = globalThis.launcherAPI!;
      api.onUpdateState(() => seen.push('onUpdateState'));
      api.onLauncherUpdateAvailable(() => seen.push('onLauncherUpdateAvailable'));
      globalThis.settingsAPI!.onSettingsChange(() => seen.push('onSettingsChange'));
      for (const url of ['https://foreign.example.test/', 'https://foreign.example.test/2'])
        api.openExternalURL(url);
      api.cancelUpdate('carvellan');
    });
    await waitUntil(async () => (await ignoredLines()).length > 0, 'the foreign calls to be refused');
    const window = state.mainWindow!;
    window.send('onSettingsChange', { ...state.settings, language: 'zh' });
    window.send('onUpdateState', { viewId: 'carvellan', status: 4, statusText: '', progress: 100 });
    window.send('onLauncherUpdateAvailable', { version: '9.9.9', url: 'https://example.test/x' });
    // An event for this page would arrive at once; give it far more than that, then look.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await launcherPage.evaluate(() => (globalThis as { seen?: string[] }).seen)).toEqual([]);
    expect(launcher.opened).not.toContain('https://foreign.example.test/');
    // Three calls from the document, one line; the next document gets a line of its own.
    expect(await ignoredLines()).toHaveLength(1);
    await replaceDocument(`${other}?again`);
    await launcherPage.evaluate(() =>
      globalThis.launcherAPI!.openExternalURL('https://foreign.example.test/3'),
    );
    await waitUntil(async () => (await ignoredLines()).length === 2, 'the second document to be reported');

    await replaceDocument(home);
    await inPage(() => globalThis.launcherAPI!.openExternalURL('https://back.example.test/'));
    await waitUntil(
      () => launcher.opened.includes('https://back.example.test/'),
      'the launcher page to be heard',
    );
    expect(launcher.opened.filter((url) => url.includes('foreign'))).toEqual([]);
  });

  it('is the only entry of its history, so going back leaves the launcher page where it is', async () => {
    const before = await launcher.page().then((p) => p.url());
    expect(await inPage(() => history.length)).toBe(1);
    const [windowId] = await findWindows(display, TITLE);
    await pressKeys(display, windowId!, 'alt+Left');
    await inPage(() => history.back());
    // Going back would replace the document; give it the time it took before the mend, then look.
    await expect(
      waitUntil(async () => (await launcher.page().then((p) => p.url())) !== before, 'a navigation', 2000),
    ).rejects.toThrow('Timed out');
    expect(await inPage(() => typeof globalThis.launcherAPI)).toBe('object');
  });

  // Most of these open a browser window or tab, which is closed at once; print preview would stay
  // inside the launcher window, so it is not opened at all.
  it.each([
    { keys: 'ctrl+n', opensFirst: true },
    { keys: 'ctrl+t', opensFirst: true },
    { keys: 'ctrl+shift+n', opensFirst: true },
    { keys: 'ctrl+u', opensFirst: true },
    { keys: 'ctrl+h', opensFirst: true },
    { keys: 'ctrl+j', opensFirst: true },
    { keys: 'ctrl+p', opensFirst: false },
  ])('$keys leaves no browser window or page open', async ({ keys, opensFirst }) => {
    const opened: string[] = [];
    const onTarget = (target: { type(): string; url(): string }) => {
      if (target.type() === 'page') opened.push(target.url());
    };
    launcher.browser().on('targetcreated', onTarget);
    // Print preview becomes a page only after it was created.
    launcher.browser().on('targetchanged', onTarget);
    try {
      const [windowId] = await findWindows(display, TITLE);
      await pressKeys(display, windowId!, keys);
      if (opensFirst) {
        await waitUntil(() => opened.length > 0, 'the browser to open what the keys ask for');
      } else {
        await expect(waitUntil(() => opened.length > 0, 'a page to open', 2000)).rejects.toThrow('Timed out');
      }
      await waitUntil(async () => (await pageTargets()).length === 1, 'every other page to close');
      expect(await inPage(() => document.title)).toBe(TITLE);
    } finally {
      launcher.browser().off('targetcreated', onTarget);
      launcher.browser().off('targetchanged', onTarget);
    }
  });

  it('opens no file dropped onto the window', async () => {
    const dropped = join(appPath, 'dropped.txt');
    await writeFile(dropped, 'dropped');
    const opened: string[] = [];
    const onCreated = (target: { url(): string }) => opened.push(target.url());
    launcher.browser().on('targetcreated', onCreated);
    launcher.browser().on('targetchanged', onCreated);
    const session = await (await launcher.page()).createCDPSession();
    try {
      const data = { items: [], files: [dropped], dragOperationsMask: 1 };
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
        await session.send('Input.dispatchDragEvent', { type, x: 100, y: 100, data });
      }
      await expect(
        waitUntil(() => opened.some((url) => url.endsWith('dropped.txt')), 'the dropped file to open', 2000),
      ).rejects.toThrow('Timed out');
      expect(await launcher.page().then((p) => p.url())).not.toContain('dropped.txt');
    } finally {
      launcher.browser().off('targetcreated', onCreated);
      launcher.browser().off('targetchanged', onCreated);
      await session.detach();
    }
  });

  it('moves the window to rounded coordinates and reports where it is', async () => {
    const position = await inPage(async () => {
      globalThis.launcherAPI!.setWindowPosition(100.4, 50.6);
      return globalThis.launcherAPI!.getWindowPosition();
    });
    expect(position).toEqual([100, 51]);
    await launcher.window().whenIdle();
    expect(await bounds()).toMatchObject({ left: 100, top: 51 });
  });

  it('"maximize" twice maximizes, then restores; "minimize" minimizes; other actions do nothing', async () => {
    const from = launcher.protocolPosition();
    await inPage(async () => {
      const api = globalThis.launcherAPI!;
      api.handleWindowControls('maximize');
      api.handleWindowControls('maximize');
      // Not an action of the contract: the core must ignore what a page could still send.
      api.handleWindowControls('fullscreen' as never);
      api.handleWindowControls('minimize');
      // A request after the one-way calls returns once the core has handled all of them.
      await api.getWindowPosition();
    });
    await launcher.window().whenIdle();
    expect(launcher.calls('Browser.setWindowBounds', from).map((call) => call.params)).toEqual([
      expect.objectContaining({ bounds: { windowState: 'maximized' } }),
      expect.objectContaining({ bounds: { windowState: 'normal' } }),
      expect.objectContaining({ bounds: { windowState: 'minimized' } }),
    ]);
    launcher.window().restore();
    await launcher.window().whenIdle();
  });

  it('opens the developer tools on Control+Shift+I in a development build', async () => {
    const [windowId] = await findWindows(display, TITLE);
    await pressKeys(display, windowId!, 'ctrl+shift+i');
    await waitUntil(
      () =>
        launcher
          .browser()
          .targets()
          .some((target) => target.url().startsWith('devtools://')),
      'the developer tools',
    );
  });

  it('closing the window quits the launcher', async () => {
    await inPage(() => globalThis.launcherAPI!.handleWindowControls('close'));
    await launcher.whenExited();
    expect(launcher.exitCodes).toEqual([0]);
    expect(state.isQuitting).toBe(true);
    expect(state.mainWindow).toBeUndefined();
    expect(await launcher.logLines()).toContainEqual(
      expect.stringContaining('[INFO] Skipping clean exit flag creation in development mode.'),
    );
  });
});
