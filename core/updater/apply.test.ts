import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { applyUpdates } from './apply';

describe('applyUpdates', () => {
  const temporary = useTemporaryDirectory('apply-');
  let dir: string;
  beforeEach(() => {
    dir = temporary.path;
  });

  async function put(path: string, content: string): Promise<void> {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  const entry = (file: string) => ({ file, checksum: '00000000', size: 0 });

  it('moves staged files into place over old ones, passes over unstaged entries and removes .tmp', async () => {
    await put('game.exe', 'old');
    await put('.tmp/game.exe', 'new');
    await put('.tmp/data/deep/new.dat', 'fresh');
    await put('.tmp/leftover.part', 'not listed');
    await applyUpdates([entry('game.exe'), entry('data/deep/new.dat'), entry('never-staged.dat')], dir);
    expect(await readFile(join(dir, 'game.exe'), 'utf8')).toBe('new');
    expect(await readFile(join(dir, 'data/deep/new.dat'), 'utf8')).toBe('fresh');
    expect((await readdir(dir)).sort()).toEqual(['data', 'game.exe']);
  });

  it('succeeds when the staging directory is already gone', async () => {
    await expect(applyUpdates([entry('a')], dir)).resolves.toBeUndefined();
  });

  it('fails without an install directory', async () => {
    await expect(applyUpdates([entry('a')], undefined)).rejects.toThrow(
      'Game install path is not set, cannot apply updates.',
    );
  });

  it('refuses an entry outside the install directory', async () => {
    await put('.tmp/x', 'x');
    await expect(applyUpdates([entry('../x')], dir)).rejects.toThrow('Refusing to access path outside of');
  });

  it('stops at an entry it cannot move: earlier ones stay moved, later ones and .tmp stay staged', async () => {
    await put('.tmp/first.dat', '1');
    await put('.tmp/blocked.dat', '2');
    await put('.tmp/last.dat', '3');
    await put('blocked.dat/keep', 'a folder where the file should go');
    await expect(
      applyUpdates([entry('first.dat'), entry('blocked.dat'), entry('last.dat')], dir),
    ).rejects.toThrow();
    expect(await readFile(join(dir, 'first.dat'), 'utf8')).toBe('1');
    expect((await readdir(join(dir, '.tmp'))).sort()).toEqual(['blocked.dat', 'last.dat']);
  });
});
