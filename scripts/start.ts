// `npm start`: builds the page and bundles the core (each only when its sources changed), serves the
// demo deployment on its local port, and runs the launcher against it, in a data directory of the
// demo's own. LAUNCHER_DEMO_PORT, read here only, serves the demo on another port. On a machine without a display the launcher runs under
// xvfb-run.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import packageJson from '../package.json' with { type: 'json' };
import { appDataPath } from '../core/shell/chromium/appDataPath';
import { findOnPath } from '../core/shell/chromium/which';
import { DEMO_DATA_FOLDER, DEMO_DEPLOYMENT_PORT, localDeploymentProfile } from '../deploy/demo';
import type { DeploymentProfile } from '../deploy/types';
import { startDemoDeployment } from '../tools/deployment/demo';
import { readStamp, sourceStamp } from './sourceStamp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function say(text: string): void {
  process.stdout.write(`[start] ${text}\n`);
}

/** Everything the built page is made from: its sources, artwork, configuration and packages. */
const PAGE_SOURCES = [
  'ui',
  'bridge',
  'locales',
  'deploy',
  'public',
  'tools/art',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
];
const PAGE_STAMP = join(root, 'build', 'page-stamp.txt');

/**
 * Sources and output together, so another build into dist/ (a production page, say) is noticed too,
 * and the two values of the environment that the page build reads.
 */
function pageStamp(): string {
  const environment = JSON.stringify([process.env.LAUNCHER_PROFILE, process.env.LAUNCHER_PACKAGED]);
  return `${sourceStamp(root, [...PAGE_SOURCES, 'dist'])} ${environment}`;
}

// Rebuilt whenever a source changed since the last build, so the window never shows a page older than
// the source; a start with nothing changed skips the build (about three seconds).
async function buildPage(): Promise<void> {
  if (existsSync(join(root, 'dist', 'index.html')) && readStamp(PAGE_STAMP) === pageStamp()) {
    say('the page in dist/ is up to date');
    return;
  }
  say('building the page into dist/');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await mkdir(dirname(PAGE_STAMP), { recursive: true });
  await writeFile(PAGE_STAMP, `${pageStamp()}\n`);
}

function needsVirtualDisplay(): boolean {
  return process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

/** The port of the demo deployment: DEMO_DEPLOYMENT_PORT, unless the one who starts it names another. */
function demoPort(): number {
  const asked = process.env.LAUNCHER_DEMO_PORT;
  if (asked === undefined || asked === '') return DEMO_DEPLOYMENT_PORT;
  const port = Number(asked);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`LAUNCHER_DEMO_PORT must be a port number (1 to 65535), not "${asked}".`);
  }
  return port;
}

/** Everything the bundled core is made from. */
const CORE_SOURCES = ['core', 'bridge', 'deploy', 'locales', 'tools/updater', 'scripts/demoCore.ts'];
const DEMO_DIR = join(root, '.demo-data');
/**
 * The bundle sits one folder below `.demo-data/`, as the core's scripts sit one below the repository:
 * the core finds the locale files two folders up, and its page and artwork in the folder above it,
 * where `dist` and `public` lead to the repository's own.
 */
const CORE_BUNDLE = join(DEMO_DIR, 'core', 'launcher.mjs');
const CORE_STAMP = join(DEMO_DIR, 'core', 'stamp.txt');

function coreStamp(): string {
  return sourceStamp(root, [...CORE_SOURCES, 'package-lock.json', relative(root, CORE_BUNDLE)]);
}

// Bundled again whenever a source changed since the last bundle.
async function bundleCore(): Promise<void> {
  for (const folder of ['dist', 'public']) {
    const link = join(DEMO_DIR, folder);
    if (!existsSync(link)) {
      await mkdir(DEMO_DIR, { recursive: true });
      await symlink(join(root, folder), link, 'dir');
    }
  }
  if (existsSync(CORE_BUNDLE) && readStamp(CORE_STAMP) === coreStamp()) return;
  say('bundling the core into .demo-data/core/');
  const { build } = await import('esbuild');
  const { updaterThreadDefine } = await import('../tools/updater/threadDefine');
  await build({
    entryPoints: [join(root, 'scripts', 'demoCore.ts')],
    outfile: CORE_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    // The updater's threads run from the bundle itself.
    define: await updaterThreadDefine(),
    external: ['bufferutil', 'utf-8-validate'],
    // Some bundled packages are CommonJS: give the module the require() and file names they expect.
    banner: {
      js: [
        "import { createRequire as __demoRequire } from 'node:module';",
        "import { fileURLToPath as __demoPath } from 'node:url';",
        "import { dirname as __demoDirname } from 'node:path';",
        'const require = __demoRequire(import.meta.url);',
        'const __filename = __demoPath(import.meta.url);',
        'const __dirname = __demoDirname(__filename);',
      ].join(' '),
    },
    logLevel: 'warning',
  });
  await writeFile(CORE_STAMP, `${coreStamp()}\n`);
}

/**
 * The launcher's entry for this run: hands the launcher the demo profile for the port in use before
 * any of its configuration is loaded. The launcher itself reads nothing from the environment.
 */
async function writeEntry(profile: DeploymentProfile): Promise<string> {
  const entry = join(DEMO_DIR, `launcher-entry-${new URL(profile.makerLauncherHost).port}.mjs`);
  await mkdir(DEMO_DIR, { recursive: true });
  await writeFile(
    entry,
    [
      '// Written by `npm start` for one run; not part of the launcher.',
      `import { runDemoLauncher } from ${JSON.stringify(pathToFileURL(CORE_BUNDLE).href)};`,
      `await runDemoLauncher(${JSON.stringify(profile)});`,
      '',
    ].join('\n'),
  );
  return entry;
}

function launcherCommand(entry: string): { command: string; args: string[] } {
  const launcher = [process.execPath, '--enable-source-maps', entry];
  if (!needsVirtualDisplay()) return { command: launcher[0]!, args: launcher.slice(1) };
  if (!findOnPath('xvfb-run')) {
    throw new Error('There is no display (DISPLAY is not set) and xvfb-run is not installed to provide one.');
  }
  say('no display found (DISPLAY is not set): the launcher runs under xvfb-run, on a virtual display');
  say('that nobody sees. To see the window, run `npm start` in a desktop session, or with DISPLAY set.');
  return { command: 'xvfb-run', args: ['-a', '-s', '-screen 0 1920x1080x24 -nolisten tcp', ...launcher] };
}

async function main(): Promise<void> {
  await buildPage();
  await bundleCore();
  const port = demoPort();
  const deploymentRoot = join(root, '.demo-data', 'deployment');
  const server = await startDemoDeployment(deploymentRoot, packageJson.version, port).catch(
    (failure: unknown) => {
      const busy = (failure as NodeJS.ErrnoException).code === 'EADDRINUSE';
      throw new Error(
        busy
          ? `Port ${port} is in use: is another \`npm start\` running? To serve the demo on another port, ` +
              `run \`LAUNCHER_DEMO_PORT=<port> npm start\`. (${String(failure)})`
          : `The demo deployment could not start: ${String(failure)}`,
      );
    },
  );
  say(`demo deployment served at ${server.url} from ${deploymentRoot}`);

  const profile: DeploymentProfile = {
    ...localDeploymentProfile(`http://127.0.0.1:${port}`),
    dataFolder: DEMO_DATA_FOLDER,
  };
  const dataDir = join(
    appDataPath(process.platform, { env: process.env, homedir: homedir() }),
    DEMO_DATA_FOLDER,
  );
  say(`launcher data: ${dataDir} (the demo's own, apart from a real install's)`);
  say(`launcher log:  ${join(dataDir, 'launcher.log')}`);

  const { command, args } = launcherCommand(await writeEntry(profile));
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  // Ctrl+C reaches the launcher too (same terminal): it quits in order, and then this script ends.
  let stopAsked: NodeJS.Signals | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopAsked = signal;
      child.kill(signal);
    });
  }
  const code = await new Promise<number>((resolve) => {
    child.once('error', (failure) => {
      say(`the launcher could not be started: ${String(failure)}`);
      resolve(1);
    });
    // xvfb-run ends by the signal it was passed even when the launcher inside quit in order; a stop
    // that was asked for is not a failure.
    child.once('exit', (exitCode, signal) =>
      resolve(signal !== null && signal === stopAsked ? 0 : (exitCode ?? 1)),
    );
  });
  await server.close();
  say(`the launcher has exited (code ${code})`);
  process.exit(code);
}

main().catch((failure: unknown) => {
  say(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
