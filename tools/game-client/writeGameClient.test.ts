import { spawn } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setGameClientSettings, writeGameClient } from './writeGameClient';
import { waitUntil } from '../../core/testing/waitUntil';
import { temporaryDirectory } from '../../core/testing/temporaryDirectory';

let dir: string;
beforeEach(async () => {
  // A folder name with a space and a quote: the wrapper must quote what it runs.
  dir = await temporaryDirectory("game client's ");
});

function run(executable: string, cwd: string) {
  const child = spawn(executable, [], { cwd, stdio: 'ignore' });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', reject);
  });
  return { child, ended };
}

function waitForLog(cwd: string, pattern: RegExp): Promise<string> {
  return waitUntil(
    async () => {
      const text = await readFile(join(cwd, 'game.log'), 'utf8').catch(() => '');
      return pattern.test(text) ? text : undefined;
    },
    `game.log to match ${String(pattern)}`,
  );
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
