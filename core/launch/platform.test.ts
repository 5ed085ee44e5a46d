import { describe, expect, it } from 'vitest';
import { chooseLaunchOption, getLaunchOptionsForPlatform, getPlatform } from './platform';
import { roundPlaytimeSeconds } from './playtime';
import { gameView } from '../testing/launchFixture';

const everyBuild = gameView('alpha', {
  PLATFORM_BINARIES: {
    'MAC-MTL': 'Alpha.app',
    'X11-GLX': 'alpha',
    'WIN32-EGL': 'Alpha_GL.exe',
    'WIN32-WGL': 'Alpha_DX.exe',
    'SOMETHING-ELSE': 'other',
  },
});

describe('platform keys and launch options', () => {
  it.each([
    { os: 'win32', platform: 'WIN32-WGL', keys: ['WIN32-WGL', 'WIN32-EGL'], names: ['DirectX', 'OpenGL'] },
    { os: 'linux', platform: 'X11-GLX', keys: ['X11-GLX'], names: ['OpenGL'] },
    { os: 'darwin', platform: 'MAC-MTL', keys: ['MAC-MTL'], names: ['Metal'] },
    { os: 'freebsd', platform: 'unknown', keys: [], names: [] },
  ] as const)('$os: default key $platform, options $keys in that order', ({ os, platform, keys, names }) => {
    expect(getPlatform(os)).toBe(platform);
    const options = getLaunchOptionsForPlatform(everyBuild, os);
    expect(options.map((option) => option.key)).toEqual(keys);
    expect(options.map((option) => option.name)).toEqual(names);
  });

  it('offers only keys with a non-empty executable name', () => {
    const view = gameView('alpha', { PLATFORM_BINARIES: { 'WIN32-WGL': '', 'WIN32-EGL': 'Alpha_GL.exe' } });
    expect(getLaunchOptionsForPlatform(view, 'win32')).toEqual([
      { key: 'WIN32-EGL', name: 'OpenGL', binary: 'Alpha_GL.exe' },
    ]);
  });

  it('falls back to the first option, and says so, when the wanted key is not offered', () => {
    const options = getLaunchOptionsForPlatform(everyBuild, 'win32');
    expect(chooseLaunchOption(options, 'WIN32-EGL')).toEqual({ option: options[1], fellBack: false });
    expect(chooseLaunchOption(options, 'MAC-MTL')).toEqual({ option: options[0], fellBack: true });
    expect(chooseLaunchOption(options, undefined)).toEqual({ option: options[0], fellBack: true });
    expect(chooseLaunchOption([], 'WIN32-WGL')).toBeUndefined();
  });
});

describe('play time rounding', () => {
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [1400, 1],
    [1500, 2],
    [3_600_000, 3600],
    [-2000, 0],
    [Number.NaN, 0],
  ])('%d ms books %d s', (ms, seconds) => {
    expect(roundPlaytimeSeconds(ms)).toBe(seconds);
  });
});
