import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import type * as Checksum from './checksum';
import { getLocalFileChecksums } from './scan';
import { walkFiles } from './walk';

// Running as root, no real file refuses to be read; this stands in for one that does.
const unreadable = vi.hoisted(() => ({ path: '' }));
vi.mock('./checksum', async (importOriginal) => {
  const actual = await importOriginal<typeof Checksum>();
  return {
    ...actual,
    fileDigest: (path: string, signal?: AbortSignal) =>
      unreadable.path && path.endsWith(unreadable.path)
        ? Promise.reject(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }))
        : actual.fileDigest(path, signal),
  };
});

describe('getLocalFileChecksums', () => {
  let harness: CoreHarness;
  let dir: string;
  beforeEach(async () => {
    harness = await createCoreHarness();
    dir = await mkdtemp(join(tmpdir(), 'scan-'));
  });
  afterEach(async () => {
    await harness.dispose();
    await rm(dir, { recursive: true, force: true });
  });

  async function put(path: string, content: string): Promise<void> {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), content);
  }

  it('checksums every file below the directory by relative path, skipping .tmp at any depth', async () => {
    await put('game.exe', '123456789');
    await put('data/sub/a.dat', '');
    await put('.tmp/staged.dat', 'staged');
    await put('mods/.tmp/x.dat', 'nested staging');
    await put('saves/slot1', 'player data');
    expect(await getLocalFileChecksums(dir)).toEqual({
      'game.exe': 'CBF43926',
      'data/sub/a.dat': '00000000',
      'saves/slot1': expect.stringMatching(/^[0-9A-F]{8}$/),
    });
  });

  it('is empty for a missing directory and for one that holds only .tmp', async () => {
    expect(await getLocalFileChecksums(join(dir, 'nowhere'))).toEqual({});
    await put('.tmp/a', 'x');
    expect(await getLocalFileChecksums(dir)).toEqual({});
  });

  it('passes over a named pipe and a link instead of blocking on them', async () => {
    await put('a.dat', '123456789');
    execFileSync('mkfifo', [join(dir, 'pipe')]);
    execFileSync('ln', ['-s', '/etc/hostname', join(dir, 'link')]);
    expect(await getLocalFileChecksums(dir)).toEqual({ 'a.dat': 'CBF43926' });
  });

  it('stops at a file it cannot read and returns the files listed before it', async () => {
    for (let i = 0; i < 20; i++) await put(`data/f${i}.dat`, String(i));
    const order: string[] = [];
    for await (const path of walkFiles(dir)) order.push(path);
    unreadable.path = order[12]!;
    try {
      expect(Object.keys(await getLocalFileChecksums(dir))).toEqual(order.slice(0, 12));
    } finally {
      unreadable.path = '';
    }
    expect(await harness.logLines()).toContainEqual(
      expect.stringContaining('[ERROR] Error scanning local files: {"code":"EIO"'),
    );
  });
});
