import { execFile } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '../../bridge/contract';
import { fileChecksum } from '../../core/updater/checksum';
import { buildGame, serveGame } from '../deployment/gameBuilder';
import type { BuildGameOptions } from '../deployment/gameBuilder';
import { startDeploymentServer } from '../deployment/server';
import type { DeploymentServer } from '../deployment/server';
import { temporaryDirectory } from '../../core/testing/temporaryDirectory';

const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');

interface Outcome {
  code: number;
  states: UpdateState[];
  stderr: string;
}

/** The per-user cache folder the command keeps its last manifest in: a test's own, never the home's. */
let cacheHome = '';

function updater(args: string[], viaNpm = false, bundle?: string): Promise<Outcome> {
  const [command, prefix] = bundle
    ? [process.execPath, [bundle]]
    : viaNpm
      ? ['npm', ['run', '--silent', 'updater', '--']]
      : [tsx, ['tools/updater/cli.ts']];
  return new Promise((done) => {
    const env = { ...process.env, XDG_CACHE_HOME: cacheHome };
    execFile(command, [...prefix, ...args], { cwd: process.cwd(), env }, (failure, stdout, stderr) => {
      const code = failure ? Number((failure as { code?: number }).code ?? 1) : 0;
      const states = stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as UpdateState);
      done({ code, states, stderr });
    });
  });
}

describe('the headless updater', () => {
  let server: DeploymentServer;
  let work: string;
  let dir: string;
  let builds = 0;

  beforeEach(async () => {
    server = await startDeploymentServer();
    work = await temporaryDirectory('headless-');
    dir = join(work, 'game');
    cacheHome = join(work, 'cache');
  });
  afterEach(async () => {
    await server.close();
  });

  async function publish(options: BuildGameOptions) {
    const game = await buildGame(join(work, `published-${builds++}`), options);
    return {
      game,
      url: serveGame(server, game, { prefix: '/files', manifestPath: '/updater.json', version: '1' }),
    };
  }
  async function installed(): Promise<string[]> {
    return (await readdir(dir, { recursive: true })).map(String).sort();
  }

  it('says not installed, installs, updates and repairs a game', async () => {
    const files = { 'game.bin': 'client', 'data/a.dat': 'a'.repeat(4000), 'data/b.dat': 'b'.repeat(4000) };
    const { url } = await publish({ files });

    const automatic = await updater(['--manifest', url, '--dir', dir], true);
    expect(automatic.code).toBe(2);
    expect(automatic.states.at(-1)).toMatchObject({ viewId: 'headless', status: 6 });

    const install = await updater(['--manifest', url, '--dir', dir, '--manual']);
    expect(install.code).toBe(0);
    expect(install.states.map((s) => s.statusText)).toContain('common.status.applying');
    expect(install.states.at(-1)).toEqual({
      viewId: 'headless',
      status: 4,
      statusText: 'common.status.ready',
      progress: 100,
      fileProgress: 100,
      downloadSpeed: 0,
    });
    expect(install.stderr).toContain('[INFO] Fetching server manifest for platform:');
    expect(await installed()).toEqual(['data', 'data/a.dat', 'data/b.dat', 'game.bin']);

    const { game: next, url: nextUrl } = await publish({ files: { ...files, 'data/b.dat': 'new b' } });
    const before = server.requests.length;
    const update = await updater(['--manifest', nextUrl, '--dir', dir]);
    expect(update.code).toBe(0);
    expect(server.requests.slice(before).map((r) => r.path)).toEqual(['/updater.json', '/files/data/b.dat']);

    await writeFile(join(dir, 'data/a.dat'), 'damaged');
    const repair = await updater([
      '--manifest',
      nextUrl,
      '--dir',
      dir,
      '--manual',
      '--repair',
      '--concurrency',
      '1',
    ]);
    expect(repair.code).toBe(0);
    expect(await fileChecksum(join(dir, 'data/a.dat'))).toBe(next.file('data/a.dat').checksum);
  });

  it('keeps the last manifest for the install folder outside it, and asks the next run only if it changed', async () => {
    const { url } = await publish({ files: { 'a.dat': 'a', 'b/c.dat': 'c' } });
    expect((await updater(['--manifest', url, '--dir', dir, '--manual'])).code).toBe(0);
    const kept = join(cacheHome, 'Carvellan Launcher', 'headless-updater');
    const folders = await readdir(kept);
    expect(folders).toHaveLength(1);
    expect(await readdir(join(kept, folders[0]!))).toEqual([`manifest-headless-${process.platform}.json`]);
    expect(await installed()).toEqual(['a.dat', 'b', 'b/c.dat']);

    const again = await updater(['--manifest', url, '--dir', dir]);
    expect(again.code).toBe(0);
    expect(again.states.at(-1)).toMatchObject({ status: 4, statusText: 'common.status.ready' });
    const manifestRequests = server.requests.filter((request) => request.path === '/updater.json');
    expect(manifestRequests.map((request) => request.status)).toEqual([200, 304]);

    // Another install folder, or a cache folder given on the command line, has a copy of its own.
    const other = join(work, 'other');
    const elsewhere = join(work, 'elsewhere');
    expect(
      (await updater(['--manifest', url, '--dir', other, '--manual', '--cache-dir', elsewhere])).code,
    ).toBe(0);
    expect(server.requests.at(-3)).toMatchObject({ path: '/updater.json', status: 200 });
    expect(await readdir(kept)).toHaveLength(1);
    expect(await readdir(elsewhere)).toHaveLength(1);
  });

  it('exits 1 when a file fails for good, and the next run resumes without fetching staged files', async () => {
    const { url } = await publish({ files: { 'a.dat': 'a', 'b.dat': 'b', 'c.dat': 'c' } });
    server.fault('/files/b.dat', { status: 500 });
    const failed = await updater([
      '--manifest',
      url,
      '--dir',
      dir,
      '--manual',
      '--max-retries',
      '1',
      '--concurrency',
      '1',
    ]);
    expect(failed.code).toBe(1);
    expect(failed.states.at(-1)).toMatchObject({ status: 5, statusText: 'common.status.updateError' });
    expect(failed.stderr).toContain(
      'Failed to download b.dat after 1 attempts. Last error: Server responded with 500',
    );

    server.faults.clear('/files/b.dat');
    const resumed = await updater(['--manifest', url, '--dir', dir, '--limit-kbps', '1024']);
    expect(resumed.code).toBe(0);
    expect(resumed.stderr).toContain('Proceeding with update check to resume.');
    // One worker: a.dat was staged before b.dat failed, and c.dat was never started.
    expect(server.requestCount('/files/a.dat')).toBe(1);
    expect(server.requestCount('/files/b.dat')).toBe(2);
    expect(server.requestCount('/files/c.dat')).toBe(1);
    expect(await installed()).toEqual(['a.dat', 'b.dat', 'c.dat']);
  });

  it('runs the same from the prebuilt file, whose worker threads it carries inside', async () => {
    const out = join(work, 'build');
    await new Promise<void>((done, fail) =>
      execFile(tsx, ['tools/updater/build.ts', '--out', out], { cwd: process.cwd() }, (failure) =>
        failure ? fail(failure) : done(),
      ),
    );
    const bundle = join(out, 'updater.mjs');
    // Without the worker's source tree next to it: the one file is all there is.
    expect(await readdir(out)).toEqual(['updater.mjs']);
    const { game, url } = await publish({ files: { 'a.dat': 'a'.repeat(3000), 'b/c.dat': 'c' } });
    const install = await updater(['--manifest', url, '--dir', dir, '--manual'], false, bundle);
    expect(install.code).toBe(0);
    expect(install.states.at(-1)).toMatchObject({ status: 4, statusText: 'common.status.ready' });
    expect(install.stderr).not.toContain('could not start its worker threads');
    expect(await fileChecksum(join(dir, 'b/c.dat'))).toBe(game.file('b/c.dat').checksum);
  });

  // Which command lines are refused is the options' own test; the program only has to say so.
  it('refuses a command line it cannot use with its usage and exit code 1', async () => {
    const outcome = await updater(['--manifest', 'file:///etc/passwd', '--dir', '/tmp/x']);
    expect(outcome.code).toBe(1);
    expect(outcome.states).toEqual([]);
    expect(outcome.stderr).toContain('usage: npm run --silent updater --');
  });
});
