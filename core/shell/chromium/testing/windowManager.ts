// A real window manager (openbox) on a test's virtual display, for what only a window manager decides:
// frames, their extents, and how it treats a window's hints.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { createClient } from 'x11';
import { waitUntil } from './launcher';
import type { VirtualDisplay } from './xvfb';

const run = promisify(execFile);

export interface WindowManager {
  stop(): Promise<void>;
}

async function managed(display: VirtualDisplay): Promise<boolean> {
  try {
    const { stdout } = await run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: display.env });
    return stdout.includes('window id');
  } catch {
    return false;
  }
}

export async function startWindowManager(display: VirtualDisplay): Promise<WindowManager> {
  const child = spawn('openbox', ['--sm-disable'], { env: display.env, stdio: 'ignore' });
  let exited = false;
  child.once('exit', () => (exited = true));
  await waitUntil(async () => exited || (await managed(display)), 'openbox to manage the display', 10_000);
  if (exited) throw new Error('openbox exited before it managed the display');
  return {
    async stop() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(timer);
    },
  };
}

/** A property of a window as xprop prints it, for example "_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0". */
export async function windowProperty(
  display: VirtualDisplay,
  windowId: string,
  name: string,
): Promise<string> {
  const { stdout } = await run('xprop', ['-id', windowId, name], { env: display.env });
  return stdout.trim();
}

export interface XGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the X server has the window: its absolute position and size. */
export async function windowGeometry(display: VirtualDisplay, windowId: string): Promise<XGeometry> {
  const { stdout } = await run('xwininfo', ['-id', windowId], { env: display.env });
  const value = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(stdout)?.[1]);
  return {
    left: value('Absolute upper-left X'),
    top: value('Absolute upper-left Y'),
    width: value('Width'),
    height: value('Height'),
  };
}

/** Writes the window's Motif hints the way the browser does when it wants its frame (type included). */
export function askForFrame(display: VirtualDisplay, windowId: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = createClient({ display: display.display, shm: false }, (failure, opened) => {
      if (failure) return reject(failure);
      const X = opened.client;
      X.InternAtom(false, '_MOTIF_WM_HINTS', (error, motif) => {
        if (error) return reject(error);
        X.ChangeProperty(0, Number(windowId), motif, motif, 32, [2, 0, 1, 0, 0], (written) => {
          X.terminate();
          if (written) reject(written);
          else resolve();
        });
      });
    });
    client.on('error', reject);
  });
}

export interface Panel {
  remove(): void;
}

/**
 * A desktop panel along the bottom of the screen, as a taskbar is: a dock window that reserves its
 * strip, so the window manager takes it out of the work area. It stays while the returned panel lives.
 */
export function startPanel(
  display: VirtualDisplay,
  screen: { width: number; height: number },
  height: number,
): Promise<Panel> {
  return new Promise((resolve, reject) => {
    const client = createClient({ display: display.display, shm: false }, (failure, opened) => {
      if (failure) return reject(failure);
      const X = opened.client;
      const root = opened.screen[0]!.root;
      const atoms = [
        '_NET_WM_WINDOW_TYPE',
        '_NET_WM_WINDOW_TYPE_DOCK',
        '_NET_WM_STRUT_PARTIAL',
        'ATOM',
        'CARDINAL',
      ];
      const found: number[] = [];
      const next = () => {
        if (found.length < atoms.length) {
          X.InternAtom(false, atoms[found.length]!, (error, atom) => {
            if (error) return reject(error);
            found.push(atom);
            next();
          });
          return;
        }
        const [type, dock, strut, atomType, cardinal] = found as [number, number, number, number, number];
        const id = X.AllocID();
        X.CreateWindow(id, root, 0, screen.height - height, screen.width, height, 0, 0, 0, 0, {
          backgroundPixel: 0x333333,
        });
        X.ChangeProperty(0, id, type, atomType, 32, [dock]);
        // left, right, top, bottom, then the start and end of each strip.
        X.ChangeProperty(0, id, strut, cardinal, 32, [
          0,
          0,
          0,
          height,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          screen.width - 1,
        ]);
        X.MapWindow(id);
        resolve({ remove: () => X.terminate() });
      };
      next();
    });
    client.on('error', reject);
  });
}

/** The work area the window manager announces: left, top, width and height. */
export async function workArea(
  display: VirtualDisplay,
): Promise<{ left: number; top: number; width: number; height: number }> {
  const { stdout } = await run('xprop', ['-root', '_NET_WORKAREA'], { env: display.env });
  const [left, top, width, height] = (/=\s*(.*)$/.exec(stdout.trim())?.[1] ?? '').split(',').map(Number);
  return { left: left ?? NaN, top: top ?? NaN, width: width ?? NaN, height: height ?? NaN };
}
