import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildGame } from '../deployment/gameBuilder';
import { generateManifest } from './generate';
import { temporaryDirectory } from '../../core/testing/temporaryDirectory';

describe('the manifest generator', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await temporaryDirectory('manifest-');
  });

  it('lists every file with its checksum and size, skipping .tmp, with version and binary', async () => {
    const game = await buildGame(dir, {
      files: { 'bin/game': 'client', 'data/z.dat': '123456789', 'data/a.dat': '' },
      generated: { count: 3, totalBytes: 3_000_000 },
    });
    await mkdir(join(dir, 'mods/.tmp'), { recursive: true });
    await writeFile(join(dir, 'mods/.tmp/staged'), 'x');
    const manifest = await generateManifest(dir, {
      url: 'http://cdn/game/',
      version: ' 2.0 ',
      binary: '\\bin\\game',
    });
    expect(manifest.url).toBe('http://cdn/game/');
    expect(manifest.version).toBe('2.0');
    expect(manifest.files).toEqual(
      Object.fromEntries(game.files.map((file) => [file.path, { checksum: file.checksum, size: file.size }])),
    );
    expect(Object.keys(manifest.files)).toEqual(Object.keys(manifest.files).sort());
    expect(manifest.files['data/z.dat']).toEqual({ checksum: 'CBF43926', size: 9 });
    expect(manifest.binary).toEqual({ file: 'bin/game', ...manifest.files['bin/game'] });
  });

  it.each([
    ['../outside', 'Refusing to access path outside of'],
    ['missing.exe', 'The binary missing.exe is not a file of'],
  ])('refuses the binary %s', async (binary, message) => {
    await writeFile(join(dir, 'a'), 'a');
    await expect(generateManifest(dir, { url: 'u', binary })).rejects.toThrow(message);
  });

  it('runs as a command that prints the manifest, and refuses a call without --url', async () => {
    await writeFile(join(dir, 'a.dat'), '123456789');
    const run = (args: string[]) =>
      new Promise<{ code: number; stdout: string }>((done) =>
        execFile('npm', ['run', '--silent', 'manifest', '--', ...args], (failure, stdout) =>
          done({ code: failure ? Number((failure as { code?: number }).code) : 0, stdout }),
        ),
      );
    // Which command lines are refused is the options' own test; here the program only has to say so.
    const [printed, refused] = await Promise.all([run([dir, '--url', 'http://cdn/g']), run([dir])]);
    expect(printed.code).toBe(0);
    expect(JSON.parse(printed.stdout)).toEqual({
      files: { 'a.dat': { checksum: 'CBF43926', size: 9 } },
      url: 'http://cdn/g',
    });
    expect(refused.code).toBe(1);
  });
});
