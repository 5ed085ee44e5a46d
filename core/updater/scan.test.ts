import { execFileSync } from 'node:child_process';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bundleForAnotherUser } from '../testing/asAnotherUser';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { getLocalFileChecksums } from './scan';

const scanCommand = join(import.meta.dirname, '..', 'testing', 'scanCommand.ts');

describe('getLocalFileChecksums', () => {
  let harness: CoreHarness;
  let dir: string;
  const temporary = useTemporaryDirectory('scan-');
  beforeEach(async () => {
    harness = await createCoreHarness();
    dir = temporary.path;
  });
  afterEach(async () => {
    await harness.dispose();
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

  it('leaves out a file it cannot read and a folder it cannot list, names them, and scans on', async () => {
    // Root reads every file, so the scan runs as another user, as a player without rights would.
    for (let i = 0; i < 12; i++) await put(`data/f${i}.dat`, String(i));
    await put('Crash.dmp', 'owned by root');
    await put('locked/inside.dat', 'in a folder only root may list');
    await put('zzz.dat', '123456789');
    await chmod(join(dir, 'Crash.dmp'), 0o600);
    await chmod(join(dir, 'locked'), 0o700);
    await chmod(dir, 0o755);
    const command = await bundleForAnotherUser(scanCommand);
    onTestFinished(() => command.remove());
    const { stdout, stderr: log } = await command.run([dir]);
    const map = JSON.parse(stdout) as Record<string, string>;
    expect(Object.keys(map).sort()).toEqual(
      [...Array.from({ length: 12 }, (_, i) => `data/f${i}.dat`), 'zzz.dat'].sort(),
    );
    expect(map['zzz.dat']).toBe('CBF43926');
    expect(log).toMatch(
      /\[ERROR\] Could not read Crash\.dmp during the scan; it will be fetched again: .*EACCES/,
    );
    expect(log).toMatch(
      /\[ERROR\] Could not list locked during the scan; its files will be fetched again: .*EACCES/,
    );
  });
});
