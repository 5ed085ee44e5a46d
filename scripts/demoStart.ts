// The second half of `npm start`, run from its bundle (.demo-data/core/start.mjs) once scripts/start.mjs
// has built what changed: serves the demo deployment on its local port and runs the launcher's bundled
// core against it, in a data directory of the demo's own. LAUNCHER_DEMO_PORT, read here only, serves
// the demo on another port. On a machine without a display the launcher runs under xvfb-run.
import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import packageJson from '../package.json' with { type: 'json' };
import { appDataPath } from '../core/shell/chromium/appDataPath';
import { findOnPath } from '../core/shell/chromium/which';
import { DEMO_DATA_FOLDER, DEMO_DEPLOYMENT_PORT, localDeploymentProfile } from '../deploy/demo';
import type { DeploymentProfile } from '../deploy/types';
import { writeDemoDeployment } from '../tools/deployment/demo';
import { startDeploymentServer } from '../tools/deployment/server';
import type { DeploymentServer } from '../tools/deployment/server';
import { readStamp, sourceStamp } from './sourceStamp.mjs';

function say(text: string): void {
  process.stdout.write(`[start] ${text}\n`);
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

/**
 * Serves the demo deployment, written again only when it would come out differently: for another
 * address or version, from another build of this script, or over a folder whose files changed since
 * (a game file edited to try a repair, say). Writing it costs more than the rest of a start.
 */
async function serveDeployment(demoDir: string, port: number): Promise<DeploymentServer> {
  const root = join(demoDir, 'deployment');
  const baseUrl = `http://127.0.0.1:${port}`;
  const stampFile = join(demoDir, 'deployment-stamp.txt');
  const script = fileURLToPath(import.meta.url);
  const stamp = () =>
    [
      baseUrl,
      packageJson.version,
      sourceStamp(dirname(script), [basename(script)]),
      sourceStamp(root, ['.']),
    ].join(' ');
  if (readStamp(stampFile) !== stamp()) {
    await rm(stampFile, { force: true });
    await writeDemoDeployment(root, baseUrl, packageJson.version);
    await writeFile(stampFile, `${stamp()}\n`);
  }
  return startDeploymentServer({ root, port });
}

/**
 * The launcher's entry for this run: hands the launcher the demo profile for the port in use before
 * any of its configuration is loaded. The launcher itself reads nothing from the environment.
 */
async function writeEntry(demoDir: string, coreBundle: string, profile: DeploymentProfile): Promise<string> {
  const entry = join(demoDir, `launcher-entry-${new URL(profile.makerLauncherHost).port}.mjs`);
  await mkdir(demoDir, { recursive: true });
  await writeFile(
    entry,
    [
      '// Written by `npm start` for one run; not part of the launcher.',
      `import { runDemoLauncher } from ${JSON.stringify(pathToFileURL(coreBundle).href)};`,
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

export interface DemoPlaces {
  /** The repository. */
  root: string;
  /** `.demo-data/`: the deployment's files and the launcher's entry for this run. */
  demoDir: string;
  /** The bundled core, `.demo-data/core/launcher.mjs`. */
  coreBundle: string;
}

export async function runDemo({ root, demoDir, coreBundle }: DemoPlaces): Promise<void> {
  const port = demoPort();
  const server = await serveDeployment(demoDir, port).catch((failure: unknown) => {
    const busy = (failure as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw new Error(
      busy
        ? `Port ${port} is in use: is another \`npm start\` running? To serve the demo on another port, ` +
            `run \`LAUNCHER_DEMO_PORT=<port> npm start\`. (${String(failure)})`
        : `The demo deployment could not start: ${String(failure)}`,
    );
  });
  say(`demo deployment served at ${server.url} from ${join(demoDir, 'deployment')}`);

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

  const { command, args } = launcherCommand(await writeEntry(demoDir, coreBundle, profile));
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
