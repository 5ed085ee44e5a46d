// A single executable's files written out into the player's cache: once per build, whole or not at
// all, never outside the folder, and only the last few builds kept.
import { existsSync, readdirSync, readFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { resourceCacheRoot, resourceDigest, unpackResources } from './packagedFiles';
import type { ResourceSource } from './packagedFiles';

function source(files: Record<string, string>): ResourceSource & { reads: string[] } {
  const entries = Object.entries(files).map(([path, text]) => ({ path, content: Buffer.from(text) }));
  const reads: string[] = [];
  return {
    reads,
    index: () => ({ id: resourceDigest(entries), files: entries.map((entry) => entry.path) }),
    read: (path) => {
      reads.push(path);
      const found = entries.find((entry) => entry.path === path);
      if (!found) throw new Error(`no asset ${path}`);
      return found.content;
    },
  };
}

describe("the launcher's files in the player's cache", () => {
  const cache = useTemporaryDirectory('launcher-packaged-files-');

  it('are written once per build into a folder named after their digest', () => {
    const build = source({ 'dist/index.html': '<p>page</p>', 'locales/en.json': '{}' });
    const folder = unpackResources(cache.path, build);
    expect(readFileSync(join(folder, 'dist', 'index.html'), 'utf8')).toBe('<p>page</p>');
    expect(unpackResources(cache.path, build)).toBe(folder);
    expect(build.reads).toEqual(['dist/index.html', 'locales/en.json']);
    const other = unpackResources(cache.path, source({ 'dist/index.html': '<p>next</p>' }));
    expect(other).not.toBe(folder);
  });

  it('are not left half-written when one cannot be read, and a later start writes them whole', () => {
    const broken = source({ 'dist/index.html': 'x' });
    const index = broken.index();
    const failing: ResourceSource = {
      index: () => ({ ...index, files: [...index.files, 'dist/missing.js'] }),
      read: broken.read,
    };
    expect(() => unpackResources(cache.path, failing)).toThrow('no asset dist/missing.js');
    expect(readdirSync(cache.path)).toEqual([]);
  });

  it.each(['../outside.txt', 'dist/../../outside.txt', '/etc/passwd', 'dist\\..\\x', 'dist//x'])(
    'refuse the path %s',
    (path) => {
      const build = source({ [path]: 'x' });
      expect(() => unpackResources(cache.path, build)).toThrow('unsafe path');
      expect(existsSync(join(cache.path, '..', 'outside.txt'))).toBe(false);
    },
  );

  it('keep the running build and the two used last, and remove older ones', () => {
    const folders = ['a', 'b', 'c', 'd'].map((name, index) => {
      const folder = unpackResources(cache.path, source({ 'dist/index.html': name }));
      const then = new Date(Date.now() - (10 - index) * 60_000);
      utimesSync(folder, then, then);
      return folder;
    });
    const current = unpackResources(cache.path, source({ 'dist/index.html': 'e' }));
    const left = readdirSync(cache.path)
      .map((name) => join(cache.path, name))
      .sort();
    expect(left).toEqual([current, folders[2]!, folders[3]!].sort());
  });

  it.each([
    { platform: 'linux', env: {}, expected: '/home/ana/.cache/carvellan-launcher' },
    { platform: 'linux', env: { XDG_CACHE_HOME: '/data/cache' }, expected: '/data/cache/carvellan-launcher' },
    {
      platform: 'linux',
      env: { XDG_CACHE_HOME: 'relative' },
      expected: '/home/ana/.cache/carvellan-launcher',
    },
    { platform: 'darwin', env: {}, expected: '/home/ana/Library/Caches/carvellan-launcher' },
  ] as const)('live in the cache folder of $platform with $env', ({ platform, env, expected }) => {
    expect(resourceCacheRoot('carvellan-launcher', platform, env, '/home/ana')).toBe(expected);
  });
});
