import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setGameClientSettings, writeGameClient } from './writeGameClient';

let dir: string;
beforeEach(async () => {
  // A folder name with a space and a quote: the wrapper must quote what it runs.
  dir = await mkdtemp(join(tmpdir(), "game client's "));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function run(executable: string, cwd: string) {
  const child = spawn(executable, [], { cwd, stdio: 'ignore' });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', reject);
  });
  return { child, ended };
}

async function waitForLog(cwd: string, pattern: RegExp): Promise<string> {
  for (;;) {
    const text = await readFile(join(cwd, 'game.log'), 'utf8').catch(() => '');
    if (pattern.test(text)) return text;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(process.platform === 'win32')('the stand-in game client', () => {
  it('takes any name, writes game.log in its working directory and ends with the chosen code', async () => {
    const executable = await writeGameClient(join(dir, 'bin'), 'Brim Vale_DX9.exe', {
      runMs: 50,
      exitCode: 7,
    });
    expect((await stat(executable)).mode & 0o777).toBe(0o755);
    const { ended } = run(executable, dir);
    expect(await ended).toEqual({ code: 7, signal: null });
    const log = await readFile(join(dir, 'game.log'), 'utf8');
    expect(log).toMatch(/Brim Vale_DX9\.exe started \(pid \d+\)/);
    expect(log).toMatch(/Brim Vale_DX9\.exe ran for 50 ms; exiting with code 7\n$/);
  });

  it('runs until it is closed when no run time is set, and reads new settings at its next start', async () => {
    const executable = await writeGameClient(dir, 'client');
    const first = run(executable, dir);
    await waitForLog(dir, /client started/);
    first.child.kill('SIGTERM');
    expect(await first.ended).toEqual({ code: 0, signal: null });
    expect(await readFile(join(dir, 'game.log'), 'utf8')).toMatch(
      /client was closed; exiting with code 0\n$/,
    );

    await setGameClientSettings(executable, { runMs: 0, exitCode: 2 });
    expect(await run(executable, dir).ended).toEqual({ code: 2, signal: null });
  });
});
