// The window rows of `npm run bench`: each figure of the launcher's window against a reference taken
// in the same round (the system browser with the launcher's flags, on a blank page or on the
// launcher's own screens saved as plain documents), in three rounds; medians and spread.
import { spawn, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import packageJson from '../../package.json' with { type: 'json' };
import { BLANK_PAGE } from '../../core/shell/chromium/launchArgs';
import { DEMO_DEPLOYMENT_PORT } from '../../deploy/demo';
import { startDemoDeployment } from '../../tools/deployment/demo';
import type { Row } from '../results';
import { say } from '../processes';
import { packagedCommand, referenceBrowser, start } from './browsers';
import type { Started } from './browsers';
import { restingCost, treePss } from './processTree';
import type { Rest } from './processTree';
import { settledAfter, startDisplay, watchScreen } from './screen';
import type { Watcher } from './screen';
import { saveStatics } from './statics';

const ROUNDS = 3;
// Long enough that the clock ticks /proc counts in (10 ms per process) and Chromium's own periodic chores average
// out: at 10 s a resting screen's figure swung between rounds by more than the figure itself.
const REST_SECONDS = 20;
/** Time given to a screen to finish drawing before it is judged, and to settle before a rest is measured. */
const START_WAIT_MS = 8000;
const SWAP_WAIT_MS = 4000;
const SETTLE_MS = 3000;
/** How long the pointer rests on a card before pressing it, as a player's would. */
const HOVER_MS = 400;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function spread(values: number[], show: (value: number) => string): string {
  return `${show(Math.min(...values))}–${show(Math.max(...values))}`;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
const pct = (value: number) => `${value.toFixed(2)} %`;
const mb = (value: number) => `${value.toFixed(0)} MB`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** The folder a single executable wrote its page and locale files into, under the cache folder. */
async function unpackedFolder(cache: string): Promise<string> {
  const folders = (await readdir(cache)).filter((name) => name.startsWith('app-'));
  if (folders.length !== 1)
    throw new Error(`Expected one unpacked folder in ${cache}, found ${folders.length}.`);
  return join(cache, folders[0]!);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Waits, then tells when the screen came to show its final picture, from `from` on. */
async function drawnWithin(watcher: Watcher, from: number, waitMs: number): Promise<number> {
  await sleep(waitMs);
  await watcher.pause();
  const settled = settledAfter(watcher.framesSince(from), from);
  if (settled === undefined) throw new Error('The screen did not settle.');
  return settled;
}

/**
 * Moves the pointer (and presses its first button) with xdotool, without blocking: the screen is
 * watched from this same process, and a blocking call would leave no frames of the first 100–300 ms
 * after a press, when most of a swap happens.
 */
function pointer(display: string, x: number, y: number, click: boolean): Promise<void> {
  const args = ['mousemove', String(x), String(y), ...(click ? ['click', '1'] : [])];
  return new Promise((resolve) => {
    const child = spawn('xdotool', args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
}

/** Hovers over the card, presses it and tells when the next screen was drawn. */
async function pressCard(watcher: Watcher, display: string, card: { x: number; y: number }): Promise<number> {
  await pointer(display, card.x, card.y, false);
  await sleep(HOVER_MS);
  watcher.record();
  // Timed from xdotool's start: the frames taken while it runs still show the screen before the press,
  // which tells the swap's first change from a screen that was final already.
  const pressedAt = performance.now();
  await pointer(display, card.x, card.y, true);
  return drawnWithin(watcher, pressedAt, SWAP_WAIT_MS);
}

async function pngBytes(folder: string): Promise<{ png: number; webp: number; files: number }> {
  let png = 0;
  let webp = 0;
  let files = 0;
  for (const entry of await readdir(folder, { recursive: true })) {
    const path = join(folder, entry);
    if (!entry.endsWith('.png')) continue;
    files += 1;
    png += (await stat(path)).size;
    webp += (
      await sharp(await readFile(path))
        .webp()
        .toBuffer()
    ).length;
  }
  return { png, webp, files };
}

interface Round {
  blankRest: Rest;
  blankPss: number;
  staticStart: number;
  staticSwap: number;
  launcherStart: number;
  selectionRest: Rest;
  selectionPss: number;
  launcherSwap: number;
  gameRest: Rest;
  npmStart: number;
}

export interface WindowReport {
  rows: Row[];
  notes: string[];
}

export async function windowRows(root: string): Promise<WindowReport> {
  const work = await mkdtemp(join(tmpdir(), 'launcher-window-bench-'));
  const notes: string[] = [];
  const display = await startDisplay(1280, 720);
  const home = join(work, 'home');
  await mkdir(home, { recursive: true });
  // A home of its own: another `npm start` on this machine holds the usual data directory's lock.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display.name,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_RUNTIME_DIR: '',
  };
  const running: Started[] = [];
  const stopAll = () => Promise.all(running.splice(0).map((program) => program.stop()));
  let watcher: Watcher | undefined;
  let deployment: { close(): Promise<void> } | undefined;
  try {
    // The single executable players get: linux-x64's, with the page and locales inside it.
    say('window: npm run package -- --profile demo --target linux-x64');
    const packageDir = join(work, 'package');
    const built = spawnSync(
      'npm',
      ['run', '--silent', 'package', '--', '--profile', 'demo', '--target', 'linux-x64', '--out', packageDir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (built.status !== 0) throw new Error('npm run package failed.');
    const packaged = packagedCommand(join(packageDir, 'linux-x64'), packageJson.name);

    try {
      deployment = await startDemoDeployment(
        join(work, 'deployment'),
        packageJson.version,
        DEMO_DEPLOYMENT_PORT,
      );
    } catch {
      notes.push(
        `Port ${DEMO_DEPLOYMENT_PORT} was taken (another demo deployment on this machine): the packaged launcher fetched its configuration from that one.`,
      );
    }
    const launch = (command: string, args: string[], extra: NodeJS.ProcessEnv = env, cwd?: string) => {
      const program = start(command, args, { env: extra, cwd });
      running.push(program);
      return program;
    };

    // Warm-ups: the first packaged start has no clean-exit flag (a safe-mode session) and writes the
    // page's files out of the executable, the first `npm start` builds what is missing, and a browser
    // profile's first run sets itself up; the rows are about the starts after those, the references'
    // included.
    say('window: warm-up starts');
    const firstPackaged = launch(packaged, []);
    await sleep(START_WAIT_MS);
    await firstPackaged.stop();
    running.length = 0;
    // The files the executable wrote out, copied, so the saved screens sit beside the same page files.
    const appFiles = join(work, 'app-files');
    await cp(await unpackedFolder(join(home, '.cache', packageJson.name)), appFiles, { recursive: true });

    const demoUrl = `http://127.0.0.1:${DEMO_DEPLOYMENT_PORT}`;
    say('window: saving the launcher’s screens as plain documents');
    const statics = await saveStatics(
      appFiles,
      join(work, 'capture-data'),
      display,
      `${demoUrl}/remote-config.json`,
    );
    watcher = await watchScreen(display);
    const npmPort = await freePort();
    const npmEnv = { ...env, LAUNCHER_DEMO_PORT: String(npmPort) };

    const profile = (name: string) => join(work, `${name}-profile`);
    for (const [url, name] of [
      [BLANK_PAGE, 'blank'],
      [pathToFileURL(statics.selection).href, 'static'],
    ] as const) {
      const first = referenceBrowser(url, profile(name), env);
      running.push(first);
      await sleep(START_WAIT_MS);
      await stopAll();
    }
    const firstNpm = launch('npm', ['start'], npmEnv, root);
    await sleep(3 * START_WAIT_MS);
    await firstNpm.stop();
    running.length = 0;

    const rounds: Round[] = [];
    let retries = 0;
    for (let round = 0; round < ROUNDS; round++) {
      try {
        // The blank page.
        const blank = referenceBrowser(BLANK_PAGE, profile('blank'), env);
        running.push(blank);
        await sleep(SETTLE_MS);
        const blankRest = await restingCost(blank.pid, REST_SECONDS);
        const blankPss = treePss(blank.pid);
        await stopAll();

        // The saved screens.
        watcher.record();
        const saved = referenceBrowser(pathToFileURL(statics.selection).href, profile('static'), env);
        running.push(saved);
        const staticStart = await drawnWithin(watcher, saved.startedAt, START_WAIT_MS);
        const staticSwap = await pressCard(watcher, display.name, statics.card);
        await stopAll();

        // The packaged launcher.
        watcher.record();
        const launcher = launch(packaged, []);
        const launcherStart = await drawnWithin(watcher, launcher.startedAt, START_WAIT_MS);
        await sleep(SETTLE_MS);
        const selectionRest = await restingCost(launcher.pid, REST_SECONDS);
        const selectionPss = treePss(launcher.pid);
        const launcherSwap = await pressCard(watcher, display.name, statics.card);
        await sleep(SETTLE_MS);
        const gameRest = await restingCost(launcher.pid, REST_SECONDS);
        await stopAll();

        // `npm start` with nothing changed since the last one.
        watcher.record();
        const npm = launch('npm', ['start'], npmEnv, root);
        const npmStart = await drawnWithin(watcher, npm.startedAt, 2 * START_WAIT_MS);
        await stopAll();

        rounds.push({
          blankRest,
          blankPss,
          staticStart,
          staticSwap,
          launcherStart,
          selectionRest,
          selectionPss,
          launcherSwap,
          gameRest,
          npmStart,
        });
      } catch (failure) {
        // A screen that never settled (a browser that did not come up on a loaded machine): the round
        // is taken again, twice at most, and the note says so.
        await stopAll();
        if (++retries > 2) throw failure;
        notes.push(`A round was taken again: ${String(failure)}`);
        say(`window round ${round + 1} again: ${String(failure)}`);
        round -= 1;
        continue;
      }
      const last = rounds.at(-1)!;
      say(
        `window round ${round + 1}: selection ${pct(last.selectionRest.cpuPercent)} (blank ${pct(last.blankRest.cpuPercent)}), ` +
          `start ${ms(last.launcherStart)} (static ${ms(last.staticStart)}), swap ${ms(last.launcherSwap)} (static ${ms(last.staticSwap)}), ` +
          `PSS ${mb(last.selectionPss)} (blank ${mb(last.blankPss)}), game ${pct(last.gameRest.cpuPercent)}, npm start ${ms(last.npmStart)}`,
      );
    }
    const images = await pngBytes(join(appFiles, 'dist'));
    return { rows: rowsOf(rounds, images), notes };
  } finally {
    await stopAll();
    watcher?.close();
    await deployment?.close();
    await display.stop();
    await rm(work, { recursive: true, force: true });
  }
}

function rowsOf(rounds: Round[], images: { png: number; webp: number; files: number }): Row[] {
  const pick = (fn: (round: Round) => number) => rounds.map(fn);
  const ratio = (a: (round: Round) => number, b: (round: Round) => number) => rounds.map((r) => a(r) / b(r));
  const selectionCpu = pick((r) => r.selectionRest.cpuPercent);
  const blankCpu = pick((r) => r.blankRest.cpuPercent);
  const selectionRatio = ratio(
    (r) => r.selectionRest.cpuPercent,
    (r) => r.blankRest.cpuPercent,
  );
  const switches = pick((r) => r.selectionRest.switchesPerSecond);
  const gameCpu = pick((r) => r.gameRest.cpuPercent);
  const gameRatio = ratio(
    (r) => r.gameRest.cpuPercent,
    (r) => r.blankRest.cpuPercent,
  );
  const startRatio = ratio(
    (r) => r.launcherStart,
    (r) => r.staticStart,
  );
  const swapRatio = ratio(
    (r) => r.launcherSwap,
    (r) => r.staticSwap,
  );
  const pssRatio = ratio(
    (r) => r.selectionPss,
    (r) => r.blankPss,
  );
  const npm = pick((r) => r.npmStart);
  const MB = 1_000_000;
  return [
    {
      measure: `CPU at rest on the server selection screen, ${REST_SECONDS} s, whole process tree ÷ the blank page`,
      result: `${pct(median(selectionCpu))} of a core (spread ${spread(selectionCpu, pct)}; ${median(switches).toFixed(0)} context switches/s), blank page ${pct(median(blankCpu))}: ${times(median(selectionRatio))} (spread ${spread(selectionRatio, times)})`,
      goal: '≤ 2 % of a core and ≤ 10×',
      met: median(selectionCpu) <= 2 && median(selectionRatio) <= 10 ? 'yes' : 'no',
    },
    {
      measure: 'CPU at rest on the Carvellan game view ÷ the blank page',
      result: `${pct(median(gameCpu))} (spread ${spread(gameCpu, pct)}): ${times(median(gameRatio))}`,
      goal: 'keep (≤ 2×)',
      met: median(gameRatio) <= 2 ? 'yes' : 'no',
    },
    {
      measure:
        'Packaged start (the single executable of `npm run package`, linux-x64) to the selection screen drawn ÷ the same screen saved as a plain document',
      result: `${ms(median(pick((r) => r.launcherStart)))} (spread ${spread(
        pick((r) => r.launcherStart),
        ms,
      )}) against ${ms(median(pick((r) => r.staticStart)))}: ${times(median(startRatio))} (spread ${spread(startRatio, times)})`,
      goal: '≤ 1.2×',
      met: median(startRatio) <= 1.2 ? 'yes' : 'no',
    },
    {
      measure: '`npm start` to the selection screen drawn, nothing changed since the last run',
      result: `${s(median(npm))} (spread ${spread(npm, s)})`,
      goal: '≤ 2.5 s',
      met: median(npm) <= 2500 ? 'yes' : 'no',
    },
    {
      measure: 'Server card pressed → game view drawn ÷ the same swap between the saved documents',
      result: `${ms(median(pick((r) => r.launcherSwap)))} (spread ${spread(
        pick((r) => r.launcherSwap),
        ms,
      )}) against ${ms(median(pick((r) => r.staticSwap)))}: ${times(median(swapRatio))} (spread ${spread(swapRatio, times)})`,
      goal: '≤ 1.3×',
      met: median(swapRatio) <= 1.3 ? 'yes' : 'no',
    },
    {
      measure: 'Memory (PSS, whole process tree) on the selection screen ÷ the blank page',
      result: `${mb(median(pick((r) => r.selectionPss)))} (spread ${spread(
        pick((r) => r.selectionPss),
        mb,
      )}) against ${mb(median(pick((r) => r.blankPss)))}: ${times(median(pssRatio))}`,
      goal: '≤ 1.7×',
      met: median(pssRatio) <= 1.7 ? 'yes' : 'no',
    },
    {
      measure: `Images in the package's dist/ (${images.files} PNG files) ÷ the same pictures as WebP (sharp's default quality)`,
      result: `${(images.png / MB).toFixed(2)} MB against ${(images.webp / MB).toFixed(2)} MB: ${times(images.png / images.webp)}`,
      goal: '≤ 5 MB',
      met: images.png <= 5 * MB ? 'yes' : 'no',
    },
  ];
}
