// The programs the window rows start: the packaged launcher, `npm start`, and the system browser on its
// own with the launcher's flags (the reference pages).
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findBrowser } from '../../core/shell/chromium/browserPath';
import { launchArgs } from '../../core/shell/chromium/launchArgs';

export interface Started {
  child: ChildProcess;
  pid: number;
  startedAt: number;
  /** Asks the whole group to stop in order, then ends it; resolves once the first process has exited. */
  stop(): Promise<void>;
}

export function start(
  command: string,
  args: string[],
  options: { env: NodeJS.ProcessEnv; cwd?: string; pipes?: boolean },
): Started {
  const startedAt = performance.now();
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    // The browser's DevTools pipe is file descriptors 3 and 4.
    stdio: options.pipes ? ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] : ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', (code, signal) => {
    if (code && code !== 0 && signal === null)
      process.stderr.write(`[bench] ${command} exited ${code}: ${stderr}\n`);
  });
  const group = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  return {
    child,
    pid: child.pid!,
    startedAt,
    async stop() {
      group('SIGTERM');
      const ended = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]);
      if (!ended) group('SIGKILL');
      await exited;
      // Whatever the group left behind (a helper that outlived its parent) goes too.
      await new Promise((resolve) => setTimeout(resolve, 300));
      group('SIGKILL');
    },
  };
}

export function browserExecutable(): string {
  const found = findBrowser(process.platform, process.env).found;
  if (!found) throw new Error('No Chromium-family browser was found.');
  return found;
}

/** The browser with the launcher's own command line, showing `url` at the top left of the screen. */
export function referenceBrowser(url: string, profile: string, env: NodeJS.ProcessEnv): Started {
  const args = launchArgs({
    userDataPath: profile,
    options: {
      width: 1280,
      height: 720,
      frame: false,
      transparent: true,
      show: false,
      backgroundThrottling: false,
      devTools: false,
    },
    hardwareAcceleration: true,
    runningAsRoot: process.getuid?.() === 0,
  }).map((arg) =>
    arg.startsWith('--app=')
      ? `--app=${url}`
      : arg.startsWith('--window-position=')
        ? '--window-position=0,0'
        : arg,
  );
  return start(browserExecutable(), args, { env, pipes: true });
}

/** How the package built by `npm run package` is started: its start script, or its one executable. */
export function packagedCommand(folder: string, name: string): string {
  const script = join(folder, name);
  if (existsSync(script)) return script;
  throw new Error(`No start script or executable named ${name} in ${folder}.`);
}
