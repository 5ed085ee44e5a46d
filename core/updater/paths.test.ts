import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileUrl, normalisePath, resolveFileWithin, resolveWithin } from './paths';

describe('normalisePath', () => {
  it.each([
    ['data/things.dat', 'data/things.dat'],
    ['\\data\\things.dat', 'data/things.dat'],
    ['/data/things.dat', 'data/things.dat'],
    ['//data/x', '/data/x'],
    ['Data/Things.DAT', 'Data/Things.DAT'],
  ])('%s → %s', (input, expected) => {
    expect(normalisePath(input)).toBe(expected);
  });
});

describe('resolveWithin', () => {
  const base = '/srv/game';

  it.each([
    ['', resolve(base)],
    ['.', resolve(base)],
    ['a/../b', resolve(base, 'b')],
    ['data/x.dat', resolve(base, 'data/x.dat')],
    ['/srv/game/inside', resolve(base, 'inside')],
  ])('accepts %j', (relPath, expected) => {
    expect(resolveWithin(base, relPath)).toBe(expected);
  });

  it.each(['../x', 'a/../../x', '/etc/passwd', '/srv/gameX/file', '..'])('refuses %j', (relPath) => {
    expect(() => resolveWithin(base, relPath)).toThrow(
      `Refusing to access path outside of "${base}": ${relPath}`,
    );
  });

  it('quotes the base exactly as it was passed', () => {
    expect(() => resolveWithin('/srv/game/', '../x')).toThrow(
      'Refusing to access path outside of "/srv/game/": ../x',
    );
  });

  it('refuses the base itself as a file target', () => {
    expect(() => resolveFileWithin(base, 'a/..')).toThrow('Refusing to access path outside of');
    expect(resolveFileWithin(base, 'a')).toBe(resolve(base, 'a'));
  });
});

describe('fileUrl', () => {
  it.each([
    ['http://h/files', 'data/a.dat', 'http://h/files/data/a.dat'],
    ['http://h/files/', 'data/a.dat', 'http://h/files/data/a.dat'],
    ['http://h/files/', 'my dir/a #1.dat', 'http://h/files/my%20dir/a%20%231.dat'],
    ['http://h/f', 'data\\sub\\b.dat', 'http://h/f/data/sub/b.dat'],
    ['http://h/f', "keep-_.!~*'().txt", "http://h/f/keep-_.!~*'().txt"],
    ['http://h/f', 'ä?&%.bin', 'http://h/f/%C3%A4%3F%26%25.bin'],
  ])('%s + %s', (base, path, expected) => {
    expect(fileUrl(base, path)).toBe(expected);
  });
});
