// A virtual display of its own for each browser test: Xvfb on the first free display number, with no
// TCP listener, stopped by the test that started it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const STOP_TIMEOUT_MS = 5000;

export interface VirtualDisplay {
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

function waitFor(check: () => boolean, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve(true);
      else if (Date.now() - started > timeoutMs) resolve(false);
      else setTimeout(poll, 25);
    };
    poll();
  });
}

export async function startVirtualDisplay(first = 140): Promise<VirtualDisplay> {
  for (let number = first + (process.pid % 50); number < first + 400; number++) {
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const server: ChildProcess = spawn(
      'Xvfb',
      [`:${number}`, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
      {
        stdio: 'ignore',
      },
    );
    let exited = false;
    server.once('exit', () => (exited = true));
    const up = await waitFor(() => exited || existsSync(`/tmp/.X11-unix/X${number}`), 5000);
    if (!up || exited) {
      server.kill('SIGKILL');
      continue;
    }
    const display = `:${number}`;
    return {
      display,
      env: { ...process.env, DISPLAY: display },
      async stop() {
        if (exited) return;
        server.kill('SIGTERM');
        if (await waitFor(() => exited, STOP_TIMEOUT_MS)) return;
        // A display server that ignores the polite request is not left running after the test.
        server.kill('SIGKILL');
        if (!(await waitFor(() => exited, STOP_TIMEOUT_MS))) {
          throw new Error(`Xvfb ${display} (pid ${server.pid}) did not exit`);
        }
      },
    };
  }
  throw new Error('No free display number for Xvfb');
}
