// Where the headless updater keeps its last manifest: the system's cache folder, one folder per install.
import { describe, expect, it } from 'vitest';
import { documentCacheFor, isWithin, userCacheRoot } from './documentCache';

describe('the headless updater cache folder', () => {
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ['linux', {}, '/home/ana/.cache'],
    ['linux', { XDG_CACHE_HOME: '/var/cache/ana' }, '/var/cache/ana'],
    ['linux', { XDG_CACHE_HOME: 'relative/cache' }, '/home/ana/.cache'],
    ['freebsd', { XDG_CACHE_HOME: '/xdg' }, '/xdg'],
    ['darwin', { XDG_CACHE_HOME: '/xdg' }, '/home/ana/Library/Caches'],
    ['win32', { LOCALAPPDATA: '/Users/ana/AppData/Local' }, '/Users/ana/AppData/Local'],
    ['win32', {}, '/home/ana/AppData/Local'],
  ])('on %s with %j is %s', (platform, env, expected) => {
    expect(userCacheRoot(platform, env, '/home/ana')).toBe(expected);
  });

  it('gives each install folder its own folder, the same one however the path is written', () => {
    const a = documentCacheFor('/games/carvellan', '/cache');
    expect(documentCacheFor('/games/x/../carvellan/', '/cache')).toBe(a);
    expect(documentCacheFor('/games/ashfen', '/cache')).not.toBe(a);
    expect(isWithin('/cache', a)).toBe(true);
  });

  it.each([
    ['/games/carvellan', '/games/carvellan', true],
    ['/games/carvellan', '/games/carvellan/cache', true],
    ['/games/carvellan', '/games/carvellan-cache', false],
    ['/games/carvellan', '/games', false],
  ])('%s holds %s: %s', (outer, inner, within) => {
    expect(isWithin(outer, inner)).toBe(within);
  });
});
