import { execFile } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildGame } from '../deployment/gameBuilder';
import { generateManifest } from './generate';
import { noise } from '../../core/testing/blockFixture';
import { temporaryDirectory } from '../../core/testing/temporaryDirectory';
import { checksumText } from '../../core/updater/checksum';
import { parseBlockIndex } from '../../core/updater/blockIndex';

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

  describe('with an index folder', () => {
    const MiB = 1024 * 1024;

    it('writes a block index for every file of 4 MiB and more, named in its entry', async () => {
      const game = join(dir, 'game');
      const blocks = join(dir, 'blocks');
      await buildGame(game, {
        files: {
          'data/big one.dat': noise(6 * MiB, 1),
          'data/limit.dat': noise(4 * MiB, 2),
          'small.dat': noise(4 * MiB - 1, 3),
        },
      });
      const manifest = await generateManifest(game, {
        url: 'http://cdn/game/',
        deltas: { folder: blocks, url: 'http://cdn/blocks' },
      });
      expect(manifest.files['small.dat']).not.toHaveProperty('blockIndex');
      expect(manifest.files['data/big one.dat']?.blockIndex).toBe(
        'http://cdn/blocks/data/big%20one.dat.blocks',
      );
      expect(manifest.files['data/limit.dat']?.blockIndex).toBe('http://cdn/blocks/data/limit.dat.blocks');
      expect((await readdir(join(blocks, 'data'))).sort()).toEqual([
        'big one.dat.blocks',
        'limit.dat.blocks',
      ]);
      for (const name of ['big one.dat', 'limit.dat']) {
        const bytes = await readFile(join(blocks, 'data', `${name}.blocks`));
        const index = parseBlockIndex(bytes);
        const entry = manifest.files[`data/${name}`]!;
        expect([index.fileSize, checksumText(index.crc)]).toEqual([entry.size, entry.checksum]);
        expect(bytes.length).toBeLessThan(entry.size * 0.01);
      }
    });

    it.each(['.', 'blocks'])('refuses an index folder inside the game folder (%s)', async (inside) => {
      await writeFile(join(dir, 'a'), 'a');
      await expect(
        generateManifest(dir, { url: 'u', deltas: { folder: join(dir, inside), url: 'http://cdn/b/' } }),
      ).rejects.toThrow('must be outside the game folder');
    });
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

  it('runs as a command that writes the block indexes with --deltas and --deltas-url', async () => {
    const game = join(dir, 'game');
    await buildGame(game, { files: { 'big.dat': noise(5 * 1024 * 1024, 4) } });
    const printed = await new Promise<string>((done, fail) =>
      execFile(
        'npm',
        [
          'run',
          '--silent',
          'manifest',
          '--',
          game,
          '--url',
          'http://cdn/g/',
          '--deltas',
          join(dir, 'idx'),
          '--deltas-url',
          'http://cdn/idx/',
        ],
        (failure, stdout) => (failure ? fail(failure) : done(stdout)),
      ),
    );
    expect(JSON.parse(printed).files['big.dat'].blockIndex).toBe('http://cdn/idx/big.dat.blocks');
    expect(await readdir(join(dir, 'idx'))).toEqual(['big.dat.blocks']);
  });
});
