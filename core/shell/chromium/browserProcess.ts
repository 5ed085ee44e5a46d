// The browser process of the launcher window, started by the launcher itself with its DevTools pipe on
// file descriptors 3 (to the browser) and 4 (from it). Starting it takes nothing but Node's own
// modules, so the packaged entry can start it before the rest of the core has loaded; the shell takes
// it over (puppeteer connects over the same pipe) once the core is ready.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** How much of the browser's own error output is kept, for the log when it fails to start. */
const KEPT_OUTPUT = 4000;

export interface BrowserProcess {
  executable: string;
  args: readonly string[];
  child: ChildProcess;
  toBrowser: Writable;
  fromBrowser: Readable;
  /** The end of what the browser wrote to its error output. */
  recentOutput(): string;
  /** Resolves once the process has ended (at once when it already has). */
  exited(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function spawnBrowser(
  executable: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): BrowserProcess {
  const child = spawn(executable, args, {
    env,
    // Its own process group, as a launcher's children are: a Ctrl+C in the terminal reaches the
    // launcher, which closes the browser in order, instead of killing the browser under the page.
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let output = '';
  // Read, or a chatty browser would stop once the pipe's buffer is full.
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
  });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    // A program that cannot be started never exits; it fails instead.
    child.once('error', () => resolve({ code: child.exitCode ?? -1, signal: child.signalCode }));
  });
  return {
    executable,
    args,
    child,
    toBrowser: child.stdio[3] as Writable,
    fromBrowser: child.stdio[4] as Readable,
    recentOutput: () => output,
    exited: () => ended,
  };
}

/** Whether the process has ended or could not be started. */
export function hasEnded(browser: BrowserProcess): boolean {
  return (
    browser.child.exitCode !== null || browser.child.signalCode !== null || browser.child.pid === undefined
  );
}
