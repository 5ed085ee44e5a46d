// The launcher's life with the real Chromium shell: one launcher per user, an unclean exit, and
// quitting by closing the window while a game keeps running. The packaged build's safe mode, clean-exit
// flag and login item are tried on the real single executable (tools/package/linuxRelease.browser.test.ts).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeGameClient } from '../../../tools/game-client';
import { flushLog } from '../../base/logger';
import { useTemporaryDirectory } from '../../testing/temporaryDirectory';
import { startTestLauncher, waitUntil } from './testing/launcher';
import { startVirtualDisplay } from './testing/xvfb';
import type { VirtualDisplay } from './testing/xvfb';

/**
 * Three levels up from this folder. Child processes get it as their working directory, and the
 * paths of the scripts they run are built from it.
 */
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * Serves as the page title and also as the folder name under the app data directory, where the
 * tests look for the log, settings and flag.
 */
const TITLE = 'Carvellan Launcher';

const scratchDir = useTemporaryDirectory('launcher-lifecycle-', 'all');
let display: VirtualDisplay;
let scratch: string;
/**
 * Filled as tests start things and run in reverse at the end, so the newest process goes first and
 * the display they draw on goes last.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];

beforeAll(async () => {
  display = await startVirtualDisplay();
  scratch = scratchDir.path;
});

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  await display?.stop();
});

/**
 * The body goes into the document unescaped, so a test can pass a script. The returned folder is
 * the one that contains `dist`, not `dist` itself.
 */
async function pageFolder(name: string, body: string): Promise<string> {
  const appPath = join(scratch, name);
  await mkdir(join(appPath, 'dist'), { recursive: true });
  await writeFile(
    join(appPath, 'dist', 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${TITLE}</title></head><body>${body}</body></html>`,
  );
  return appPath;
}

interface Run {
  exited: Promise<number | null>;
  pid: number;
  output: () => string;
}

/**
 * Both output streams are drained into one string, which also keeps a talkative child from
 * blocking on a full pipe. `output` is a function because the text is still growing when this
 * returns.
 */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Resolves to null when a signal ended the process, so a test that expects 0 also fails on a
  // killed child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(() => {
    // A child ended by a signal keeps a null `exitCode`, so both fields have to be null before it
    // counts as still running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  return { exited, pid: child.pid!, output: () => output };
}

function readLog(dataDir: string): string {
  try {
    return readFileSync(join(dataDir, 'launcher.log'), 'utf8');
  } catch {
    // A log not written yet reads as empty text: `toContain` then fails plainly, while
    // `not.toContain` passes.
    return '';
  }
}

/** The process id and command line of the browser whose profile lies in this data directory. */
function browserProcess(dataDir: string): { pid: number; args: string[] } | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // The kernel separates arguments with NUL bytes, so a path with spaces, such as one holding
      // the launcher's title, stays one element and can be compared whole.
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // The process may have ended between listing the folder and reading its entry.
      continue;
    }
    // The profile argument has to match what `launchArgs` writes for this data directory; `--app=`
    // then singles out the process that was started with the window's own command line.
    if (
      args.includes(`--user-data-dir=${join(dataDir, 'browser-profile')}`) &&
      args.some((a) => a.startsWith('--app='))
    )
      return { pid: Number(entry), args };
  }
  return undefined;
}

/** Processes whose command line names this file. */
function processesRunning(file: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // Compares whole arguments, so a longer path that merely contains this one does not count.
        return readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').includes(file);
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe('one launcher per user', () => {
  it('a second start exits at once, reads no settings, writes no log line, and brings the first window back', async () => {
    const appData = join(scratch, 'single');
    const dataDir = join(appData, TITLE);
    const appPath = await pageFolder('single-page', '<p>first launcher</p>');
    const first = await startTestLauncher({ display, appPath, appDataPath: appData });
    cleanups.push(() => first.stop());
    try {
      await (
        await first.page()
      ).evaluate(async () => {
        // The minimise request is not awaited; the awaited position request after it keeps the
        // page script going until the launcher has answered something sent later.
        globalThis.launcherAPI!.handleWindowControls('minimize');
        await globalThis.launcherAPI!.getWindowPosition();
      });
      await first.window().whenIdle();
      expect(first.window().isMinimized()).toBe(true);
      // Lines still waiting to be written would otherwise land after the snapshot and look like
      // the second start's.
      await flushLog();
      const logBefore = readLog(dataDir);
      // A second process that read the settings would log the broken file and write it anew.
      await writeFile(join(dataDir, 'launcher-settings.json'), '{ broken');
      // Marks the place after the minimise, so the bounds change that it caused is not counted
      // below.
      const from = first.protocolPosition();

      // A real process of its own. The same configuration folder leads it to the same data
      // directory, and so to the lock the first launcher holds.
      const second = start(process.execPath, ['--import', 'tsx', join(root, 'core', 'main.ts')], {
        ...display.env,
        XDG_CONFIG_HOME: appData,
      });
      expect(await second.exited).toBe(0);
      // The second process can be gone before the first has acted on its message, so its exit
      // alone proves nothing about the window.
      await waitUntil(
        () => first.calls('Page.bringToFront', from).length > 0,
        'the first window to come forward',
      );
      // Comparing the whole list demands exactly one bounds change: a repeated or additional one
      // fails too.
      expect(first.calls('Browser.setWindowBounds', from).map((call) => call.params)).toEqual([
        expect.objectContaining({ bounds: { windowState: 'normal' } }),
      ]);
      expect(first.window().isMinimized()).toBe(false);
      await flushLog();
      expect(readLog(dataDir)).toBe(logBefore);
      expect(await readFile(join(dataDir, 'launcher-settings.json'), 'utf8')).toBe('{ broken');
    } finally {
      await first.stop();
    }
  });
});

describe('a browser that dies without being asked', () => {
  it('is an unclean exit: no clean-exit flag, and the next packaged start is in safe mode', async () => {
    const appPath = await pageFolder('killed', 'killed');
    const appDataPath = join(scratch, 'killed-data');
    const launcher = await startTestLauncher({ display, appPath, appDataPath, isPackaged: true });
    // The browser is killed below, so stopping may fail; a rejection here would end the cleanup
    // loop before its remaining entries ran.
    cleanups.push(() => launcher.stop().catch(() => {}));
    const dataDir = join(appDataPath, TITLE);
    // The first packaged start finds no flag; make this one a normal start that then crashes.
    expect(readLog(dataDir)).toContain('Clean exit flag NOT found');
    const browser = launcher.browserProcess();
    // SIGKILL cannot be caught, so the browser gets no chance to close in order. The launcher sees
    // it vanish without having asked.
    process.kill(browser.pid!, 'SIGKILL');
    expect(await launcher.whenExited()).not.toBe(0);
    await flushLog();
    const log = readLog(dataDir);
    expect(log).not.toContain('Clean exit flag created.');
    expect(log).toContain('[ERROR] The browser window ended unexpectedly');
    expect(existsSync(join(dataDir, '.clean-exit'))).toBe(false);

    // Reuses the first launcher's app data folder, since what that session left there decides how
    // this one starts.
    const next = await startTestLauncher({ display, appPath, appDataPath, isPackaged: true });
    try {
      // The first start logged the same missing-flag message, so only text past the old length can
      // prove that the second start logged it as well.
      const after = readLog(dataDir).slice(log.length);
      expect(after).toContain('[INFO] Clean exit flag NOT found. Assuming previous session crashed.');
      expect(next.shell.hardwareAccelerationEnabled()).toBe(false);
    } finally {
      await next.stop();
    }
  });
});

describe('quitting', () => {
  it('closing the window quits the launcher, and a game client it started keeps running', async () => {
    const appData = join(scratch, 'game');
    const dataDir = join(appData, TITLE);
    const executable = await writeGameClient(join(dataDir, 'Carvellan'), 'Carvellan_Demo');
    // The page drives the whole test: it starts the game, polls up to 100 times at 100 ms, about
    // ten seconds, and then closes the window either way. A game that never ran shows up as an
    // empty process list below.
    const appPath = await pageFolder(
      'game-page',
      `<script>
        addEventListener('load', async () => {
          launcherAPI.launchGame({ viewId: 'carvellan' });
          for (let i = 0; i < 100 && !(await launcherAPI.getGameStatus()).isRunning; i++) {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          launcherAPI.handleWindowControls('close');
        });
      </script>`,
    );
    // Runs outside the test process so that the launcher can really exit and the game has a parent
    // to outlive.
    const run = start(
      process.execPath,
      ['--import', 'tsx', join(root, 'core', 'shell', 'chromium', 'testing', 'launcherWithGame.ts'), appPath],
      { ...display.env, XDG_CONFIG_HOME: appData },
    );
    const code = await run.exited;
    // The output is part of the compared object only so that a failure prints it beside the exit
    // code.
    expect({ code, output: run.output() }).toMatchObject({ code: 0 });
    const log = readLog(dataDir);
    expect(log).toContain('[INFO] Skipping clean exit flag creation in development mode.');
    const games = processesRunning(executable);
    // The game is meant to survive its launcher, so nothing else ends it. Registering this before
    // the assertions means a failed one leaves no game running.
    cleanups.push(() => games.forEach((pid) => process.kill(pid, 'SIGKILL')));
    expect(games).toHaveLength(1);
    expect(browserProcess(dataDir)).toBeUndefined();
  });
});
