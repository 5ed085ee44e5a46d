// The Linux release as a player gets it, built by the real packaging step against a deployment of the
// test's own: the single executable from the .tar.gz starts where no Node.js can be found and draws the
// server selection in a window that carries the launcher's class and icon; the .deb passes lintian,
// installs into a throw-away root, starts from there, and is removed without a trace; a packaged 1.0.5
// updates itself to a packaged 1.0.6 through the banner, as a player would.
import { execFile } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { waitUntil } from '../../core/testing/waitUntil';
import { captureScreen } from '../../core/shell/chromium/testing/screen';
import { findWindows, pressKeys, searchWindows } from '../../core/shell/chromium/testing/keyboard';
import { clickAt } from '../../core/shell/chromium/testing/pointer';
import { startWindowManager, windowGeometry } from '../../core/shell/chromium/testing/windowManager';
import type { WindowManager } from '../../core/shell/chromium/testing/windowManager';
import { startVirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import type { VirtualDisplay } from '../../core/shell/chromium/testing/xvfb';
import { publishLauncherBuilds, writeDemoDeployment } from '../deployment/demo';
import { startDeploymentServer } from '../deployment/server';
import type { DeploymentServer } from '../deployment/server';
import type { Release } from './build';
import { ICON_SIZES } from './icons';
import { product } from './product';
import { spawnWithoutNode } from './testing/hiddenNode';
import { buildTestRelease } from './testing/release';
import { writeSnapStandIn } from './testing/snapStandIn';
import { controlCentre, inLauncherWindow, writeWatchedBrowser } from './testing/watchedBrowser';

/**
 * Builds a real 1.0.5 once, then runs it as a separate process on a virtual display and judges it
 * from outside: by its log, its windows, /proc and the files it leaves. Display, window manager,
 * deployment server and release are shared by all the tests, while each scenario has its own home
 * folder, so settings and logs do not mix. Waiting mostly means polling the log; a test that
 * starts the launcher again remembers the earlier text and looks only past it. The update group
 * adds 1.0.6 to the shared server, so launchers started from then on are offered it.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..');
const TITLE = product.title;
const screens = join(root, 'test-artifacts', 'screens');

const scratchDir = useTemporaryDirectory('launcher-release-', 'all');
/**
 * These are filled in by beforeAll. The body of a describe block runs earlier, while the tests are
 * collected, so only hooks, tests and the functions they call may read them.
 */
let scratch: string;
let display: VirtualDisplay;
let windowManager: WindowManager;
let server: DeploymentServer;
let release: Release;
/**
 * Holds what startWithoutNode started, for afterAll to end after a failed test. A launcher that
 * came back from an update is not the test's child and is not in here, so the update tests stop it
 * themselves.
 */
const running: ChildProcess[] = [];

beforeAll(async () => {
  scratch = scratchDir.path;
  display = await startVirtualDisplay();
  windowManager = await startWindowManager(display);
  // The server starts before its folder is filled, because its address is known only then and goes
  // into both the deployment and the packaged launcher.
  server = await startDeploymentServer({ root: join(scratch, 'deployment') });
  await writeDemoDeployment(join(scratch, 'deployment'), server.url, '1.0.5');
  release = await buildTestRelease({
    deploymentUrl: server.url,
    version: '1.0.5',
    targets: ['linux-x64'],
    scratch,
  });
}, 600_000);

afterAll(async () => {
  // A child ended by a signal keeps a null exitCode, so both fields must be null for it to count
  // as running.
  for (const child of running)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // If beforeAll fails midway the later ones are still undefined; the optional calls let the ones
  // that did start be closed all the same. The display goes last because the window manager runs
  // on it.
  await server?.close();
  await windowManager?.stop();
  await display?.stop();
});

interface Launcher {
  child: ChildProcess;
  /**
   * The exit code, or null when a signal ended the process; quit relies on that difference.
   */
  exited: Promise<number | null>;
  /**
   * A function rather than a string, because the text keeps growing while the launcher runs.
   */
  output: () => string;
}

function startWithoutNode(executable: string, env: NodeJS.ProcessEnv, readOnly: string[] = []): Launcher {
  const child = spawnWithoutNode(executable, [], { env, cwd: scratch, readOnly });
  running.push(child);
  let output = '';
  // Reading both streams also keeps their pipes from filling up, which could block the launcher in
  // the middle of a test.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start, so a test that awaits the promise long after the process ended still
  // gets the code.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

function readLog(dataDir: string): string {
  // No log exists before the first start. The empty text lets the waits go on polling instead of
  // failing, and serves as a "before" of length 0.
  try {
    return readFileSync(join(dataDir, 'launcher.log'), 'utf8');
  } catch {
    return '';
  }
}

interface BrowserProcess {
  pid: number;
  args: string[];
  env: Record<string, string>;
}

/** The browser process whose profile lies in this data directory. */
function browserProcess(dataDir: string): BrowserProcess | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    // A process can end between the listing and the read, and another user's environment cannot be
    // read; either way the entry is passed over.
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      // The kernel separates arguments with NUL bytes, so this compares a whole argument and a
      // longer path that begins alike does not match. The second condition leaves out processes
      // that use the profile but were not given the app page.
      if (!args.includes(`--user-data-dir=${join(dataDir, 'browser-profile')}`)) continue;
      if (!args.some((argument) => argument.startsWith('--app='))) continue;
      const pairs = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').filter(Boolean);
      // Split at the first "=" only, since values may hold more of them: "A=b=c" becomes A with
      // the value "b=c".
      const env = Object.fromEntries(
        pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
      );
      return { pid: Number(entry), args, env };
    } catch {
      continue;
    }
  }
  return undefined;
}

/** Processes with this argument on their command line (the browser's helpers rewrite theirs as one text). */
function processesNaming(argument: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => {
      if (!/^\d+$/.test(entry)) return false;
      try {
        // Looks for the text anywhere in the command line, unlike browserProcess, so that the
        // helpers are counted as well as the main process.
        return readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(argument);
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function xprop(windowId: string, ...properties: string[]): Promise<string> {
  // The icon property is printed image by image as text and can exceed the 1 MiB of output Node.js
  // allows by default, at which the call would be rejected; hence the larger buffer.
  const { stdout } = await run('xprop', ['-id', windowId, ...properties], {
    env: display.env,
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

/** Distinct colours in the window's area: a drawn selection screen has thousands, a blank window one. */
async function coloursOnScreen(): Promise<number> {
  const screen = await captureScreen(display);
  const colours = new Set<number>();
  // Takes every sixth pixel of a fixed area: 120 rows of 214 points, 25,680 samples, which is
  // enough to tell a drawn page from an empty one without reading every pixel.
  for (let y = 180; y < 900; y += 6) {
    for (let x = 320; x < 1600; x += 6) {
      const [r, g, b] = screen.pixel(x, y);
      // A Set compares arrays by identity, so the three channels are packed into one number: 255,
      // 128, 0 becomes 0xff8000.
      colours.add((r << 16) | (g << 8) | b);
    }
  }
  return colours.size;
}

/** Starts the executable where no Node.js exists and waits for its window and the selection screen. */
async function startAndShow(
  executable: string,
  env: NodeJS.ProcessEnv,
  dataDir: string,
  before = '',
  readOnly: string[] = [],
) {
  const launcher = startWithoutNode(executable, env, readOnly);
  // The log is only added to, so cutting off the length of the earlier text keeps a line from a
  // previous start from ending the wait. An early exit ends it too, and the next expectation then
  // fails at once and shows the launcher's output.
  await waitUntil(
    () =>
      readLog(dataDir).slice(before.length).includes('Performing initial startup check') ||
      launcher.child.exitCode !== null,
    'the packaged window',
    60_000,
  );
  expect(launcher.child.exitCode, launcher.output()).toBeNull();
  // The name is a pattern, anchored at both ends so that a window whose title merely contains the
  // launcher's is not taken.
  const [windowId] = await searchWindows(display, ['--name', `^${TITLE}$`], 20_000);
  expect(windowId, 'the launcher window on the display').toBeDefined();
  return { launcher, windowId: windowId! };
}

async function quit(launcher: Launcher): Promise<void> {
  // SIGTERM has to be handled by the launcher itself: had the signal simply ended the process, the
  // code would be null, not 0.
  launcher.child.kill('SIGTERM');
  expect(await launcher.exited).toBe(0);
}

/**
 * Keeps the promise, not the path, so that the tests that need the folder share one unpacking even
 * if a second call comes before the first is done.
 */
let unpackedTarball: Promise<string> | undefined;

/** The folder the .tar.gz unpacks to, unpacked once. */
function tarballFolder(): Promise<string> {
  unpackedTarball ??= (async () => {
    const unpacked = join(scratch, 'tarball');
    await mkdir(unpacked, { recursive: true });
    await run('tar', ['-xzf', release.files.tarball!, '-C', unpacked]);
    return join(unpacked, `${product.name}-1.0.5`);
  })();
  return unpackedTarball;
}

describe('the single executable from the .tar.gz', () => {
  it('starts where no Node.js can be found, ignores Node variables, shows its own class and icon, and keeps its login item on the real executable', async () => {
    const folder = await tarballFolder();
    // Compares the whole listing, so an extra file in the archive fails the test as much as a
    // missing one.
    expect(readdirSync(folder).sort()).toEqual(
      [product.name, `${product.name}.desktop`, `${product.name}.png`].sort(),
    );
    const executable = join(folder, product.name);
    // No line of this test creates this folder, so what the last expectations find in it came from
    // the launcher and its browser. The XDG variables point into it as well, to keep the real home
    // folder out of play.
    const home = join(scratch, 'home');
    const dataDir = join(home, '.config', TITLE);
    const env: NodeJS.ProcessEnv = {
      ...display.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      // A player's shell may carry these for another program; the launcher must not obey them.
      NODE_OPTIONS: '--max-old-space-size=64',
      NODE_TLS_REJECT_UNAUTHORIZED: '0',
    };

    const first = await startAndShow(executable, env, dataDir);
    // The window and the log line can come before the page is painted, so the drawing is judged by
    // the screen itself: more than 400 different colours among the samples.
    await waitUntil(async () => (await coloursOnScreen()) > 400, 'the server selection to be drawn', 30_000);
    // The cards come in one after another; the picture for people waits for the last of them.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await mkdir(screens, { recursive: true });
    await writeFile(join(screens, 'packaged-linux-selection.png'), (await captureScreen(display)).png());

    const identity = await xprop(first.windowId, 'WM_CLASS', '_NET_WM_ICON');
    // WM_CLASS holds two strings, instance and class. The desktop matches them with StartupWMClass
    // in the desktop entry, which is checked a few lines on.
    expect(identity).toContain(`WM_CLASS(STRING) = "${product.name}", "${product.name}"`);
    // xprop heads each image with its size, as in "Icon (48 x 48)"; the widths are collected here.
    // The expectation names the sizes that must be there and allows others.
    const iconSizes = [...identity.matchAll(/Icon \((\d+) x (\d+)\)/g)].map((match) => Number(match[1]));
    expect(iconSizes).toEqual(expect.arrayContaining([16, 32, 48, 64, 128]));
    const desktop = readFileSync(join(folder, `${product.name}.desktop`), 'utf8');
    expect(desktop).toContain(`StartupWMClass=${product.name}\n`);

    const browser = browserProcess(dataDir);
    expect(browser?.env.DISPLAY).toBe(display.env.DISPLAY);
    // With no browser found, the fallback would make this list empty and the check would pass; the
    // DISPLAY check before it has ruled that out.
    expect(Object.keys(browser?.env ?? {}).filter((name) => name.startsWith('NODE_'))).toEqual([]);
    // The first start finds no clean-exit flag: a safe-mode session without hardware acceleration.
    expect(browser?.args).toContain('--disable-gpu');
    // Developer tools are not available: the browser's own key for them opens nothing that stays.
    await pressKeys(display, first.windowId, 'ctrl+shift+i');
    // Gives the tools time to open. Without the pause the wait that follows would find no such
    // window straight away and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await waitUntil(
      async () => (await findWindows(display, 'DevTools', { timeoutMs: 0 })).length === 0,
      'the developer tools to be closed',
      5_000,
    );
    const firstLog = readLog(dataDir);
    expect(firstLog).toMatch(/Node\.js environment variables ignored: .*NODE_OPTIONS/);
    expect(firstLog).toContain('Clean exit flag NOT found. Assuming previous session crashed.');
    expect(firstLog).toContain('Loading from packaged files.');
    await quit(first.launcher);
    // The flag written on this quit is what makes the next start a normal one, so the second half
    // of the test depends on the clean exit here.
    expect(readLog(dataDir)).toContain('Clean exit flag created.');

    // The second start is a normal one, and writes the login item the player asked for.
    const settingsPath = join(dataDir, 'launcher-settings.json');
    // Edited while no launcher is running, so none can overwrite the change, and the other
    // settings are kept as the launcher wrote them.
    const settings = JSON.parse(await readFile(settingsPath, 'utf8')) as Record<string, unknown>;
    await writeFile(settingsPath, JSON.stringify({ ...settings, startWithWindows: true }, null, 2));
    const logBefore = readLog(dataDir);
    const second = await startAndShow(executable, env, dataDir, logBefore);
    expect(readLog(dataDir).slice(logBefore.length)).toContain('Clean exit flag found. Starting normally.');
    expect(browserProcess(dataDir)?.args).not.toContain('--disable-gpu');
    const autostart = readFileSync(join(home, '.config', 'autostart', `${product.name}.desktop`), 'utf8');
    // The newline after the path makes this an exact match of the whole value. The entry must name
    // the executable that was unpacked, not a file in the launcher's cache.
    expect(autostart).toContain(`Exec=${executable}\n`);
    const icon = /^Icon=(.*)$/m.exec(autostart)?.[1];
    // The first operand covers an entry without an Icon line: undefined is not true, so the test
    // fails there too.
    expect(icon && existsSync(icon), `the login item's icon ${icon}`).toBe(true);
    expect(autostart).toContain(`StartupWMClass=${product.name}\n`);
    await quit(second.launcher);

    // A launcher killed from outside takes its browser with it, every helper process included: the
    // browser ends when its DevTools pipe closes, with no watcher of the launcher's own.
    const third = await startAndShow(executable, env, dataDir, readLog(dataDir));
    const profile = `--user-data-dir=${join(dataDir, 'browser-profile')}`;
    // Makes sure that helpers are running at all; otherwise the later count of zero would say
    // nothing about them.
    expect(processesNaming(profile).length).toBeGreaterThan(1);
    // SIGKILL cannot be caught, so the launcher gets no chance to close its browser itself.
    third.launcher.child.kill('SIGKILL');
    await third.launcher.exited;
    await waitUntil(
      () => processesNaming(profile).length === 0,
      'the browser to end with its launcher',
      15_000,
    );

    // The page and locales were unpacked once into the player's cache, and nothing of the launcher
    // landed anywhere else in the home folder.
    expect(
      readdirSync(join(home, '.cache', product.name)).filter((name) => name.startsWith('app-')),
    ).toHaveLength(1);
    expect(readdirSync(home).sort()).toEqual(['.cache', '.config']);
    // The browser kept everything in the launcher data directory (no ~/.config/chromium crash database).
    expect(readdirSync(join(home, '.config')).sort()).toEqual([TITLE, 'autostart']);
  });
});

describe('a browser confined in a snap', () => {
  it('the stand-in refuses what the snap refuses: a profile in a hidden folder, a page read from one', async () => {
    const home = join(scratch, 'probe-home');
    await mkdir(join(home, '.cache'), { recursive: true });
    await mkdir(join(home, '.config'), { recursive: true });
    await writeFile(join(home, '.cache', 'page.html'), '<p>unreadable</p>');
    const bin = await writeSnapStandIn(join(scratch, 'probe'));
    // Turns a failed run into a value instead of an exception, so that a refusal can be expected
    // like any other result.
    const probe = (profile: string) =>
      run(
        join(bin, 'chromium'),
        [
          '--headless',
          '--no-sandbox',
          `--user-data-dir=${profile}`,
          '--dump-dom',
          `file://${join(home, '.cache', 'page.html')}`,
        ],
        {
          env: { ...process.env, HOME: home },
        },
      ).then(
        (result) => ({ ok: true, stdout: result.stdout }),
        (failure: { stdout?: string }) => ({ ok: false, stdout: failure.stdout ?? '' }),
      );
    expect((await probe(join(home, '.config', 'profile'))).ok).toBe(false);
    // A folder that is not hidden, where the snap may keep a profile. With it the refusal of the
    // profile is out of the way, and what is left to test is the page, which lies in the hidden
    // .cache.
    const allowed = join(home, 'snap', 'chromium', 'common', 'profile');
    await mkdir(allowed, { recursive: true });
    expect((await probe(allowed)).stdout).not.toContain('unreadable');
  });

  it("the launcher still starts with it: the profile in the snap's folder, the page handed over the pipe, and the log names the browser", async () => {
    const executable = join(await tarballFolder(), product.name);
    const home = join(scratch, 'snap-home');
    const dataDir = join(home, '.config', TITLE);
    const bin = await writeSnapStandIn(join(scratch, 'snap-browser'));
    const env = {
      ...display.env,
      PATH: `${bin}:${process.env.PATH ?? ''}`,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
    };
    const started = await startAndShow(executable, env, dataDir);
    await waitUntil(async () => (await coloursOnScreen()) > 400, 'the server selection to be drawn', 30_000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await writeFile(join(screens, 'packaged-linux-snap-selection.png'), (await captureScreen(display)).png());
    const log = readLog(dataDir);
    expect(log).toContain(
      `Browser for the launcher window: ${join(bin, 'chromium')}, confined in the snap "chromium"`,
    );
    expect(log).not.toContain('[ERROR]');
    // Chromium creates the Default folder inside a profile it uses, so this shows that the browser
    // really ran with the folder in the snap, not just that the launcher made it. The next check
    // is the counterpart: no profile in the usual place.
    expect(existsSync(join(home, 'snap', 'chromium', 'common', TITLE, 'browser-profile', 'Default'))).toBe(
      true,
    );
    expect(existsSync(join(dataDir, 'browser-profile'))).toBe(false);
    await quit(started.launcher);
  });
});

describe('the update of the launcher by the launcher', () => {
  let newer: Release;
  /** Stand-ins of the desktop's programs, first on the PATH: each writes down what it was given. */
  let standIns: string;
  // Empty as long as the program has not been called. The files are added to throughout this
  // group, so a test must look for text that its own step causes.
  const given = (program: string) => {
    try {
      return readFileSync(join(standIns, `${program}.given`), 'utf8');
    } catch {
      return '';
    }
  };

  beforeAll(async () => {
    newer = await buildTestRelease({
      deploymentUrl: server.url,
      version: '1.0.6',
      targets: ['linux-x64'],
      scratch,
    });
    // Two kinds are published because a launcher updates with the kind it was packaged as: the
    // single executable takes linux-x64, the one from the .deb takes linux-deb.
    await publishLauncherBuilds(join(scratch, 'deployment'), server.url, [
      { kind: 'linux-x64', version: '1.0.6', file: newer.files['linux-x64']! },
      { kind: 'linux-deb', version: '1.0.6', file: newer.files.deb! },
    ]);
    standIns = join(scratch, 'stand-ins');
    // The launcher's own browser, with a port the test reads the window's controls through.
    await writeWatchedBrowser(standIns);
    for (const program of ['zenity', 'xdg-open']) {
      // The .deb handed over is kept as it was given, before the launcher's download folder goes.
      const keep = program === 'xdg-open' ? `cp "$1" "${join(standIns, 'handed-over.deb')}"\n` : '';
      // printf repeats its format for each argument, so every argument gets a line of its own. The
      // file is opened for adding, and a second call does not wipe out the first.
      await writeFile(
        join(standIns, program),
        `#!/bin/sh\nprintf '%s\\n' "$@" >> "${join(standIns, `${program}.given`)}"\n${keep}`,
        { mode: 0o755 },
      );
    }
  }, 600_000);

  /** A player's set-up: the launcher in a folder of their own, its temporary files where the test sees them. */
  async function playerWith(name: string, executable: string) {
    const home = join(scratch, name);
    const installed = join(home, 'Games', product.name);
    await mkdir(join(home, 'Games'), { recursive: true });
    await mkdir(join(home, 'tmp'), { recursive: true });
    // The player gets a copy, because the update replaces the file in place; the release's own
    // file must stay as it was for the later comparisons and the other tests.
    await copyFile(executable, installed);
    await chmod(installed, 0o755);
    const env = {
      ...display.env,
      PATH: `${standIns}:${process.env.PATH ?? ''}`,
      HOME: home,
      TMPDIR: join(home, 'tmp'),
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
    };
    return { home, installed, env, dataDir: join(home, '.config', TITLE) };
  }

  /** Clicks the control of that role and name in the launcher window, with the pointer. */
  async function press(windowId: string, dataDir: string, ariaSelector: string): Promise<void> {
    const centre = await controlCentre(join(dataDir, 'browser-profile'), ariaSelector);
    const window = await windowGeometry(display, windowId);
    // The centre is measured from the window's corner, the pointer from the screen's. With the
    // window at 320, 180 and a control at 100, 50 the click goes to 420, 230.
    await clickAt(display, { x: window.left + centre.x, y: window.top + centre.y });
  }

  /** As a player would: into Carvellan's game view, where the banner offers the update, and Update and Restart. */
  async function pressUpdateAndRestart(windowId: string, dataDir: string): Promise<void> {
    // The offer must have arrived before the clicks, as the banner with the second button does not
    // exist until then.
    await waitUntil(
      () => readLog(dataDir).includes('New launcher version available for linux: 1.0.6'),
      'the update to be offered',
      30_000,
    );
    await press(windowId, dataDir, '[name="Carvellan"][role="button"]');
    await press(windowId, dataDir, '[name="Update and Restart"][role="button"]');
  }

  function launcherProcesses(executable: string): number[] {
    return readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((entry) => {
        try {
          // Goes by the file a process runs, which also finds a launcher the test did not start.
          // Linux marks the link of a process whose file was replaced as deleted, so an old
          // launcher does not match the path once the new file is in its place.
          return readlinkSync(`/proc/${entry}/exe`) === executable;
        } catch {
          return false;
        }
      })
      .map(Number);
  }

  it('refuses a tampered 1.0.6, says why, and 1.0.5 runs on', async () => {
    const published = join(scratch, 'deployment', 'installers', `1.0.6-linux-x64-${product.name}`);
    const genuine = readFileSync(published);
    // A copy, so that the genuine bytes stay untouched for putting the file back in the finally
    // block; the later tests download the same file.
    const tampered = Buffer.from(genuine);
    // Flips the lowest bit of the middle byte, for example 0x40 to 0x41. The length stays the
    // same, so the change shows only in a check of the contents.
    tampered[tampered.length >> 1] ^= 0x01;
    await writeFile(published, tampered);
    try {
      const player = await playerWith('tampered-player', release.files['linux-x64']!);
      const started = await startAndShow(player.installed, player.env, player.dataDir);
      await pressUpdateAndRestart(started.windowId, player.dataDir);
      await waitUntil(
        () => readLog(player.dataDir).includes('Launcher update refused'),
        'the refusal',
        60_000,
      );
      await waitUntil(() => given('zenity').includes('--error'), 'the error box', 10_000);
      expect(given('zenity')).toContain('Launcher Update Error');
      // The refusal must leave the old launcher both running and unchanged on disk, so the process
      // and the bytes of its file are checked.
      expect(started.launcher.child.exitCode).toBeNull();
      expect(readFileSync(player.installed).equals(readFileSync(release.files['linux-x64']!))).toBe(true);
      // The refused file is gone, and nothing was started from it.
      expect(
        readdirSync(join(player.home, 'tmp'))
          .filter((name) => name.startsWith('launcher-update-'))
          .flatMap((name) => readdirSync(join(player.home, 'tmp', name))),
      ).toEqual([]);
      await quit(started.launcher);
    } finally {
      await writeFile(published, genuine);
    }
  });

  it('the single executable 1.0.5 offers 1.0.6; Update and Restart brings back 1.0.6 in its place, the old file gone', async () => {
    const player = await playerWith('player', release.files['linux-x64']!);
    const started = await startAndShow(player.installed, player.env, player.dataDir);
    expect(readLog(player.dataDir)).toContain(`${TITLE} 1.0.5 (linux-x64) started from ${player.installed}`);
    // Taken after the first start, so that only lines from the update on and from the launcher
    // that comes back are looked at from here.
    const before = readLog(player.dataDir);
    await pressUpdateAndRestart(started.windowId, player.dataDir);
    // The old launcher has to leave by itself with code 0; the new one is a separate process,
    // recognised by its line in the same log.
    expect(await started.launcher.exited).toBe(0);
    await waitUntil(
      () =>
        readLog(player.dataDir)
          .slice(before.length)
          .includes(`${TITLE} 1.0.6 (linux-x64) started from ${player.installed}`),
      'the launcher to come back as 1.0.6',
      60_000,
    );
    const [restarted] = launcherProcesses(player.installed);
    expect(restarted).toBeDefined();
    try {
      // The file in the player's folder is the new build, and no copy of either is left anywhere else:
      // the launcher that came back removed the folder it came from.
      expect(readFileSync(player.installed).equals(readFileSync(newer.files['linux-x64']!))).toBe(true);
      expect(readdirSync(join(player.home, 'Games'))).toEqual([product.name]);
      // The launcher that came back clears the folder some time after it logged its start, so the
      // test waits for the line before it looks at the temporary folder.
      await waitUntil(
        () =>
          readLog(player.dataDir).slice(before.length).includes('[INFO] Removed the launcher update folder'),
        'the download folder to be removed',
        30_000,
      );
      expect(readLog(player.dataDir).slice(before.length)).toContain('Launcher updated from 1.0.5 to 1.0.6.');
      expect(
        readdirSync(join(player.home, 'tmp')).filter((name) => name.startsWith('launcher-update-')),
      ).toEqual([]);
      await waitUntil(
        () => readLog(player.dataDir).slice(before.length).includes('Performing initial startup check'),
        'the new window',
        30_000,
      );
    } finally {
      // Runs after a failed expectation as well, since afterAll does not know this process and it
      // would otherwise stay on the display for the next test.
      process.kill(restarted!, 'SIGTERM');
      await waitUntil(
        () => launcherProcesses(player.installed).length === 0,
        'the new launcher to quit',
        20_000,
      );
    }
    // The flag comes from the 1.0.5 that quit for the update: replacing the launcher must not look
    // like a crash to its successor.
    expect(readLog(player.dataDir).slice(before.length)).toContain(
      'Clean exit flag found. Starting normally.',
    );
  });

  // The same file as the one the tampering test changes on disk, here as the path the server
  // counts requests for and slows down.
  const publishedPath = `/installers/1.0.6-linux-x64-${product.name}`;
  const downloadFolders = (home: string) =>
    readdirSync(join(home, 'tmp')).filter((name) => name.startsWith('launcher-update-'));

  it('the single executable on a read-only drive says why in the banner, offers only Later and downloads nothing', async () => {
    const player = await playerWith('read-only-player', release.files['linux-x64']!);
    const games = join(player.home, 'Games');
    // The tests before this one have downloaded the file already, so only the difference counts,
    // not zero.
    const fetchedBefore = server.requestCount(publishedPath);
    // The last argument makes the Games folder read-only for this launcher from its start, unlike
    // in the next test, where the folder turns read-only during the download.
    const started = await startAndShow(player.installed, player.env, player.dataDir, '', [games]);
    await waitUntil(
      () => readLog(player.dataDir).includes('[ERROR] Launcher update 1.0.6 cannot be installed here'),
      'the reason to be logged',
      30_000,
    );
    expect(readLog(player.dataDir)).toContain(
      `[ERROR] Launcher update 1.0.6 cannot be installed here: the launcher's folder ${games} is on a read-only mount.`,
    );
    await press(started.windowId, player.dataDir, '[name="Carvellan"][role="button"]');
    const banner = await inLauncherWindow(join(player.dataDir, 'browser-profile'), async (page) => {
      const region = await page.waitForSelector(
        '::-p-aria([name="Launcher Update Available (1.0.6)"][role="region"])',
        { timeout: 20_000 },
      );
      return region!.evaluate((element) => ({
        text: element.textContent ?? '',
        buttons: [...element.querySelectorAll('button')].map((button) => button.textContent ?? ''),
      }));
    });
    // The exact list matters: a button that starts the update must be missing, not merely present
    // and without effect.
    expect(banner.buttons).toEqual(['Later']);
    expect(banner.text).toContain(`the launcher's folder ${games} is on a read-only drive`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await writeFile(
      join(screens, 'packaged-linux-update-read-only.png'),
      (await captureScreen(display)).png(),
    );
    expect(server.requestCount(publishedPath)).toBe(fetchedBefore);
    expect(downloadFolders(player.home)).toEqual([]);
    await quit(started.launcher);
  });

  it('a move that fails at the end brings 1.0.5 back, which tells the player why and removes the download', async () => {
    const player = await playerWith('read-only-later', release.files['linux-x64']!);
    const games = join(player.home, 'Games');
    const started = await startAndShow(player.installed, player.env, player.dataDir);
    const before = readLog(player.dataDir);
    // Slow enough for the drive to turn read-only while the new launcher downloads: the check at the
    // press passes, the move at the end fails.
    server.fault(publishedPath, { bytesPerSecond: 20_000_000 });
    try {
      await pressUpdateAndRestart(started.windowId, player.dataDir);
      // The remount must wait for this: done earlier, the check at the press would already refuse
      // the update, and the failing move would never be reached.
      await waitUntil(() => downloadFolders(player.home).length > 0, 'the download to begin', 20_000);
      // Works inside the launcher's own mount namespace. The first mount makes the folder a mount
      // point of its own, so that the second can turn just this folder read-only and nothing
      // around it. After the script, sh takes the next argument as $0, which is the folder.
      await run('nsenter', [
        `--mount=/proc/${started.launcher.child.pid}/ns/mnt`,
        'sh',
        '-c',
        'mount --bind "$0" "$0" && mount -o remount,ro,bind "$0"',
        games,
      ]);
      expect(await started.launcher.exited).toBe(0);
      await waitUntil(
        () =>
          readLog(player.dataDir).slice(before.length).includes('was not installed, 1.0.5 was started again'),
        'the old launcher to come back and say why',
        90_000,
      );
      const after = readLog(player.dataDir).slice(before.length);
      // The brackets and dots of the log line are escaped, with doubled backslashes because the
      // pattern is built from a string. Case is ignored because the last words are the system's
      // own error text.
      expect(after).toMatch(
        new RegExp(
          `\\[ERROR\\] The launcher update to 1\\.0\\.6 was not installed, 1\\.0\\.5 was started again: Could not replace ${player.installed}: .*read-only file system`,
          'i',
        ),
      );
      await waitUntil(
        () => given('zenity').includes('Launcher Update Not Installed'),
        'the error box',
        20_000,
      );
      expect(given('zenity')).toContain('The launcher could not replace itself with version 1.0.6');
      // The failed move must not have damaged the file: it is still 1.0.5, byte for byte.
      expect(readFileSync(player.installed).equals(readFileSync(release.files['linux-x64']!))).toBe(true);
      await waitUntil(
        () =>
          readLog(player.dataDir).slice(before.length).includes('[INFO] Removed the launcher update folder'),
        'the download folder to be removed',
        30_000,
      );
      expect(downloadFolders(player.home)).toEqual([]);
      // The offer made again by the launcher that came back says why, before anything is downloaded.
      await waitUntil(
        () =>
          readLog(player.dataDir)
            .slice(before.length)
            .includes('[ERROR] Launcher update 1.0.6 cannot be installed here'),
        'the offer to say why',
        30_000,
      );
    } finally {
      // The server is shared, so its slow answer must not reach the next test. The launcher that
      // came back is found by its file and stopped here, whether or not the expectations held.
      server.faults.clear();
      for (const pid of launcherProcesses(player.installed)) process.kill(pid, 'SIGTERM');
      await waitUntil(
        () => launcherProcesses(player.installed).length === 0,
        'the old launcher to quit',
        20_000,
      );
    }
  });

  it("the .deb's launcher hands the signed 1.0.6 .deb to the system's package installer and quits", async () => {
    const unpacked = join(scratch, 'deb-files');
    // Only unpacks the files and installs nothing, so the machine's package list stays as it is.
    await run('dpkg-deb', ['-x', release.files.deb!, unpacked]);
    const player = await playerWith('deb-player', join(unpacked, 'usr', 'lib', product.name, product.name));
    const started = await startAndShow(player.installed, player.env, player.dataDir);
    // The kind in brackets shows that the executable in the .deb knows how it was packaged,
    // although it runs from an ordinary folder here; the update it picks depends on that.
    expect(readLog(player.dataDir)).toContain(`${TITLE} 1.0.5 (linux-deb) started from`);
    await pressUpdateAndRestart(started.windowId, player.dataDir);
    expect(await started.launcher.exited).toBe(0);
    await waitUntil(() => given('xdg-open') !== '', 'the package installer to be given the .deb', 10_000);
    const handed = given('xdg-open').trim().split('\n');
    // One line means one argument and one call. This relies on no earlier test having reached
    // xdg-open.
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatch(
      new RegExp(`/launcher-update-[^/]+/1\\.0\\.6-linux-deb-${product.name}_1\\.0\\.6_amd64\\.deb$`),
    );
    expect(readFileSync(join(standIns, 'handed-over.deb')).equals(readFileSync(newer.files.deb!))).toBe(true);
    // The installed file stays until the package installer replaces it.
    expect(
      readFileSync(player.installed).equals(
        readFileSync(join(unpacked, 'usr', 'lib', product.name, product.name)),
      ),
    ).toBe(true);
  });
});

/** Every path below `folder`, as relative paths. */
function tree(folder: string): string[] {
  // Folders are listed as well as files, so an empty folder left behind by a removal shows up in
  // the comparison.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the Debian package', () => {
  it('passes lintian at its default level', async () => {
    // lintian exits with an error when it has findings. Catching that keeps its output, so the
    // expectation shows the findings rather than just a failed command.
    const result = await run('lintian', ['--fail-on', 'error,warning', release.files.deb!]).catch(
      (failure: { stdout?: string; stderr?: string }) => failure,
    );
    // Findings covered by the package's overrides are not printed by default, so empty output also
    // shows that those overrides still match.
    expect(`${result.stdout ?? ''}`.trim()).toBe('');
  });

  it("installs into a throw-away root with the machine's own package list, starts from there without Node.js, and dpkg -r leaves the root as it was", async () => {
    const target = join(scratch, 'root');
    const admin = join(target, 'var', 'lib', 'dpkg');
    // dpkg needs its folders and the status file in place before it can work in another root; an
    // empty folder is not enough.
    await mkdir(join(admin, 'info'), { recursive: true });
    await mkdir(join(admin, 'updates'), { recursive: true });
    // The machine's own list of installed packages: the dependencies must be ones Debian satisfies.
    await copyFile('/var/lib/dpkg/status', join(admin, 'status'));
    // dpkg's own records change during the installation and are left out here; the status file and
    // the info folder are checked separately at the end.
    const before = tree(target).filter((path) => !path.startsWith(join('var', 'lib', 'dpkg')));
    const statusBefore = readFileSync(join(admin, 'status'), 'utf8');

    // dpkg asks for root rights even for a root folder of its own. Unmet dependencies would make
    // this fail, as they are looked up in the copied status file.
    await run('dpkg', ['--root', target, '--install', release.files.deb!]);
    const lib = join(target, 'usr', 'lib', product.name, product.name);
    // Reads the text of the link without following it. Being relative, it leads to the executable
    // inside the throw-away root; an absolute one would point at the machine's own /usr.
    expect(readlinkSync(join(target, 'usr', 'games', product.name))).toBe(
      `../lib/${product.name}/${product.name}`,
    );
    const desktop = readFileSync(
      join(target, 'usr', 'share', 'applications', `${product.name}.desktop`),
      'utf8',
    );
    expect(desktop).toMatch(/^Categories=Game;$/m);
    expect(desktop).toMatch(new RegExp(`^Exec=${product.name}$`, 'm'));
    expect(desktop).toContain(`StartupWMClass=${product.name}\n`);
    for (const size of ICON_SIZES) {
      expect(
        existsSync(
          join(target, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps', `${product.name}.png`),
        ),
      ).toBe(true);
    }

    const home = join(scratch, 'deb-home');
    const dataDir = join(home, '.config', TITLE);
    const env = {
      ...display.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
    };
    // The first start creates the settings file that is changed next; the login item is written by
    // the second.
    const started = await startAndShow(lib, env, dataDir);
    await quit(started.launcher);
    const settingsPath = join(dataDir, 'launcher-settings.json');
    const settings = JSON.parse(await readFile(settingsPath, 'utf8')) as Record<string, unknown>;
    await writeFile(settingsPath, JSON.stringify({ ...settings, startWithWindows: true }, null, 2));
    const again = await startAndShow(lib, env, dataDir, readLog(dataDir));
    // The packaged launcher names the icon the package put into the theme.
    expect(readFileSync(join(home, '.config', 'autostart', `${product.name}.desktop`), 'utf8')).toMatch(
      new RegExp(`^Icon=${product.name}$`, 'm'),
    );
    await quit(again.launcher);

    await run('dpkg', ['--root', target, '--remove', product.name]);
    expect(tree(target).filter((path) => !path.startsWith(join('var', 'lib', 'dpkg')))).toEqual(before);
    // The package has no configuration files, so a plain removal leaves no entry for it and the
    // list must be the same text as before.
    expect(readFileSync(join(admin, 'status'), 'utf8')).toBe(statusBefore);
    expect(readdirSync(join(admin, 'info')).filter((name) => name.startsWith(product.name))).toEqual([]);
  });
});
