// The settings screens in the real launcher window with the real core, against the demo deployment on a
// local server: a first install from the Install button through the install location dialog, a setting
// changed in the launcher settings and found in the settings file, a relocation and an uninstall from
// the game settings, each dialog in both themes and in Spanish. The native dialogs answer from the test's
// script; screenshots of each dialog are written to test-artifacts/screens/.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { requirePaths, state } from '../../core/base/state';
import type { MessageBoxOptions } from '../../core/base/shellPort';
import { waitUntil } from '../../core/shell/chromium/testing/launcher';
import type { TestLauncher } from '../../core/shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import { startDemoLauncher } from './testing/demoLauncher';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { DEMO_PLAIN_VIEW } from '../../tools/deployment/demo';
import type { DeploymentServer } from '../../tools/deployment/server';
import es from '../../locales/es.json';
import { formatSize } from '../../ui/settings/format';

const root = join(import.meta.dirname, '..', '..');
const screens = join(root, 'test-artifacts', 'screens');
const VIEW = 'carvellan';

const scratchDir = useTemporaryDirectory('launcher-settings-', 'all');
let display: VirtualDisplay;
let scratch: string;
let server: DeploymentServer;
let launcher: TestLauncher;
let page: Page;
let gameDir: string;
/** Folders the native folder picker answers, in order; an empty script answers "cancelled". */
const pickerAnswers: (string | null)[] = [];
const boxes: MessageBoxOptions[] = [];
const errorBoxes: string[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
  await mkdir(screens, { recursive: true });
  ({ server, launcher } = await startDemoLauncher(display, scratch));
  gameDir = join(scratch, 'deployment', 'games', VIEW, process.platform);
  const dialogs = launcher.shell.dialogs;
  dialogs.showOpenDialog = async () => pickerAnswers.shift() ?? null;
  // Every box is answered with its first button: "Uninstall" for the uninstall question.
  dialogs.showMessageBox = async (_parent, box) => {
    boxes.push(box);
    return 0;
  };
  dialogs.showErrorBox = (title, content) => {
    errorBoxes.push(`${title}: ${content}`);
  };
  page = await launcher.page();
});

afterAll(async () => {
  for (const client of state.gameProcesses) client.kill('SIGKILL');
  await launcher?.stop();
  await server?.close();
  await display?.stop();
});

async function shoot(name: string): Promise<void> {
  await page.setViewport({ width: 1280, height: 720 });
  await page.mouse.move(1270, 710);
  // Let fades, spinners and image decoding settle before the picture is taken.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: join(screens, `${name}.png`) });
}

/** Waits until a button of that name (its label, or else its text) is there and enabled. */
function waitForButton(name: string, timeout = 30_000) {
  return page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('button')].find(
        (candidate) =>
          !candidate.disabled &&
          (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === wanted,
      ),
    { timeout },
    name,
  );
}

/** Presses the button of that name once it is there and enabled. */
async function press(name: string, timeout = 30_000): Promise<void> {
  const button = await waitForButton(name, timeout);
  // A real pointer press, as a player makes it.
  await (button as unknown as ElementHandle<HTMLButtonElement>).click();
}

async function pressTab(name: string): Promise<void> {
  const tab = await page.waitForSelector(`::-p-aria([name="${name}"][role="tab"])`, { timeout: 15_000 });
  await tab!.click();
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (tab) => tab.textContent === wanted && tab.getAttribute('aria-selected') === 'true',
      ),
    { timeout: 15_000 },
    name,
  );
}

async function dialogTitled(title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[role="dialog"][data-visible="true"]')].some((dialog) =>
        dialog.querySelector('h2')?.textContent?.includes(wanted),
      ),
    { timeout: 15_000 },
    title,
  );
}

async function dialogCount(count: number): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => document.querySelectorAll('[role="dialog"]').length === wanted,
      { timeout: 15_000 },
      count,
    );
  } catch (failure) {
    // What the window showed instead, for whoever reads the failure.
    await page.screenshot({ path: join(screens, `failed-waiting-for-${count}-dialogs.png`) });
    throw failure;
  }
}

async function textShown(text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout }, text);
}

/** Keeps the update states the page receives from now on, so a test can wait for a check to end. */
async function recordStates(): Promise<void> {
  await page.evaluate(() => {
    const seen: { viewId: string; status: number }[] = [];
    (globalThis as unknown as { seenStates: typeof seen }).seenStates = seen;
    globalThis.launcherAPI!.onUpdateState((update) => seen.push(update));
  });
}

/** Waits for a READY state of the view among the recorded ones, and for the core to be done with it. */
async function untilReady(viewId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (globalThis as unknown as { seenStates: { viewId: string; status: number }[] }).seenStates.some(
        (update) => update.viewId === id && update.status === 4,
      ),
    { timeout: 60_000 },
    viewId,
  );
  await waitUntil(() => state.isUpdating.get(viewId) !== true, `the check of ${viewId} to end`);
}

/** Tabs through the open dialogs' controls and tells, for each stop, whether its focus can be seen. */
async function focusStops(count: number): Promise<{ name: string; visible: boolean }[]> {
  const stops: { name: string; visible: boolean }[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const look = () => {
          const style = getComputedStyle(element);
          // An outline whose style is none draws nothing, whatever width and colour it carries.
          const outline =
            style.outlineStyle === 'none'
              ? 'none'
              : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
          return `${outline} | ${style.boxShadow}`;
        };
        // Seen means drawn differently with the focus than without it.
        const focused = look();
        element.blur();
        const blurred = look();
        element.focus();
        return {
          name:
            element.getAttribute('aria-label') ??
            document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ??
            element.textContent?.trim().slice(0, 40) ??
            element.tagName,
          visible: focused !== blurred,
        };
      }),
    );
  }
  return stops;
}

async function savedSettings(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(requirePaths().SETTINGS_PATH, 'utf8')) as Record<string, unknown>;
}

async function filesUnder(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
      .sort();
  } catch {
    return [];
  }
}

const firstDir = () => join(scratch, 'games', 'first');
const movedDir = () => join(scratch, 'games', 'moved');

describe('the settings screens in the launcher window', () => {
  it('a first install: Install, the install location dialog, Change, Confirm, progress, Ready, Play', async () => {
    await page.waitForSelector(`#server_btn_${VIEW}:not([disabled])`, { timeout: 15_000 });
    await page.click(`#server_btn_${VIEW}`);
    await press('Install');
    await dialogTitled('Choose Installation Location');
    const defaultPath = ((await savedSettings()).gameInstallPaths as Record<string, string>)[VIEW]!;
    expect(await page.$eval('[data-testid="install-path"]', (path) => path.textContent)).toBe(defaultPath);

    // A cancelled picker changes nothing; a chosen folder is shown and saved before Confirm.
    await press('Change');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.$eval('[data-testid="install-path"]', (path) => path.textContent)).toBe(defaultPath);
    pickerAnswers.push(firstDir());
    await press('Change');
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-testid="install-path"]')?.textContent === wanted,
      { timeout: 15_000 },
      firstDir(),
    );
    await waitUntil(
      async () => ((await savedSettings()).gameInstallPaths as Record<string, string>)[VIEW] === firstDir(),
      'the new folder to be saved',
    );
    await shoot('install-location');

    // Slow enough that the progress display is on screen for a while.
    for (const file of await filesUnder(gameDir)) {
      server.fault(`/games/${VIEW}/${process.platform}/${file}`, { bytesPerSecond: 2 * 1024 * 1024 });
    }
    await press('Confirm');
    await dialogCount(0);
    // Progress first, then Ready with Play.
    await page.waitForFunction(
      () => document.querySelector('[data-progress-label]')?.textContent === 'Installing',
      { timeout: 30_000 },
    );
    await shoot('install-progress');
    server.faults.clear();
    await press('Play', 60_000);
    await waitUntil(() => state.gameProcesses.size === 1, 'the game client to start');
    await waitUntil(
      async () =>
        (await readFile(join(firstDir(), 'game.log'), 'utf8').catch(() => '')).includes(' started '),
      'the client to write that it started',
    );
    for (const client of state.gameProcesses) client.kill('SIGTERM');
    await waitUntil(() => state.gameProcesses.size === 0, 'the game client to end');
    // The install matches the deployment; the client wrote its own log beside it.
    expect(await filesUnder(firstDir())).toEqual([...(await filesUnder(gameDir)), 'game.log'].sort());
  });

  it('the launcher settings: a changed setting lands in launcher-settings.json; the diagnostics dialog above them', async () => {
    await press('Launcher Settings');
    await dialogTitled('Settings');
    await textShown('Client Language');
    await shoot('launcher-settings');
    // Keyboard: every stop inside the dialog shows where the focus is, and it stays inside the dialog.
    const stops = await focusStops(9);
    expect(stops.filter((stop) => !stop.visible)).toEqual([]);
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['Close', 'General']));
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);

    await pressTab('Notifications');
    expect((await savedSettings()).desktopNotifications).toBe(true);
    await (await page.waitForSelector(
      '::-p-aria([name="Allow desktop notifications"][role="switch"])',
    ))!.click();
    await waitUntil(
      async () => (await savedSettings()).desktopNotifications === false,
      'the switch to be saved',
    );
    await page.waitForSelector('[role="switch"][aria-checked="false"]');

    await pressTab('Downloads');
    await (await page.waitForSelector('::-p-aria([name="Limit speed"][role="radio"])'))!.click();
    const field = await page.waitForSelector('input[type="number"]:not([disabled])');
    await field!.focus();
    await page.keyboard.down('Control');
    await page.keyboard.press('a');
    await page.keyboard.up('Control');
    await page.keyboard.type('2048');
    await waitUntil(async () => (await savedSettings()).downloadSpeedLimit === 2048, 'the limit to be saved');
    expect((await savedSettings()).downloadSpeedLimitEnabled).toBe(true);
    await shoot('launcher-settings-downloads');

    await pressTab('About');
    await textShown('Carvellan client: 2.7.0');
    await shoot('launcher-settings-about');
    await page.$eval('[data-testid="settings-scroll"]', (area) => area.scrollTo(0, area.scrollHeight));
    await textShown('SIL Open Font License 1.1');
    await shoot('launcher-settings-credits');

    await pressTab('Tools');
    await press('Diagnose');
    await dialogTitled('Problem Diagnosis Tool');
    await textShown('Diagnostics complete', 30_000);
    await shoot('diagnostics');
    // Escape closes the diagnostics first, then the settings beneath.
    await page.keyboard.press('Escape');
    await dialogCount(1);
    await page.keyboard.press('Escape');
    await dialogCount(0);
  });

  it('the game settings: the installed game, then a relocation to another folder', async () => {
    await press('Game Settings');
    await dialogTitled('Game Settings');
    await textShown(`Client Version: 2.7.0`);
    await textShown(firstDir());
    await shoot('game-settings');

    pickerAnswers.push(movedDir());
    await press('Relocate');
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-testid="game-path"]')?.textContent === wanted,
      { timeout: 30_000 },
      movedDir(),
    );
    expect(((await savedSettings()).gameInstallPaths as Record<string, string>)[VIEW]).toBe(movedDir());
    expect(await filesUnder(movedDir())).toEqual([...(await filesUnder(gameDir)), 'game.log'].sort());
    // What the selective delete does not name stays at the old place too.
    expect(await filesUnder(firstDir())).toEqual(['README.txt', 'config/graphics.ini']);
    expect(boxes.at(-1)?.title).toBe('Relocation Successful');
    expect(errorBoxes).toEqual([]);
    await press('Relocate');
    await page.keyboard.press('Escape');
    await dialogCount(0);
  });

  it("the uninstall keeps the player's own files; the page offers Install again", async () => {
    await writeFile(join(movedDir(), 'notes.txt'), 'my notes\n');
    await mkdir(join(movedDir(), 'screenshots'), { recursive: true });
    await writeFile(join(movedDir(), 'screenshots', 'first-dragon.jpg'), 'jpeg');
    await press('Game Settings');
    await dialogTitled('Game Settings');
    await press('Uninstall Game');
    await waitUntil(() => boxes.some((box) => box.title === 'Uninstallation Complete'), 'the uninstall');
    // The client, its data, its log and the staging folder are gone; files the game list does not name stay.
    const left = await filesUnder(movedDir());
    expect(left).toEqual(['README.txt', 'config/graphics.ini', 'notes.txt', 'screenshots/first-dragon.jpg']);
    // The folder is still there, so the dialog shows the size of what is left in it.
    let total = 0;
    for (const file of left) total += (await readFile(join(movedDir(), file))).length;
    await textShown(`Size: ${formatSize(total)}`);
    await page.keyboard.press('Escape');
    await dialogCount(0);
    await press('Install');
    await dialogTitled('Choose Installation Location');
    await page.keyboard.press('Escape');
    await dialogCount(0);
  });

  it('in Spanish, chosen in the launcher settings: every dialog redrawn in the new language', async () => {
    await press('Launcher Settings');
    await dialogTitled('Settings');
    await page.select('select', 'es');
    await page.waitForFunction(() => document.documentElement.lang === 'es', { timeout: 15_000 });
    expect((await savedSettings()).language).toBe('es');
    await textShown(es.launcherSettings.generalPanel.clientLanguage);
    await shoot('launcher-settings-es');
    await pressTab(es.launcherSettings.nav.tools);
    await press(es.launcherSettings.toolsPanel.diagnoseButton);
    await dialogTitled(es.diagnostics.title);
    await textShown(es.diagnostics.sections.connectivity, 30_000);
    await shoot('diagnostics-es');
    await page.keyboard.press('Escape');
    await dialogCount(1);
    await page.keyboard.press('Escape');
    await dialogCount(0);

    await press(es.common.install);
    await dialogTitled(es.dialogs.installLocation.title);
    await shoot('install-location-es');
    await recordStates();
    await press(es.dialogs.installLocation.confirmButton);
    await dialogCount(0);
    await untilReady(VIEW);
    await press(es.gameActions.settings);
    await dialogTitled(es.gameSettings.title);
    await textShown(es.gameSettings.basicInfo.relocateGame);
    await shoot('game-settings-es');
    await page.keyboard.press('Escape');
    await dialogCount(0);
    await page.evaluate(() => globalThis.settingsAPI!.setSetting('language', 'en'));
    await page.waitForFunction(() => document.documentElement.lang === 'en', { timeout: 15_000 });
  });

  it('the plain theme: the four dialogs on a server without a top panel', async () => {
    await page.reload();
    await page.waitForSelector(`#server_btn_${DEMO_PLAIN_VIEW}:not([disabled])`, { timeout: 15_000 });
    await page.click(`#server_btn_${DEMO_PLAIN_VIEW}`);
    await page.waitForSelector('[data-theme="plain"]', { timeout: 15_000 });
    await press('Install');
    await dialogTitled('Choose Installation Location');
    // A server that only the remote configuration names gets its default folder once the document is in.
    expect(await page.$eval('[data-testid="install-path"]', (path) => path.textContent)).toBe(
      join(requirePaths().LAUNCHER_DATA_PATH, 'Ashfen'),
    );
    pickerAnswers.push(join(scratch, 'games', DEMO_PLAIN_VIEW));
    await press('Change');
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-testid="install-path"]')?.textContent === wanted,
      { timeout: 15_000 },
      join(scratch, 'games', DEMO_PLAIN_VIEW),
    );
    await shoot('install-location-plain');
    await recordStates();
    await press('Confirm');
    await untilReady(DEMO_PLAIN_VIEW);

    await press('Game Settings');
    await dialogTitled('Game Settings');
    await textShown('Client Version: ');
    await shoot('game-settings-plain');
    await page.keyboard.press('Escape');
    await dialogCount(0);

    await press('Launcher Settings');
    await dialogTitled('Settings');
    await textShown('Client Language');
    await shoot('launcher-settings-plain');
    await pressTab('Tools');
    await press('Diagnose');
    await dialogTitled('Problem Diagnosis Tool');
    await textShown('Diagnostics complete', 30_000);
    await shoot('diagnostics-plain');
    await page.keyboard.press('Escape');
    await dialogCount(1);
    await page.keyboard.press('Escape');
    await dialogCount(0);
  });
});
