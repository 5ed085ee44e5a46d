// Presses keys in a window of the virtual display, the way a player would, through xdotool.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { VirtualDisplay } from './xvfb';

const run = promisify(execFile);

/** Visible windows matching xdotool search criteria, searched again while windows come and go. */
export async function searchWindows(
  display: VirtualDisplay,
  criteria: string[],
  timeoutMs = 10_000,
): Promise<string[]> {
  const started = Date.now();
  for (;;) {
    try {
      const { stdout } = await run('xdotool', ['search', '--onlyvisible', ...criteria], { env: display.env });
      const found = stdout.trim().split('\n').filter(Boolean);
      if (found.length > 0) return found;
    } catch {
      // Nothing found yet, or a window vanished during the search.
    }
    if (Date.now() - started > timeoutMs) return [];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Visible windows with this name (and process). */
export function findWindows(
  display: VirtualDisplay,
  name: string,
  options: { pid?: number; timeoutMs?: number } = {},
): Promise<string[]> {
  return searchWindows(
    display,
    [...(options.pid ? ['--pid', String(options.pid)] : []), '--name', name],
    options.timeoutMs,
  );
}

export async function windowName(display: VirtualDisplay, windowId: string): Promise<string> {
  const { stdout } = await run('xdotool', ['getwindowname', windowId], { env: display.env });
  return stdout.replace(/\n$/, '');
}

export async function pressKeys(display: VirtualDisplay, windowId: string, keys: string): Promise<void> {
  await run('xdotool', ['windowfocus', '--sync', windowId], { env: display.env });
  // Through the X test extension to the focused window, as a real key press would arrive.
  await run('xdotool', ['key', keys], { env: display.env });
}

/** Presses keys in the first window matching the criteria, looking again if that window goes away first. */
export async function pressKeysIn(
  display: VirtualDisplay,
  criteria: string[],
  keys: string,
  timeoutMs = 10_000,
): Promise<string> {
  const started = Date.now();
  for (;;) {
    const [windowId] = await searchWindows(display, criteria, timeoutMs);
    if (windowId) {
      try {
        await pressKeys(display, windowId, keys);
        return windowId;
      } catch (failure) {
        if (Date.now() - started > timeoutMs) throw failure;
      }
    } else if (Date.now() - started > timeoutMs) {
      throw new Error(`No window matches ${criteria.join(' ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
