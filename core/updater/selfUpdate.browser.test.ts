// The signed self-update from the banner to the installer, in a real Chromium window under Xvfb with the
// real core and a local deployment server: the banner offers the newer launcher, Update downloads it
// with progress, and only a verified installer reaches the shell's opener before the launcher quits.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { build } from 'esbuild';
import { signatureFor } from '../../tools/launcher-update/keys';
import { DEMO_LAUNCHER_UPDATE_PRIVATE_KEY } from '../../tools/deployment/demoSigningKey';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import type { Command, CommandResult } from '../shell/chromium/commands';
import { startTestLauncher, waitUntil } from '../shell/chromium/testing/launcher';
import type { TestLauncher } from '../shell/chromium/testing/launcher';
import { startVirtualDisplay } from '../shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../shell/chromium/testing/xvfb';
import { checkForLauncherUpdates, setSelfUpdateOptions } from './selfUpdate';

const root = join(import.meta.dirname, '..', '..');
// Screenshots go with the test's other artifacts; the ones under docs/ are copies of them.
const artifacts = join(root, 'test-artifacts', 'launcher-update');
const INSTALLER = '/installers/carvellan-launcher-1.0.6-linux-setup.sh';
// Big enough, and sent slowly enough, for the bar to be seen part-way.
const installer = Buffer.from(
  `#!/bin/sh\necho 'Carvellan Launcher 1.0.6'\n#${'0123456789'.repeat(150_000)}\n`,
);

let display: VirtualDisplay;
let work: string;
let appPath: string;
let server: DeploymentServer;
let launcher: TestLauncher | undefined;
let commands: Command[];

async function buildHostPage(): Promise<void> {
  const dist = join(appPath, 'dist');
  await mkdir(dist, { recursive: true });
  await build({
    entryPoints: [join(root, 'ui', 'play', 'testing', 'bannerHost.tsx')],
    bundle: true,
    format: 'iife',
    jsx: 'automatic',
    platform: 'browser',
    outfile: join(dist, 'host.js'),
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.woff2': 'file', '.woff': 'file' },
    logLevel: 'error',
  });
  await writeFile(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'">
<link rel="stylesheet" href="./host.css"><title>Carvellan Launcher</title></head>
<body style="margin:0"><div id="root"></div><script defer src="./host.js"></script></body></html>`,
  );
}

beforeAll(async () => {
  display = await startVirtualDisplay();
  work = await mkdtemp(join(tmpdir(), 'selfupdate-browser-'));
  appPath = join(work, 'app');
  await buildHostPage();
  server = await startDeploymentServer();
  // Served from a file: the server sends files in pieces, so a slow transfer fills the bar step by step.
  const published = join(work, 'published');
  await mkdir(published);
  await writeFile(join(published, basename(INSTALLER)), installer);
  server.mount('/installers', published);
  server.setJson('/launcher-updater.json', {
    linux: {
      version: '1.0.6',
      url: `${server.url}${INSTALLER}`,
      ...signatureFor(installer, DEMO_LAUNCHER_UPDATE_PRIVATE_KEY),
    },
  });
  await mkdir(artifacts, { recursive: true });
}, 120_000);

afterAll(async () => {
  try {
    await server?.close();
  } finally {
    await display?.stop();
    await rm(work, { recursive: true, force: true });
  }
});

beforeEach(async () => {
  commands = [];
  const temporaryRoot = await mkdtemp(join(work, 'tmp-'));
  setSelfUpdateOptions({ temporaryRoot });
  launcher = await startTestLauncher({
    display,
    appPath,
    extraHandlers: () => {
      state.mergedConfig.LAUNCHER_UPDATE_URL = `${server.url}/launcher-updater.json`;
    },
    // Native boxes are recorded instead of shown: the zenity command that would have run.
    shell: {
      runCommand: async (command): Promise<CommandResult> => {
        commands.push(command);
        return { code: 0, stdout: '', stderr: '' };
      },
    },
  });
  await waitUntil(() => launcher!.inPage(() => document.body.dataset.hostReady === 'true'), 'the host page');
});

afterEach(async () => {
  setSelfUpdateOptions({});
  server.faults.clear();
  await launcher?.stop();
  launcher = undefined;
});

async function offerAndWaitForBanner(): Promise<void> {
  await checkForLauncherUpdates();
  await waitUntil(
    () =>
      launcher!.inPage(
        () => document.body.textContent?.includes('Launcher Update Available (1.0.6)') ?? false,
      ),
    'the banner',
  );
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

async function screenshot(name: string): Promise<void> {
  const page = await launcher!.page();
  const banner = await page.$('section.launcher-update-banner');
  await banner!.screenshot({ path: join(artifacts, name) });
}

async function setHero(hero: boolean): Promise<void> {
  await launcher!.inPage(
    new Function(
      `window.dispatchEvent(new CustomEvent('banner-host:hero', { detail: ${hero} }))`,
    ) as () => void,
  );
}

it('offers the newer launcher, downloads it with progress, and hands the verified file to the opener before quitting', async () => {
  // The window under Xvfb draws no frames between captures, so transitions would be caught at their start.
  await (await launcher!.page()).addStyleTag({ content: '* { transition: none !important; }' });
  await offerAndWaitForBanner();
  await screenshot('launcher-update-banner-plain.png');
  await setHero(true);
  await screenshot('launcher-update-banner-hero.png');
  await setHero(false);

  server.fault(INSTALLER, { bytesPerSecond: 600_000 });
  const values = await watchBar();
  const page = await launcher!.page();
  await page.click('button.launcher-update-banner__button--primary');
  await waitUntil(
    () =>
      launcher!.inPage(
        () => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >= 40,
      ),
    'the bar to fill part-way',
  );
  await screenshot('launcher-update-banner-downloading.png');
  await setHero(true);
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
  const log = (await launcher!.logLines()).join('\n');
  expect(log).toContain(`[INFO] Launcher update downloaded to: ${path}`);
}, 120_000);

it('refuses a tampered installer with the error box, never hands it over, and keeps the downloading look', async () => {
  await offerAndWaitForBanner();
  server.fault(INSTALLER, { alterByteAt: 5000 });
  const page = await launcher!.page();
  await page.click('button.launcher-update-banner__button--primary');
  await waitUntil(() => commands.length > 0, 'the error box');

  const [box] = commands;
  expect(basename(box!.command)).toBe('zenity');
  const shown = [...box!.args, ...Object.values(box!.env ?? {})].join('\n');
  expect(shown).toContain('Launcher Update Error');
  expect(shown).toContain('does not match the published SHA-512 digest');
  expect(launcher!.openedPaths).toEqual([]);
  expect(launcher!.exitCodes).toEqual([]);
  const look = await launcher!.inPage(() => ({
    bar: document.querySelector('[role="progressbar"]') !== null,
    buttons: document.querySelectorAll('section.launcher-update-banner button').length,
  }));
  expect(look).toEqual({ bar: true, buttons: 0 });
  expect((await launcher!.logLines()).join('\n')).toContain('[ERROR] Launcher update refused');
}, 120_000);
