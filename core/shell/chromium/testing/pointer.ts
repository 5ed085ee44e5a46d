// Drags with the mouse on the virtual display through xdotool, the way a player's hand would: press,
// travel in steps, release.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { VirtualDisplay } from './xvfb';

const run = promisify(execFile);

export interface Point {
  x: number;
  y: number;
}

export async function dragPointer(display: VirtualDisplay, from: Point, to: Point, steps = 6): Promise<void> {
  const xdotool = (...args: string[]) => run('xdotool', args, { env: display.env });
  await xdotool('mousemove', '--sync', String(from.x), String(from.y));
  await xdotool('mousedown', '1');
  for (let step = 1; step <= steps; step++) {
    const x = Math.round(from.x + ((to.x - from.x) * step) / steps);
    const y = Math.round(from.y + ((to.y - from.y) * step) / steps);
    await xdotool('mousemove', '--sync', String(x), String(y));
    // Time for the window to follow before the pointer goes on, as a hand would give it.
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  await xdotool('mouseup', '1');
}

export async function clickAt(display: VirtualDisplay, at: Point): Promise<void> {
  await run('xdotool', ['mousemove', '--sync', String(at.x), String(at.y), 'click', '1'], {
    env: display.env,
  });
}

export async function doubleClickAt(display: VirtualDisplay, at: Point): Promise<void> {
  await run(
    'xdotool',
    ['mousemove', '--sync', String(at.x), String(at.y), 'click', '--repeat', '2', '--delay', '80', '1'],
    { env: display.env },
  );
}
