// `npm start`: builds the page, serves the demo deployment on its local port, and runs
// the launcher from source against it. On a machine without a display the launcher runs under xvfb-run.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import packageJson from '../package.json' with { type: 'json' };
import { privateConfig } from '../core/config/builtin';
import { appDataPath } from '../core/shell/chromium/appDataPath';
import { findOnPath } from '../core/shell/chromium/which';
import { DEMO_DEPLOYMENT_PORT } from '../deploy/demo';
import { startDemoDeployment } from '../tools/deployment/demo';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function say(text: string): void {
  process.stdout.write(`[start] ${text}\n`);
}

// Always rebuilt (it takes about a second), so the window never shows a page older than the source.
async function buildPage(): Promise<void> {
  say('building the page into dist/');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}

function needsVirtualDisplay(): boolean {
  return process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

function launcherCommand(): { command: string; args: string[] } {
  const launcher = [process.execPath, '--import', 'tsx', join(root, 'core', 'main.ts')];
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
  const deploymentRoot = join(root, '.demo-data', 'deployment');
  const server = await startDemoDeployment(deploymentRoot, packageJson.version).catch((failure: unknown) => {
    const busy = (failure as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw new Error(
      busy
        ? `Port ${DEMO_DEPLOYMENT_PORT} is in use: is another \`npm start\` running? (${String(failure)})`
        : `The demo deployment could not start: ${String(failure)}`,
    );
  });
  say(`demo deployment served at ${server.url} from ${deploymentRoot}`);

  const dataDir = join(
    appDataPath(process.platform, { env: process.env, homedir: homedir() }),
    privateConfig.LAUNCHER_TITLE,
  );
  say(`launcher data: ${dataDir}`);
  say(`launcher log:  ${join(dataDir, 'launcher.log')}`);

  const { command, args } = launcherCommand();
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  // Ctrl+C reaches the launcher too (same terminal): it quits in order, and then this script ends.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  const code = await new Promise<number>((resolve) => {
    child.once('error', (failure) => {
      say(`the launcher could not be started: ${String(failure)}`);
      resolve(1);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  await server.close();
  say(`the launcher has exited (code ${code})`);
  process.exit(code);
}

main().catch((failure: unknown) => {
  say(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
