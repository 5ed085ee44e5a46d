// A file and a folder at the same path: in the staging folder (the launcher's own) whatever is in the
// way goes; in the install folder nothing is deleted: a file where the game needs a folder is moved
// aside, a folder where the game needs a file stops the run with a message naming it.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../base/state';
import { createUpdaterFixture } from '../testing/updaterFixture';
import type { UpdaterFixture } from '../testing/updaterFixture';
import { performUpdateCheck } from './controller';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;
afterEach(() => fixture?.dispose());

// Version 2 of a game whose version 1 shipped `config` as a file.
const v2 = { files: { 'game.bin': 'client', 'config/settings.ini': 'quality=high' } };

async function checkWith(arrange: (installDir: string) => Promise<void>) {
  fixture = await createUpdaterFixture();
  await fixture.publish(VIEW, v2);
  const dir = fixture.installDir(VIEW);
  await mkdir(dir, { recursive: true });
  await arrange(dir);
  await performUpdateCheck({ isManual: true, viewId: VIEW });
  return { dir, last: fixture.states.at(-1), log: await fixture.logText() };
}

describe('a file and a folder at the same path', () => {
  it.each([
    {
      name: 'a stale staged file where a staged folder is needed',
      arrange: (dir: string) =>
        mkdir(join(dir, '.tmp')).then(() => writeFile(join(dir, '.tmp', 'config'), 'v1')),
    },
    {
      name: 'a staged folder where a staged file goes',
      arrange: (dir: string) =>
        mkdir(join(dir, '.tmp', 'config', 'settings.ini', 'inner'), { recursive: true }).then(() =>
          writeFile(join(dir, '.tmp', 'config', 'settings.ini', 'inner', 'x'), 'x'),
        ),
    },
  ])('$name in the staging folder is cleared and the install completes', async ({ arrange }) => {
    const { dir, last } = await checkWith(arrange);
    expect(last?.statusText).toBe('common.status.ready');
    expect(await readFile(join(dir, 'config', 'settings.ini'), 'utf8')).toBe('quality=high');
    expect(await readdir(dir)).not.toContain('.tmp');
  });

  it('an old file where the game now needs a folder is moved aside, kept and logged, and the update completes', async () => {
    const { dir, last, log } = await checkWith((installDir) =>
      writeFile(join(installDir, 'config'), 'v1 config'),
    );
    expect(last?.statusText).toBe('common.status.ready');
    expect(await readFile(join(dir, 'config', 'settings.ini'), 'utf8')).toBe('quality=high');
    const aside = (await readdir(dir)).filter((name) => name.startsWith('config') && name !== 'config');
    expect(aside).toHaveLength(1);
    expect(aside[0]).toContain('moved-aside');
    expect(await readFile(join(dir, aside[0]!), 'utf8')).toBe('v1 config');
    expect(log).toContain(`Moved ${join(dir, 'config')} aside to ${join(dir, aside[0]!)}`);

    // The next check finds the install complete and moves nothing more.
    fixture.states.length = 0;
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
    expect((await readdir(dir)).filter((name) => name.startsWith('config'))).toHaveLength(2);
  });

  it('a folder where the game needs a file is left alone and the run fails naming it', async () => {
    const { dir, last, log } = await checkWith(async (installDir) => {
      await mkdir(join(installDir, 'game.bin'));
      await writeFile(join(installDir, 'game.bin', 'mine.txt'), 'player file');
    });
    expect(last?.statusText).toBe('common.status.updateError');
    expect(await readFile(join(dir, 'game.bin', 'mine.txt'), 'utf8')).toBe('player file');
    const line = log.split('\n').find((entry) => entry.includes(`[ERROR] Update for ${VIEW} failed:`));
    expect(line).toContain(join(dir, 'game.bin'));
    expect(line).toContain('folder');
  });
});

describe('an install folder on a read-only disk', () => {
  it.each([
    { name: 'the install folder itself', below: '' },
    { name: 'a disk where the install folder is still to be made', below: 'Games/Carvellan' },
  ])('is reported as read-only, not as a missing folder: $name', async ({ below }) => {
    fixture = await createUpdaterFixture();
    await fixture.publish(VIEW, v2);
    const dir = fixture.installDir(VIEW);
    await mkdir(dir, { recursive: true });
    state.settings.gameInstallPaths = { ...state.settings.gameInstallPaths, [VIEW]: join(dir, below) };
    // A read-only file system of its own; root writes everywhere else.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dir]);
    try {
      await performUpdateCheck({ isManual: true, viewId: VIEW });
    } finally {
      execFileSync('umount', [dir]);
      await rm(dir, { recursive: true, force: true });
    }
    expect(fixture.states.at(-1)?.statusText).toBe('common.status.updateError');
    const line = (await fixture.logText()).split('\n').find((entry) => entry.includes('failed:'));
    expect(line).toContain('EROFS');
    expect(line).not.toContain('ENOENT');
  });
});
