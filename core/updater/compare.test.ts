import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { applyBinaryRule, compareManifests, sizeOf } from './compare';
import type { FileMap } from './manifest';

describe('compareManifests', () => {
  const local = { 'data/things.dat': 'AAAA0001', 'game.exe': 'BBBB0002', 'saves/slot1': '12345678' };

  it.each<[string, FileMap, { file: string; checksum: string; size: number }[]]>([
    ['a backslash key matches the local path', { '\\data\\things.dat': 'AAAA0001' }, []],
    ['a leading-slash key matches the local path', { '/data/things.dat': 'AAAA0001' }, []],
    ['checksums compare without letter case', { 'data/things.dat': 'aaaa0001' }, []],
    [
      'a key differing only in letter case is fetched',
      { 'Data/Things.dat': 'AAAA0001' },
      [{ file: 'Data/Things.dat', checksum: 'AAAA0001', size: 0 }],
    ],
    [
      'a changed file is fetched with the manifest letter case kept',
      { 'game.exe': { checksum: 'bbbb0003', size: 42 } },
      [{ file: 'game.exe', checksum: 'bbbb0003', size: 42 }],
    ],
    [
      'a missing file is fetched; a size of 0 or junk means no size',
      { 'new/a.dat': { checksum: '00000001', size: 0 }, 'new/b.dat': { checksum: '00000002', size: -5 } },
      [
        { file: 'new/a.dat', checksum: '00000001', size: 0 },
        { file: 'new/b.dat', checksum: '00000002', size: 0 },
      ],
    ],
    [
      'false-valued entries are skipped',
      { 'data/things.dat': null, 'x.dat': false, 'y.dat': '', 'z.dat': 0 },
      [],
    ],
    [
      'a checksum with its leading zeros dropped never matches',
      { 'saves/slot1': '2345678' },
      [{ file: 'saves/slot1', checksum: '2345678', size: 0 }],
    ],
  ])('%s', (_name, files, expected) => {
    expect(compareManifests(local, files)).toEqual(expected);
  });

  it('keeps manifest order and never reports local files the manifest does not list', () => {
    const files: FileMap = { 'z.dat': '00000001', 'a.dat': '00000002', 'game.exe': 'BBBB0002' };
    expect(compareManifests(local, files).map((entry) => entry.file)).toEqual(['z.dat', 'a.dat']);
  });
});

describe('binary rule', () => {
  const temporary = useTemporaryDirectory('binary-rule-', 'all');
  let dir: string;
  beforeAll(async () => {
    dir = temporary.path;
    await mkdir(join(dir, 'bin'));
    await writeFile(join(dir, 'bin', 'game'), 'x');
  });

  const listed = [{ file: 'bin/missing', checksum: 'AAAAAAAA', size: 3 }];

  it.each([
    [
      'missing on disk: appended',
      { file: '\\bin\\missing2', checksum: 'C', size: 7 },
      {},
      [{ file: 'bin/missing2', checksum: 'C', size: 7 }],
    ],
    ['missing and already listed: held once', { file: 'bin/missing', checksum: 'AAAAAAAA' }, {}, []],
    [
      'on disk and current: nothing',
      { file: 'bin/game', checksum: 'abcdef01' },
      { 'bin/game': 'ABCDEF01' },
      [],
    ],
    [
      'on disk but differs: appended',
      { file: 'bin/game', checksum: 'ABCDEF02' },
      { 'bin/game': 'ABCDEF01' },
      [{ file: 'bin/game', checksum: 'ABCDEF02', size: 0 }],
    ],
    [
      'on disk but not in the map (scan cut short): nothing',
      { file: 'bin/game', checksum: 'ABCDEF02' },
      {},
      [],
    ],
    ['no file named: nothing', { file: '', checksum: 'ABCDEF02' }, {}, []],
  ])('%s', async (_name, binary, localMap, appended) => {
    expect(await applyBinaryRule(listed, binary, localMap, dir)).toEqual([...listed, ...appended]);
  });

  it('refuses an executable outside the install directory', async () => {
    await expect(applyBinaryRule([], { file: '../evil', checksum: 'A' }, {}, dir)).rejects.toThrow(
      'Refusing to access path outside of',
    );
  });
});

describe('a manifest size', () => {
  it.each<[string, unknown, number]>([
    ['a whole number of bytes', 4096, 4096],
    ['the largest safe whole number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a fraction', 1.5, 0],
    ['a whole number past the safe range', 2 ** 53, 0],
    ['infinity', Infinity, 0],
    ['not a number', NaN, 0],
    ['negative', -1, 0],
    ['a number as text', '10', 0],
  ])('that is %s counts as %d', (_name, size, expected) => {
    expect(sizeOf(size)).toBe(expected);
    const [entry] = compareManifests({}, { 'a.dat': { checksum: '00000000', size: size as number } });
    expect(entry?.size).toBe(expected);
  });
});
