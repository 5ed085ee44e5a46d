import { execFileSync } from 'node:child_process';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../base/state';
import { endTestLauncher, startTestLauncher } from '../testing/launchFixture';
import { getDirectorySize } from './directorySize';
import { temporaryDirectory } from '../testing/temporaryDirectory';

afterEach(endTestLauncher);

/** Writes `files` (path → size in bytes) under `root`. */
async function tree(root: string, files: Record<string, number>): Promise<void> {
  for (const [path, size] of Object.entries(files)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), Buffer.alloc(size, 1));
  }
}

describe('directory size', () => {
  let root: string;
  beforeEach(async () => {
    root = await temporaryDirectory('launcher-size-');
  });

  it('adds the regular files at every depth and leaves out .tmp folders at every depth', async () => {
    await tree(root, {
      'a.bin': 100,
      'data/b.bin': 20,
      'data/deeper/c.bin': 3,
      '.tmp/staged.bin': 5000,
      'data/.tmp/staged.bin': 7000,
      'data/.tmpx/counted.bin': 4,
    });
    expect(await getDirectorySize(root)).toBe(127);
  });

  it('is 0 for a tree that holds only the staging folder, and for a folder that is not there', async () => {
    await tree(root, { '.tmp/a.bin': 10, '.tmp/sub/b.bin': 10 });
    expect(await getDirectorySize(root)).toBe(0);
    expect(await getDirectorySize(join(root, 'missing'))).toBe(0);
  });

  it.skipIf(process.platform === 'win32')(
    'neither follows a symbolic link nor waits on a FIFO in the tree',
    async () => {
      const outside = await temporaryDirectory('launcher-size-outside-');
      await tree(outside, { 'big.bin': 50_000 });
      await tree(root, { 'a.bin': 10 });
      await symlink(outside, join(root, 'linked-dir'));
      await symlink(join(outside, 'big.bin'), join(root, 'linked-file'));
      // Opening a FIFO for reading would block until a writer comes; it must never be opened.
      execFileSync('mkfifo', [join(root, 'pipe')]);
      expect(await getDirectorySize(root)).toBe(10);
    },
  );
});

describe('game info', () => {
  it('describes an install: path, size, creation date and the launcher-wide play figures', async () => {
    const { shell, installDir } = await startTestLauncher({
      settings: { lastPlayedDate: '2026-03-04T05:06:07.089Z', totalPlaytimeSeconds: 4321 },
    });
    const dayBefore = new Date().toISOString().slice(0, 10);
    await tree(installDir, { Alpha: 1000, 'data/pack.enc': 24, '.tmp/part': 999 });
    const dayAfter = new Date().toISOString().slice(0, 10);

    const info = (await shell.call('getGameInfo', ['alpha'])) as { installDate: string };
    // The folder was created just now: its date is today's in UTC (either side of a midnight).
    expect([dayBefore, dayAfter]).toContain(info.installDate);
    expect(info).toEqual({
      path: installDir,
      size: 1024,
      installDate: info.installDate,
      lastPlayedDate: '2026-03-04T05:06:07.089Z',
      totalPlaytimeSeconds: 4321,
    });
    // The play figures belong to the launcher, not to a view.
    state.settings.gameInstallPaths.beta = installDir;
    expect(await shell.call('getGameInfo', ['beta'])).toEqual(info);
  });

  it('reports an empty install with no play yet', async () => {
    const { shell, installDir } = await startTestLauncher();
    await mkdir(installDir, { recursive: true });
    expect(await shell.call('getGameInfo', ['alpha'])).toMatchObject({
      size: 0,
      lastPlayedDate: null,
      totalPlaytimeSeconds: 0,
    });
  });

  it('answers null for a folder deleted by hand, with an INFO line only', async () => {
    const { shell, logLines } = await startTestLauncher();
    expect(await shell.call('getGameInfo', ['alpha'])).toBeNull();
    const lines = await logLines();
    expect(
      lines.filter((line) => line.includes('Game directory not found, returning null for game info.')),
    ).toEqual([expect.stringContaining('[INFO]')]);
    expect(lines.some((line) => line.includes('[ERROR]'))).toBe(false);
  });

  it.each([
    { name: 'no install path', path: '', value: 'alpha' },
    { name: 'a view id that is not text', path: undefined, value: 42 },
  ])('answers null for $name', async ({ path, value }) => {
    const { shell } = await startTestLauncher();
    if (path !== undefined) state.settings.gameInstallPaths.alpha = path;
    expect(await shell.call('getGameInfo', [value])).toBeNull();
  });

  it('answers null with an ERROR line when the install path is a file', async () => {
    const { shell, installDir, logLines } = await startTestLauncher();
    await mkdir(join(installDir, '..'), { recursive: true });
    await writeFile(installDir, 'not a folder');
    expect(await shell.call('getGameInfo', ['alpha'])).toBeNull();
    expect((await logLines()).some((line) => line.includes('[ERROR] Failed to get game info:'))).toBe(true);
  });
});
