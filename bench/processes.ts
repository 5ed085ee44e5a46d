// Starting the commands a benchmark compares, and timing them from the outside.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export function say(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

export function output(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

export function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
}

/** Installs a Debian package when its command is missing and this is a root shell with apt-get. */
export function ensureCommand(command: string, aptPackage: string): boolean {
  if (onPath(command)) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  say(`installing ${aptPackage} (apt-get install -y ${aptPackage})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', aptPackage], { stdio: 'inherit', env });
  } catch {
    return false;
  }
  return onPath(command);
}

export interface Timed {
  ms: number;
  code: number;
  stdout: string;
  /** Milliseconds from the start to the first line on standard output. */
  firstLineMs?: number;
  /** Arrival time of each standard-output line, in ms from the start. */
  lines: { at: number; text: string }[];
  /** Peak resident memory in KiB, when the command was a node process with the preload. */
  peakKiB?: number;
}

let peakFiles = 0;

/** Runs a command with its standard error discarded (kept for a failure's message). */
export function timed(
  command: string,
  args: string[],
  options: { cwd?: string; peakOf?: string; discardOutput?: boolean } = {},
): Promise<Timed> {
  const peakFile = options.peakOf ? join(options.peakOf, `peak-${peakFiles++}.txt`) : undefined;
  return new Promise((done, fail) => {
    const startedAt = performance.now();
    const child = spawn(command, args, {
      cwd: options.cwd,
      stdio: ['ignore', options.discardOutput ? 'ignore' : 'pipe', 'pipe'],
      env: peakFile ? { ...process.env, BENCH_PEAK_FILE: peakFile } : process.env,
    });
    let stdout = '';
    let partial = '';
    let stderr = '';
    const lines: Timed['lines'] = [];
    child.stdout?.on('data', (chunk: Buffer) => {
      const at = performance.now() - startedAt;
      stdout += chunk.toString();
      partial += chunk.toString();
      const parts = partial.split('\n');
      partial = parts.pop() ?? '';
      for (const text of parts) lines.push({ at, text });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      if (stderr.length > 100_000) stderr = stderr.slice(-50_000);
    });
    child.on('error', fail);
    child.on('close', (code) => {
      const ms = performance.now() - startedAt;
      if (code !== 0)
        say(`${command} ${args.slice(0, 6).join(' ')} … exited ${code}: ${stderr.slice(-1500)}`);
      let peakKiB: number | undefined;
      if (peakFile) {
        try {
          peakKiB = Number(readFileSync(peakFile, 'utf8'));
          rmSync(peakFile, { force: true });
        } catch {
          peakKiB = undefined;
        }
      }
      done({ ms, code: code ?? 1, stdout, lines, firstLineMs: lines[0]?.at, peakKiB });
    });
  });
}

export function dropCaches(): boolean {
  try {
    execFileSync('sh', ['-c', 'sync && echo 3 > /proc/sys/vm/drop_caches'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Free bytes of the file system that holds `path`. */
export function freeBytes(path: string): number {
  const line = output('df', ['-B1', '--output=avail', path]).split('\n')[1];
  return Number(line ?? 0);
}
