// Presses keys in a window of the virtual display, the way a player would, through xdotool.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { VirtualDisplay } from './xvfb';

const run = promisify(execFile);

/** Visible windows with this name (and process), searched again while windows come and go. */
export async function findWindows(
  display: VirtualDisplay,
  name: string,
  options: { pid?: number; timeoutMs?: number } = {},
): Promise<string[]> {
  const args = [
    'search',
    '--onlyvisible',
    ...(options.pid ? ['--pid', String(options.pid)] : []),
    '--name',
    name,
  ];
  const started = Date.now();
  for (;;) {
    try {
      const { stdout } = await run('xdotool', args, { env: display.env });
      const found = stdout.trim().split('\n').filter(Boolean);
      if (found.length > 0) return found;
    } catch {
      // Nothing found yet, or a window vanished during the search.
    }
    if (Date.now() - started > (options.timeoutMs ?? 10_000)) return [];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function pressKeys(display: VirtualDisplay, windowId: string, keys: string): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', windowId], { env: display.env });
  await run('xdotool', ['key', '--window', windowId, keys], { env: display.env });
}
