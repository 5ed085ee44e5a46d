// The launcher window under a real window manager (openbox on Xvfb): no system frame, a title bar the
// player drags to move the window, and edges that resize it, all driven with the real pointer.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { state } from '../../base/state';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { within } from './testing/deadline';
import { findWindows } from './testing/keyboard';
import { startTestLauncher, waitUntil } from './testing/launcher';
import type { TestLauncher } from './testing/launcher';
import { clickAt, doubleClickAt, dragPointer } from './testing/pointer';
import { captureScreen } from './testing/screen';
import { askForFrame, startWindowManager, windowGeometry, windowProperty } from './testing/windowManager';
import type { WindowManager } from './testing/windowManager';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');
const TITLE = 'Frameless window test page';
const BAR_HEIGHT = 40;
// The page marks its title bar as the launcher page does (both spellings of the CSS property); its close
// button stays a button.
const page = `<!doctype html><html><head><meta charset="utf-8"><title>${TITLE}</title><style>
html, body { margin: 0; height: 100%; background: #1f5f8b; }
#bar { position: fixed; inset: 0 0 auto 0; height: ${BAR_HEIGHT}px; background: #c0392b; app-region: drag; -webkit-app-region: drag; user-select: none; }
#close { position: absolute; top: 0; right: 0; width: 80px; height: ${BAR_HEIGHT}px; border: 0; background: #f1c40f; app-region: no-drag; -webkit-app-region: no-drag; }
</style></head><body>
<div id="bar" data-app-region="drag"><button id="close" data-app-region="no-drag" onclick="this.dataset.clicks = String(Number(this.dataset.clicks || 0) + 1)">x</button></div>
</body></html>`;

let display: VirtualDisplay;
let windowManager: WindowManager;
const appDir = useTemporaryDirectory('launcher-frameless-app-', 'all');
let appPath: string;
let launcher: TestLauncher;
let xWindow: string;

beforeAll(async () => {
  display = await startVirtualDisplay();
  windowManager = await startWindowManager(display);
  appPath = appDir.path;
  await mkdir(join(appPath, 'dist'));
  await writeFile(join(appPath, 'dist', 'index.html'), page);
  await openLauncher();
});

async function openLauncher(configure?: () => void): Promise<void> {
  launcher = await startTestLauncher({ display, appPath, extraHandlers: configure });
  const pid = launcher.browserProcess().pid;
  const [found] = await findWindows(display, TITLE, { pid });
  if (!found) throw new Error('The launcher window is not on the display');
  xWindow = found;
}

afterAll(async () => {
  try {
    await launcher?.stop();
  } finally {
    await windowManager?.stop();
    await display?.stop();
  }
});

async function bounds() {
  const windowId = launcher.windowId();
  const session = await launcher.browser().target().createCDPSession();
  try {
    const answer = await within(session.send('Browser.getWindowBounds', { windowId }), 15_000, 'the bounds');
    return answer.bounds as { left: number; top: number; width: number; height: number };
  } finally {
    await session.detach();
  }
}

/** Waits until both the browser and the X server have the window at `expected`. */
async function expectWindowAt(expected: { left: number; top: number; width: number; height: number }) {
  await waitUntil(
    async () => {
      const [browser, x] = [await bounds(), await windowGeometry(display, xWindow)];
      const matches = (seen: typeof expected) =>
        seen.left === expected.left &&
        seen.top === expected.top &&
        seen.width === expected.width &&
        seen.height === expected.height;
      return matches(browser) && matches(x);
    },
    `the window at ${JSON.stringify(expected)}`,
  );
}

/** Lets every pointer report the page sent so far reach the core, and the window steps it asked for end. */
async function settled(): Promise<void> {
  await launcher.inPage(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await launcher.window().whenIdle();
}

describe('the frameless launcher window', () => {
  it('has no frame from the window manager: hints typed as Motif hints, zero frame extents, no title bar on screen', async () => {
    await waitUntil(
      async () =>
        (await windowProperty(display, xWindow, '_NET_FRAME_EXTENTS')) ===
        '_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0',
      'the frame extents to be zero',
    );
    expect(await windowProperty(display, xWindow, '_MOTIF_WM_HINTS')).toBe(
      '_MOTIF_WM_HINTS(_MOTIF_WM_HINTS) = 0x2, 0x0, 0x0, 0x0, 0x0',
    );
    const at = await bounds();
    expect(at).toMatchObject({ left: 320, top: 180, width: 1280, height: 720 });
    expect(await windowGeometry(display, xWindow)).toEqual({ left: 320, top: 180, width: 1280, height: 720 });

    const screen = await captureScreen(display);
    await mkdir('test-artifacts', { recursive: true });
    await writeFile(join('test-artifacts', 'frameless-window.png'), screen.png());
    // The page's own bar is the window's first row; just above it is the bare desktop, not a frame.
    const desktop = screen.pixel(5, 5);
    expect(screen.pixel(at.left + 100, at.top)).toEqual([0xc0, 0x39, 0x2b]);
    expect(screen.pixel(at.left + 100, at.top - 1)).toEqual(desktop);
    expect(screen.pixel(at.left - 1, at.top + 300)).toEqual(desktop);
    expect(screen.pixel(at.left + 100, at.top + BAR_HEIGHT + 10)).toEqual([0x1f, 0x5f, 0x8b]);
  });

  it('takes the frame off again when the hints ask for it once more', async () => {
    await askForFrame(display, xWindow);
    await waitUntil(
      async () =>
        (await windowProperty(display, xWindow, '_MOTIF_WM_HINTS')) ===
        '_MOTIF_WM_HINTS(_MOTIF_WM_HINTS) = 0x2, 0x0, 0x0, 0x0, 0x0',
      'the hints to lose their decorations again',
    );
    await waitUntil(
      async () =>
        (await windowProperty(display, xWindow, '_NET_FRAME_EXTENTS')) ===
        '_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0',
      'the frame extents to be zero again',
    );
    expect(await windowGeometry(display, xWindow)).toMatchObject({ width: 1280, height: 720 });
  });

  it('moves by the distance the title bar is dragged, not when the drag starts on a control in it, nor for made-up events', async () => {
    const start = await bounds();
    const grip = { x: start.left + 300, y: start.top + 20 };
    await dragPointer(display, grip, { x: grip.x + 150, y: grip.y + 90 });
    await expectWindowAt({ ...start, left: start.left + 150, top: start.top + 90 });

    const moved = await bounds();
    const button = { x: moved.left + moved.width - 40, y: moved.top + 20 };
    await dragPointer(display, button, { x: button.x + 5, y: button.y + 5 }, 2);
    await clickAt(display, button);
    await waitUntil(
      async () => (await launcher.inPage(() => document.getElementById('close')!.dataset.clicks)) === '2',
      'the button to take both clicks',
    );
    // Pointer events the page makes up itself are not the player's hand.
    await launcher.inPage(() => {
      const bar = document.getElementById('bar')!;
      const at = (type: string, x: number) =>
        bar.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            isPrimary: true,
            pointerId: 1,
            screenX: x,
            screenY: 40,
            button: 0,
          }),
        );
      at('pointerdown', 400);
      at('pointermove', 700);
      at('pointerup', 700);
    });
    await settled();
    expect(await bounds()).toEqual(moved);
  });

  it('resizes by its edges, and never below the configured minimum', async () => {
    const start = await bounds();
    const right = { x: start.left + start.width - 2, y: start.top + 300 };
    await dragPointer(display, right, { x: right.x + 120, y: right.y + 40 });
    await expectWindowAt({ ...start, width: start.width + 120 });

    const wider = await bounds();
    const corner = { x: wider.left + 1, y: wider.top + wider.height - 1 };
    // Pulled right by more than the window may lose: it stops at 1280 wide, its right side stays put,
    // and the corner's bottom side follows the pointer down.
    await dragPointer(display, corner, { x: corner.x + 300, y: corner.y + 50 });
    await expectWindowAt({
      left: wider.left + wider.width - 1280,
      top: wider.top,
      width: 1280,
      height: wider.height + 50,
    });
  });

  it('stays put and keeps its size while maximised, and comes back to its place when restored', async () => {
    const before = await bounds();
    await launcher.inPage(() => globalThis.launcherAPI!.handleWindowControls('maximize'));
    await waitUntil(async () => (await bounds()).width === 1920, 'the window to fill the screen');
    const full = await bounds();
    await dragPointer(display, { x: 600, y: 20 }, { x: 800, y: 200 });
    await dragPointer(display, { x: 1918, y: 500 }, { x: 1700, y: 500 });
    await settled();
    expect(await bounds()).toEqual(full);
    await launcher.inPage(() => globalThis.launcherAPI!.handleWindowControls('maximize'));
    await expectWindowAt(before);
  });
  it('maximises on a double-click of its title bar and restores on the next, but not for one on a control in it, nor for made-up events', async () => {
    const before = await bounds();
    await doubleClickAt(display, { x: before.left + 300, y: before.top + 20 });
    await waitUntil(async () => (await bounds()).width === 1920, 'the window to fill the screen');
    // A player's next double-click comes after the first has ended, not as its third and fourth click.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await doubleClickAt(display, { x: 300, y: 20 });
    await expectWindowAt(before);

    await doubleClickAt(display, { x: before.left + before.width - 40, y: before.top + 20 });
    await launcher.inPage(() => {
      document
        .getElementById('bar')!
        .dispatchEvent(new MouseEvent('dblclick', { bubbles: true, button: 0, detail: 2 }));
    });
    await settled();
    expect(await bounds()).toEqual(before);
  });
});

describe('a launcher window whose settings forbid resizing', () => {
  beforeAll(async () => {
    await launcher.stop();
    await openLauncher(() => {
      state.mergedConfig.WINDOW_SETTINGS = { ...state.mergedConfig.WINDOW_SETTINGS, resizable: false };
    });
  });

  it('keeps its size when an edge is dragged, and still moves by its title bar', async () => {
    const start = await bounds();
    expect(start).toMatchObject({ width: 1280, height: 720 });
    const right = { x: start.left + start.width - 2, y: start.top + 300 };
    await dragPointer(display, right, { x: right.x + 120, y: right.y });
    const corner = { x: start.left + start.width - 1, y: start.top + start.height - 1 };
    await dragPointer(display, corner, { x: corner.x + 60, y: corner.y + 60 });
    await settled();
    expect(await bounds()).toEqual(start);
    const grip = { x: start.left + 300, y: start.top + 20 };
    await dragPointer(display, grip, { x: grip.x - 100, y: grip.y + 30 });
    await expectWindowAt({ ...start, left: start.left - 100, top: start.top + 30 });
  });
});

describe('the launcher page in the frameless window', () => {
  beforeAll(async () => {
    await launcher.stop();
    // The real page, built the way `npm start` and the package build it.
    await run(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--outDir', join(appPath, 'dist'), '--emptyOutDir'],
      {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    launcher = await startTestLauncher({ display, appPath });
    const [found] = await findWindows(display, 'Carvellan', { pid: launcher.browserProcess().pid });
    if (!found) throw new Error('The launcher window is not on the display');
    xWindow = found;
  });

  it('has no system frame, and its own title bar drags the window', async () => {
    await waitUntil(
      async () =>
        (await windowProperty(display, xWindow, '_NET_FRAME_EXTENTS')) ===
        '_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0',
      'the frame extents to be zero',
    );
    const page = await launcher.page();
    await within(page.waitForSelector('[data-app-region="drag"]'), 15_000, 'the title bar');
    const bar = await launcher.inPage(() => {
      const box = document.querySelector('[data-app-region="drag"]')!.getBoundingClientRect();
      return { width: box.width, height: box.height };
    });
    const start = await bounds();
    const screen = await captureScreen(display);
    await writeFile(join('test-artifacts', 'frameless-launcher-page.png'), screen.png());
    // A spot on the bar away from its buttons, which sit at its right end.
    const grip = { x: start.left + Math.round(bar.width / 3), y: start.top + Math.round(bar.height / 2) };
    await dragPointer(display, grip, { x: grip.x - 200, y: grip.y + 120 });
    await expectWindowAt({ ...start, left: start.left - 200, top: start.top + 120 });
  });
});
