// The signed self-update from the banner to the installer, in a real Chromium window under Xvfb with the
// real page, the real core and a local deployment server: the banner offers the newer launcher, Update
// downloads it with progress, and only a verified installer reaches the shell's opener before the
// launcher quits.
import { execFile, spawn } from 'node:child_process';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { signLauncherRecord } from '../../tools/launcher-update/keys';
import { DEMO_LAUNCHER_UPDATE_PRIVATE_KEY } from '../../tools/deployment/demoSigningKey';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { handle } from '../base/bridge';
import { state } from '../base/state';
import type { Command, CommandResult } from '../shell/chromium/commands';
import { startTestLauncher, waitUntil } from '../shell/chromium/testing/launcher';
import type { TestLauncher } from '../shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../shell/chromium/testing/xvfb';
import { canMountVolumes, mountVolume } from '../testing/smallVolume';
import { temporaryDirectory, useTemporaryDirectory } from '../testing/temporaryDirectory';
import { sendStateForView } from './controller';
import { checkForLauncherUpdates, setSelfUpdateOptions } from './selfUpdate';
import type { SelfUpdateOptions } from './selfUpdate';
import { UpdateStatus } from './status';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
// Screenshots go with the test's other artifacts; the ones under docs/ are copies of them.
const artifacts = join(root, 'test-artifacts', 'launcher-update');
const INSTALLER = '/installers/carvellan-launcher-1.0.6-linux-setup.sh';
// Big enough, and sent slowly enough, for the bar to be seen part-way.
const installer = Buffer.from(
  `#!/bin/sh\necho 'Carvellan Launcher 1.0.6'\n#${'0123456789'.repeat(150_000)}\n`,
);
const BANNER = 'section[aria-label="Launcher Update Available (1.0.6)"]';

const workDir = useTemporaryDirectory('selfupdate-browser-', 'all');
let display: VirtualDisplay;
let work: string;
let appPath: string;
let server: DeploymentServer;
let launcher: TestLauncher | undefined;
let commands: Command[];
/** How the player answers a question box: 0 the first button, 1 the cancel button. */
let questionAnswer = 0;

beforeAll(async () => {
  display = await startVirtualDisplay();
  work = workDir.path;
  appPath = join(work, 'app');
  await run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', join(appPath, 'dist')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A development build shows its packaged artwork from public/, as `npm start` does.
  await symlink(join(root, 'public'), join(appPath, 'public'), 'dir');
  server = await startDeploymentServer();
  // Served from a file: the server sends files in pieces, so a slow transfer fills the bar step by step.
  const published = join(work, 'published');
  await mkdir(published);
  await writeFile(join(published, basename(INSTALLER)), installer);
  server.mount('/installers', published);
  server.setJson('/launcher-updater.json', {
    linux: signLauncherRecord(
      { version: '1.0.6', url: `${server.url}${INSTALLER}`, kind: 'linux-x64' },
      installer,
      DEMO_LAUNCHER_UPDATE_PRIVATE_KEY,
    ),
  });
  await mkdir(artifacts, { recursive: true });
}, 180_000);

afterAll(async () => {
  try {
    await server?.close();
  } finally {
    await display?.stop();
  }
});

/** Starts the launcher and opens the Carvellan game view, in the hero look or the plain one. */
async function openGameView(hero: boolean, selfUpdate: Partial<SelfUpdateOptions> = {}): Promise<void> {
  commands = [];
  questionAnswer = 0;
  setSelfUpdateOptions({ temporaryRoot: await temporaryDirectory('selfupdate-browser-tmp-'), ...selfUpdate });
  launcher = await startTestLauncher({
    display,
    appPath,
    extraHandlers: () => {
      state.mergedConfig.LAUNCHER_UPDATE_URL = `${server.url}/launcher-updater.json`;
      const carvellan = state.mergedConfig.views.find((view) => view.id === 'carvellan')!;
      // The plain look: none of the view's own artwork for the chrome and the play panel.
      if (!hero)
        Object.assign(carvellan, {
          TOP_PANEL_URL: '',
          SIDE_PANEL_URL: '',
          SIDE_BUTTON_HOVER_URL: '',
          LOGO_URL: '',
          PLAY_BUTTON_URL: '',
          NEWS_BOX_URL: '',
        });
      // The game's own check would go to the demo's built-in address; this test serves only the launcher,
      // so the game is taken as up to date.
      handle('checkForUpdates', ([options]) => {
        const viewId = options?.viewId ?? 'carvellan';
        sendStateForView(viewId, {
          status: UpdateStatus.READY,
          statusText: 'common.status.ready',
          progress: 100,
          fileProgress: 100,
          downloadSpeed: 0,
        });
      });
    },
    // Native boxes are recorded instead of shown: the zenity command that would have run.
    shell: {
      runCommand: async (command): Promise<CommandResult> => {
        commands.push(command);
        const code = command.args.includes('--question') ? questionAnswer : 0;
        return { code, stdout: '', stderr: '' };
      },
    },
  });
  const page = await launcher.page();
  // The window under Xvfb draws no frames between captures, so transitions would be caught at their start.
  await page.addStyleTag({ content: '* { transition: none !important; }' });
  await page.locator('::-p-aria([name="Carvellan"][role="button"])').click();
  await page.waitForSelector('[data-testid="play-panel"]');
}

async function offer(): Promise<void> {
  await checkForLauncherUpdates();
  await (await launcher!.page()).waitForSelector(BANNER);
}

/** Every value the bar shows from now on, as the page reports it (the page goes away with the quit). */
async function watchBar(): Promise<number[]> {
  const seen: number[] = [];
  const page = await launcher!.page();
  page.on('console', (message) => {
    const [mark, value] = message.text().split(' ');
    if (mark === 'bar' && seen.at(-1) !== Number(value)) seen.push(Number(value));
  });
  await page.evaluate(() => {
    new MutationObserver(() => {
      const value = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      if (value) console.info(`bar ${value}`);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return seen;
}

async function barAtLeast(percent: number): Promise<void> {
  const page = await launcher!.page();
  await page.waitForFunction(
    (least) => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >= least,
    {},
    percent,
  );
}

/** The whole window, once the game is ready to play and the view's artwork and fonts have come. */
async function windowShot(name: string): Promise<void> {
  const page = await launcher!.page();
  await page.waitForSelector('[data-play-controls="play"]');
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(artifacts, name) });
}

async function screenshot(name: string): Promise<void> {
  const banner = await (await launcher!.page()).$(BANNER);
  await banner!.screenshot({ path: join(artifacts, name) });
}

afterEach(async () => {
  setSelfUpdateOptions({});
  server.faults.clear();
  await launcher?.stop();
  launcher = undefined;
});

it('offers the newer launcher, downloads it with progress, and hands the verified file to the opener before quitting', async () => {
  await openGameView(true);
  await offer();
  await windowShot('launcher-update-banner-in-window.png');
  await screenshot('launcher-update-banner-hero.png');

  server.fault(INSTALLER, { bytesPerSecond: 600_000 });
  const values = await watchBar();
  const page = await launcher!.page();
  await page.locator(`::-p-aria([name="Update and Restart"][role="button"])`).click();
  await barAtLeast(40);
  await screenshot('launcher-update-banner-hero-downloading.png');

  await waitUntil(() => launcher!.openedPaths.length === 1, 'the installer to be opened', 30_000);
  expect(await launcher!.whenExited()).toBe(0);
  const [{ path, exitsBefore }] = launcher!.openedPaths as [{ path: string; exitsBefore: number }];
  expect(exitsBefore).toBe(0);
  expect(basename(path)).toBe('carvellan-launcher-1.0.6-linux-setup.sh');
  expect(basename(dirname(path))).toMatch(/^launcher-update-/);
  expect(await readFile(path)).toEqual(installer);
  expect(commands).toEqual([]); // no error box

  expect(values[0]).toBe(0);
  expect(values.some((value) => value > 0 && value < 100)).toBe(true);
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect((await launcher!.logLines()).join('\n')).toContain(`[INFO] Launcher update downloaded to: ${path}`);
}, 120_000);

it('refuses a tampered installer with the error box, never hands it over, and keeps the downloading look', async () => {
  await openGameView(false);
  await offer();
  await windowShot('launcher-update-banner-in-window-plain.png');
  await screenshot('launcher-update-banner-plain.png');
  server.fault(INSTALLER, { alterByteAt: 5000, bytesPerSecond: 600_000 });
  const page = await launcher!.page();
  await page.locator(`::-p-aria([name="Update and Restart"][role="button"])`).click();
  await barAtLeast(40);
  await screenshot('launcher-update-banner-plain-downloading.png');
  await waitUntil(() => commands.length > 0, 'the error box', 30_000);

  const [box, ...more] = commands;
  expect(more).toEqual([]);
  expect(basename(box!.command)).toBe('zenity');
  const shown = [...box!.args, ...Object.values(box!.env ?? {})].join('\n');
  expect(shown).toContain('Launcher Update Error');
  expect(shown).toContain('does not match the published SHA-512 digest');
  expect(launcher!.openedPaths).toEqual([]);
  expect(launcher!.exitCodes).toEqual([]);
  const look = await page.$eval(BANNER, (banner) => ({
    bar: banner.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
    buttons: banner.querySelectorAll('button').length,
  }));
  expect(look).toEqual({ bar: '100', buttons: 0 });
  expect((await launcher!.logLines()).join('\n')).toContain('[ERROR] Launcher update refused');
}, 120_000);

/** The banner's buttons by their names, as the player reads them. */
async function bannerButtons(): Promise<string[]> {
  const page = await launcher!.page();
  return page.$eval(BANNER, (banner) =>
    [...banner.querySelectorAll('button')].map((button) => button.textContent ?? ''),
  );
}

it('Later to the question asked while a game runs brings the banner back to its offer, and a second press asks again', async () => {
  await openGameView(false);
  await offer();
  const fetchedBefore = server.requestCount(INSTALLER);
  const game = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  state.gameProcesses.add(game);
  try {
    questionAnswer = 1;
    const page = await launcher!.page();
    await page.locator('::-p-aria([name="Update and Restart"][role="button"])').click();
    await waitUntil(
      () => commands.some((command) => command.args.includes('--question')),
      'the question',
      10_000,
    );
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.querySelectorAll('button').length === 2,
      {},
      BANNER,
    );
    expect(await bannerButtons()).toEqual(['Update and Restart', 'Later']);
    expect(await page.$(`${BANNER} [role="progressbar"]`)).toBeNull();
    await screenshot('launcher-update-banner-put-off.png');
    expect(server.requestCount(INSTALLER)).toBe(fetchedBefore);

    await page.locator('::-p-aria([name="Update and Restart"][role="button"])').click();
    await waitUntil(
      () => commands.filter((command) => command.args.includes('--question')).length === 2,
      'the question asked again',
      10_000,
    );
    expect(launcher!.exitCodes).toEqual([]);
    expect(game.exitCode).toBeNull();
  } finally {
    state.gameProcesses.delete(game);
    game.kill('SIGKILL');
  }
}, 120_000);

describe.skipIf(!canMountVolumes)('a single executable on a read-only drive', () => {
  it('says in the banner why the update cannot be installed there, and offers only Later', async () => {
    const volume = await mountVolume(join(work, 'read-only-drive'), { readOnly: true });
    try {
      await openGameView(true, { buildKind: 'linux-x64' });
      const fetchedBefore = server.requestCount(INSTALLER);
      // The launcher as a player started it from that drive.
      Object.assign(state.shell.app, { exePath: join(volume.path, 'carvellan-launcher') });
      await offer();
      const page = await launcher!.page();
      const text = await page.$eval(BANNER, (banner) => banner.textContent ?? '');
      expect(text).toContain(`the launcher's folder ${volume.path} is on a read-only drive`);
      expect(await bannerButtons()).toEqual(['Later']);
      await screenshot('launcher-update-banner-cannot-replace.png');
      await page.screenshot({ path: join(artifacts, 'launcher-update-cannot-replace-in-window.png') });
      expect(server.requestCount(INSTALLER)).toBe(fetchedBefore);
      expect((await launcher!.logLines()).join('\n')).toContain(
        `[ERROR] Launcher update 1.0.6 cannot be installed here: the launcher's folder ${volume.path} is on a read-only mount.`,
      );
    } finally {
      await launcher?.stop();
      launcher = undefined;
      volume.unmount();
    }
  }, 120_000);
});
