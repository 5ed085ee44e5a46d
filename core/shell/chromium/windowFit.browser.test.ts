// A window configuration larger than the screen: the launcher window opens anyway, within the screen's
// work area (the screen less its panels), its minimum within it too, so the player sees all of it.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { state } from '../../base/state';
import type { WindowSettings } from '../../base/configTypes';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { within } from './testing/deadline';
import { startTestLauncher, waitUntil } from './testing/launcher';
import { startPanel, startWindowManager, workArea } from './testing/windowManager';
import type { Panel, WindowManager } from './testing/windowManager';
import type { TestLauncher } from './testing/launcher';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

// The screen is 1920 × 1080; a panel takes the 60 pixels at its bottom.
const SCREEN = { width: 1920, height: 1080 };
const PANEL_HEIGHT = 60;
const WORK_AREA = { left: 0, top: 0, width: SCREEN.width, height: SCREEN.height - PANEL_HEIGHT };

let display: VirtualDisplay;
let windowManager: WindowManager;
let panel: Panel;
const appDir = useTemporaryDirectory('launcher-window-fit-', 'all');
let launcher: TestLauncher | undefined;

beforeAll(async () => {
  display = await startVirtualDisplay();
  windowManager = await startWindowManager(display);
  // A panel mapped while openbox is still settling in can go unmanaged, and its strip is then never
  // taken out of the work area: such a panel is put up again rather than waited on for ever.
  for (let attempt = 1; ; attempt++) {
    panel = await startPanel(display, SCREEN, PANEL_HEIGHT);
    try {
      await waitUntil(
        async () => (await workArea(display)).height === WORK_AREA.height,
        'the panel to take its strip',
        5_000,
      );
      break;
    } catch (failure) {
      panel.remove();
      if (attempt === 4) throw failure;
    }
  }
  await mkdir(join(appDir.path, 'dist'));
  await writeFile(join(appDir.path, 'dist', 'index.html'), '<!doctype html><title>Fit test page</title>');
});

afterEach(async () => {
  await launcher?.stop();
  launcher = undefined;
});

afterAll(async () => {
  panel?.remove();
  await windowManager?.stop();
  await display?.stop();
});

async function bounds(opened: TestLauncher) {
  const session = await opened.browser().target().createCDPSession();
  try {
    const answer = await within(
      session.send('Browser.getWindowBounds', { windowId: opened.windowId() }),
      15_000,
      'the window bounds',
    );
    return answer.bounds;
  } finally {
    await session.detach();
  }
}

describe('a window configured larger than the screen', () => {
  it.each<{ case: string; settings: WindowSettings; expected: object }>([
    {
      case: '30000 × 30000, and as its minimum',
      settings: { width: 30_000, height: 30_000, minWidth: 30_000, minHeight: 30_000, center: true },
      expected: WORK_AREA,
    },
    {
      case: '2e9 × 2e9 placed far off the screen',
      settings: { width: 2e9, height: 2e9, minWidth: 640, minHeight: 480, center: false, x: -5e6, y: 9e6 },
      expected: WORK_AREA,
    },
    {
      case: 'a window that fits, placed past the right and bottom edges',
      settings: { width: 800, height: 600, center: false, x: 1800, y: 1000 },
      expected: { left: 1120, top: 420, width: 800, height: 600 },
    },
  ])('$case: opens within the work area', async ({ settings, expected }) => {
    launcher = await startTestLauncher({
      display,
      appPath: appDir.path,
      extraHandlers: () => {
        state.mergedConfig.WINDOW_SETTINGS = settings;
      },
    });
    expect(await bounds(launcher)).toMatchObject(expected);
    const lines = await launcher.logLines();
    expect(lines.filter((line) => line.includes('[ERROR]'))).toEqual([]);
  });
});
