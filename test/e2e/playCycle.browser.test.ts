// The play panel driving a whole install, cancel, resume and play cycle in the real launcher window,
// with the real core, against the demo deployment on a local server. Screenshots of the progress
// display are written to test-artifacts/screens/.
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Page } from 'puppeteer-core';
import { state } from '../../core/base/state';
import { waitUntil } from '../../core/shell/chromium/testing/launcher';
import type { TestLauncher } from '../../core/shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import { startDemoLauncher } from './testing/demoLauncher';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import type { DeploymentServer } from '../../tools/deployment/server';

const root = join(import.meta.dirname, '..', '..');
const screens = join(root, 'test-artifacts', 'screens');
const VIEW = 'carvellan';
/** Slow enough that the test sees the download under way and can cancel it. */
const THROTTLE_BYTES_PER_SECOND = 48 * 1024;

const scratchDir = useTemporaryDirectory('launcher-play-', 'all');
let display: VirtualDisplay;
let scratch: string;
let server: DeploymentServer;
let launcher: TestLauncher;
let page: Page;
let installDir: string;
let gameDir: string;

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
  await mkdir(screens, { recursive: true });
  ({ server, launcher } = await startDemoLauncher(display, scratch));
  gameDir = join(scratch, 'deployment', 'games', VIEW, process.platform);
  installDir = join(scratch, 'games', VIEW);
  // One client at a time, so the page shows the running state.
  state.mergedConfig.allowMultipleInstances = false;
  page = await launcher.page();
});

afterAll(async () => {
  for (const client of state.gameProcesses) client.kill('SIGKILL');
  await launcher?.stop();
  await server?.close();
  await display?.stop();
});

async function shoot(name: string): Promise<void> {
  // Laid out at the window's full 1280 x 720, whatever bar the browser puts above the page.
  await page.setViewport({ width: 1280, height: 720 });
  await page.mouse.move(640, 200);
  await new Promise((resolve) => setTimeout(resolve, 400));
  await page.screenshot({ path: join(screens, `${name}.png`) });
}

/** Waits for a button named by its accessible label or its text, and answers whether it is enabled. */
async function waitForButton(name: string, timeout = 30_000): Promise<boolean> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const found = [...document.querySelectorAll('button')].find(
        (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === wanted,
      );
      return found ? { disabled: found.disabled } : undefined;
    },
    { timeout },
    name,
  );
  const { disabled } = (await handle.jsonValue()) as { disabled: boolean };
  return !disabled;
}

async function press(name: string): Promise<void> {
  await waitForButton(name);
  await page.evaluate((wanted) => {
    const found = [...document.querySelectorAll('button')].find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === wanted,
    );
    found!.click();
  }, name);
}

async function filesUnder(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  } catch {
    return [];
  }
}

/** Confirms the install folder the way the install location dialog does: store it, then a manual check. */
async function confirmInstallFolder(): Promise<void> {
  await page.evaluate(
    async (view, dir) => {
      const settings = await globalThis.settingsAPI!.getSettings();
      await globalThis.settingsAPI!.setSetting('gameInstallPaths', {
        ...settings.gameInstallPaths,
        [view]: dir,
      });
      globalThis.launcherAPI!.checkForUpdates({ isManual: true, viewId: view });
    },
    VIEW,
    installDir,
  );
}

async function openInstallLocationAndLeave(): Promise<void> {
  await press('Install');
  await page.waitForSelector('[role="dialog"]', { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
}

describe('the play panel through a whole cycle', () => {
  it('from not installed, Install starts the install; progress shows the speed and Cancel', async () => {
    await page.waitForSelector(`#server_btn_${VIEW}:not([disabled])`, { timeout: 15_000 });
    await page.click(`#server_btn_${VIEW}`);
    // The first check finds no install folder: Install alone, with no action buttons.
    expect(await waitForButton('Install')).toBe(true);
    expect(await page.$('button[aria-label="Check for Updates"]')).toBeNull();

    for (const file of await filesUnder(gameDir)) {
      server.fault(`/games/${VIEW}/${process.platform}/${file}`, {
        bytesPerSecond: THROTTLE_BYTES_PER_SECOND,
      });
    }
    await openInstallLocationAndLeave();
    await confirmInstallFolder();

    await page.waitForFunction(
      // The found-updates state comes first with no speed yet; wait for the first download report.
      () =>
        /^[1-9][\d.]* (KB|MB)\/s$/.test(document.querySelector('[data-progress-speed]')?.textContent ?? ''),
      { timeout: 30_000 },
    );
    const shown = await page.$eval('[data-progress-display]', (strip) => ({
      label: strip.querySelector('[data-progress-label]')!.textContent,
      speed: strip.querySelector('[data-progress-speed]')!.textContent,
      ring: strip.querySelector('[data-ring="number"]')?.textContent,
    }));
    expect(shown.label).toBe('Installing');
    // The ring follows the bytes received, far from done at this speed.
    expect(Number(shown.ring)).toBeLessThan(90);
    expect(await waitForButton('Cancel')).toBe(true);
    expect(await waitForButton('Check for Updates')).toBe(false);
    expect(await waitForButton('Game Settings')).toBe(true);
    await shoot('play-progress');
  });

  it('Cancel ends the install and leaves the staged files; the next check finishes it', async () => {
    // Some files have been staged by now: the small ones at once, the others part-way.
    await waitUntil(
      async () => (await filesUnder(join(installDir, '.tmp'))).length > 0,
      'files to be staged',
    );
    await press('Cancel');
    expect(await waitForButton('Install')).toBe(true);
    await waitUntil(() => state.isUpdating.get(VIEW) !== true, 'the cancelled check to end');
    expect((await filesUnder(join(installDir, '.tmp'))).length).toBeGreaterThan(0);

    server.faults.clear();
    await openInstallLocationAndLeave();
    await confirmInstallFolder();
    expect(await waitForButton('Play', 60_000)).toBe(true);
    expect(await waitForButton('Check for Updates')).toBe(true);
    const installed = await filesUnder(installDir);
    expect(installed.filter((file) => file.startsWith('.tmp'))).toEqual([]);
    expect(installed.sort()).toEqual((await filesUnder(gameDir)).sort());
  });

  it('Play starts the stand-in client, the running state follows, and closing it books the play time', async () => {
    await press('Play');
    await waitUntil(() => state.gameProcesses.size === 1, 'the game client to start');
    // The stand-in client writes its log into the install folder, its working directory.
    await waitUntil(
      async () =>
        (await readFile(join(installDir, 'game.log'), 'utf8').catch(() => '')).includes(' started '),
      'the client to write that it started',
    );
    expect(await waitForButton('Running')).toBe(false);
    expect(await waitForButton('Check for Updates')).toBe(false);

    await new Promise((resolve) => setTimeout(resolve, 1600));
    for (const client of state.gameProcesses) client.kill('SIGTERM');
    expect(await waitForButton('Play')).toBe(true);
    // The game status event comes just ahead of the booking, so the settings are read until it lands.
    const settings = () => page.evaluate(() => globalThis.settingsAPI!.getSettings());
    await waitUntil(async () => (await settings()).totalPlaytimeSeconds >= 2, 'the play time to be booked');
    expect((await settings()).lastPlayedDate).not.toBeNull();
  });
});
