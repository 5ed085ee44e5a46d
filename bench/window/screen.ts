// Watches the virtual display from the outside, the way a player's eyes would: frames of the whole
// screen, shrunk to grey blocks, each with the moment it was taken. What the screen shows is judged
// by the frames alone, so the launcher and a plain browser page are timed alike.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createClient } from 'x11';
import type { XClient } from 'x11';

const Z_PIXMAP = 2;
const BLOCK = 4;
/** Mean grey difference (0–255) under which two frames show the same screen. */
const SAME_SCREEN = 2;

export interface Frame {
  at: number;
  grey: Uint8Array;
}

export interface Display {
  name: string;
  width: number;
  height: number;
  stop(): Promise<void>;
}

/** Xvfb at the window's own size, so the centred launcher window covers the whole screen. */
export async function startDisplay(width: number, height: number): Promise<Display> {
  for (let number = 400 + (process.pid % 100); number < 700; number++) {
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const server: ChildProcess = spawn(
      'Xvfb',
      [`:${number}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
      { stdio: 'ignore' },
    );
    let exited = false;
    server.once('exit', () => (exited = true));
    for (let waited = 0; waited < 5000 && !exited; waited += 25) {
      if (existsSync(`/tmp/.X11-unix/X${number}`)) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    if (exited || !existsSync(`/tmp/.X11-unix/X${number}`)) {
      server.kill('SIGKILL');
      continue;
    }
    return {
      name: `:${number}`,
      width,
      height,
      stop: () =>
        new Promise((resolve) => {
          if (exited) return resolve();
          server.once('exit', () => resolve());
          server.kill('SIGTERM');
        }),
    };
  }
  throw new Error('No free display number for Xvfb.');
}

function shrink(data: Buffer, width: number, height: number): Uint8Array {
  const w = Math.floor(width / BLOCK);
  const h = Math.floor(height / BLOCK);
  const grey = new Uint8Array(w * h);
  for (let by = 0; by < h; by++) {
    for (let bx = 0; bx < w; bx++) {
      let sum = 0;
      for (let y = by * BLOCK; y < (by + 1) * BLOCK; y++) {
        for (let x = bx * BLOCK; x < (bx + 1) * BLOCK; x++) {
          const at = (y * width + x) * 4;
          sum += data[at]! + data[at + 1]! + data[at + 2]!;
        }
      }
      grey[by * w + bx] = sum / (3 * BLOCK * BLOCK);
    }
  }
  return grey;
}

export function difference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

export interface Watcher {
  /** Starts taking frames, dropping the earlier ones; nothing is taken in between, so rests stay rests. */
  record(): void;
  /** Stops taking frames; resolves once the last one has arrived. */
  pause(): Promise<void>;
  /** The frames taken since `from` (a performance.now() time). */
  framesSince(from: number): Frame[];
  /** The current screen. */
  grab(): Promise<Frame>;
  close(): void;
}

/** Takes frames one after the other, as fast as the display answers. */
export async function watchScreen(display: Display): Promise<Watcher> {
  const X = await new Promise<{ client: XClient; root: number }>((resolve, reject) => {
    const client = createClient({ display: display.name, shm: false }, (failure, opened) => {
      if (failure) return reject(failure);
      resolve({ client: opened.client, root: opened.screen[0]!.root });
    });
    client.on('error', reject);
  });
  let frames: Frame[] = [];
  let closed = false;
  let recording: Promise<void> | undefined;
  let wanted = false;
  const grab = () =>
    new Promise<Frame>((resolve, reject) => {
      const at = performance.now();
      X.client.GetImage(Z_PIXMAP, X.root, 0, 0, display.width, display.height, 0xffffffff, (error, image) =>
        error ? reject(error) : resolve({ at, grey: shrink(image.data, display.width, display.height) }),
      );
    });
  const loop = async () => {
    while (wanted && !closed) frames.push(await grab());
  };
  return {
    record() {
      frames = [];
      wanted = true;
      recording ??= loop()
        .catch(() => {})
        .finally(() => (recording = undefined));
    },
    async pause() {
      wanted = false;
      await recording;
    },
    framesSince: (from) => frames.filter((frame) => frame.at >= from),
    grab,
    close() {
      closed = true;
      X.client.terminate();
    },
  };
}

/**
 * When the screen came to show what it shows at the end and stayed so: the time of the first frame from
 * which every later frame is the same screen as the last one. Measured from `from`.
 */
export function settledAfter(frames: Frame[], from: number): number | undefined {
  const last = frames.at(-1);
  if (!last) return undefined;
  let settled: Frame | undefined;
  for (let i = frames.length - 1; i >= 0; i--) {
    if (difference(frames[i]!.grey, last.grey) >= SAME_SCREEN) break;
    settled = frames[i];
  }
  return settled && settled !== frames[0] ? settled.at - from : undefined;
}
