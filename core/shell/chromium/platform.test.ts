// Where the launcher looks for its data and its browser, and how it starts the browser.
import { appDataPath } from './appDataPath';
import { findBrowser, snapName } from './browserPath';
import { BROWSER_PROFILE_DIR, browserEnvironment, launchArgs, snapProfilePath } from './launchArgs';
import type { WindowOptions } from '../../base/shellPort';

describe('the per-user data location', () => {
  it.each([
    {
      platform: 'win32',
      env: { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' },
      expected: 'C:\\Users\\ana\\AppData\\Roaming',
    },
    { platform: 'win32', env: {}, expected: 'C:\\Users\\ana\\AppData\\Roaming', home: 'C:\\Users\\ana' },
    {
      platform: 'darwin',
      env: { XDG_CONFIG_HOME: '/x' },
      expected: '/Users/ana/Library/Application Support',
      home: '/Users/ana',
    },
    { platform: 'linux', env: { XDG_CONFIG_HOME: '/data/config' }, expected: '/data/config' },
    { platform: 'linux', env: { XDG_CONFIG_HOME: 'relative/config' }, expected: '/home/ana/.config' },
    { platform: 'linux', env: {}, expected: '/home/ana/.config' },
  ] as const)('$platform with $env', ({ platform, env, expected, ...rest }) => {
    const home: string = 'home' in rest ? (rest.home as string) : '/home/ana';
    expect(appDataPath(platform, { env, homedir: home })).toBe(expected);
  });
});

describe('finding the browser', () => {
  const present =
    (...paths: string[]) =>
    (candidate: string) =>
      paths.includes(candidate);

  it.each([
    {
      name: 'Linux: a browser on PATH comes before the usual install locations',
      platform: 'linux',
      env: { PATH: '/opt/tools/bin:/usr/local/bin' },
      installed: ['/usr/bin/chromium', '/usr/local/bin/google-chrome'],
      found: '/usr/local/bin/google-chrome',
    },
    {
      name: 'Linux: an install location',
      platform: 'linux',
      env: { PATH: '' },
      installed: ['/opt/google/chrome/chrome'],
      found: '/opt/google/chrome/chrome',
    },
    {
      name: 'Windows: Edge first, under Program Files',
      platform: 'win32',
      env: { PATH: '', PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' },
      installed: [
        'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      ],
      found: 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    },
    {
      name: 'macOS: the application bundles',
      platform: 'darwin',
      env: { PATH: '/usr/bin', HOME: '/Users/ana' },
      installed: ['/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      found: '/Users/ana/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      name: "Linux: Fedora's Chromium",
      platform: 'linux',
      env: { PATH: '' },
      installed: ['/usr/lib64/chromium-browser/chromium-browser'],
      found: '/usr/lib64/chromium-browser/chromium-browser',
    },
    {
      name: 'Linux: Brave on PATH',
      platform: 'linux',
      env: { PATH: '/usr/bin' },
      installed: ['/usr/bin/brave-browser', '/opt/microsoft/msedge/msedge'],
      found: '/usr/bin/brave-browser',
    },
    {
      name: 'Linux: Edge where its package puts it',
      platform: 'linux',
      env: { PATH: '' },
      installed: ['/opt/microsoft/msedge/msedge'],
      found: '/opt/microsoft/msedge/msedge',
    },
    {
      name: "Linux: the snap's command where snapd keeps it on Fedora",
      platform: 'linux',
      env: { PATH: '' },
      installed: ['/var/lib/snapd/snap/bin/chromium'],
      found: '/var/lib/snapd/snap/bin/chromium',
    },
    {
      name: 'Windows: Brave installed for the user only',
      platform: 'win32',
      env: { PATH: '', LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' },
      installed: ['C:\\Users\\ana\\AppData\\Local\\BraveSoftware\\Brave-Browser\\Application\\brave.exe'],
      found: 'C:\\Users\\ana\\AppData\\Local\\BraveSoftware\\Brave-Browser\\Application\\brave.exe',
    },
    {
      name: 'macOS: Brave',
      platform: 'darwin',
      env: { PATH: '/usr/bin', HOME: '/Users/ana' },
      installed: ['/Applications/Brave Browser.app/Contents/MacOS/Brave Browser'],
      found: '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    },
    { name: 'none anywhere', platform: 'linux', env: { PATH: '/usr/bin' }, installed: [], found: undefined },
  ] as const)('$name', ({ platform, env, installed, found }) => {
    const search = findBrowser(platform, env, present(...installed));
    expect(search.found).toBe(found);
    if (!found) expect(search.looked).toContain('/usr/bin/chromium');
  });
});

describe('a browser confined in a snap', () => {
  it.each([
    { path: '/snap/bin/chromium', realPath: '/usr/bin/snap', script: '', snap: 'chromium' },
    { path: '/var/lib/snapd/snap/bin/brave', realPath: '/usr/bin/snap', script: '', snap: 'brave' },
    // A link of one's own to the snap's command.
    { path: '/home/ana/bin/chromium', realPath: '/usr/bin/snap', script: '', snap: 'chromium' },
    // Ubuntu's chromium-browser package: a script that hands over to the snap.
    {
      path: '/usr/bin/chromium-browser',
      realPath: '/usr/bin/chromium-browser',
      script: '#!/bin/sh\n# transitional package\nexec /snap/bin/chromium "$@"\n',
      snap: 'chromium',
    },
    // Debian's own wrapper script runs the browser unconfined.
    {
      path: '/usr/bin/chromium',
      realPath: '/usr/bin/chromium',
      script: '#!/bin/sh\nexec /usr/lib/chromium/chromium "$@"\n',
      snap: undefined,
    },
    { path: '/opt/google/chrome/chrome', realPath: '/opt/google/chrome/chrome', script: '', snap: undefined },
  ])('$path → $snap', ({ snap, ...file }) => {
    expect(snapName(file)).toBe(snap);
  });

  it("keeps the profile in the snap's common folder, one per launcher data directory", () => {
    expect(snapProfilePath('/home/ana', 'chromium', '/home/ana/.config/Carvellan Launcher')).toBe(
      `/home/ana/snap/chromium/common/Carvellan Launcher/${BROWSER_PROFILE_DIR}`,
    );
    const args = launchArgs({
      userDataPath: '/home/ana/.config/L',
      profilePath: '/home/ana/snap/chromium/common/L/browser-profile',
      options: { frame: false, transparent: true, show: false, backgroundThrottling: false, devTools: false },
      hardwareAcceleration: true,
      runningAsRoot: false,
    });
    expect(args).toContain('--user-data-dir=/home/ana/snap/chromium/common/L/browser-profile');
    expect(args).toContain('--disk-cache-dir=/home/ana/snap/chromium/common/L/browser-profile/cache');
  });
});

describe('the browser command line', () => {
  const options = (extra: Partial<WindowOptions> = {}): WindowOptions => ({
    width: 1280,
    height: 720,
    frame: false,
    transparent: true,
    show: false,
    backgroundThrottling: false,
    devTools: false,
    ...extra,
  });
  const base = {
    userDataPath: '/data/Carvellan Launcher',
    options: options(),
    hardwareAcceleration: true,
    runningAsRoot: false,
  };

  it('talks over a pipe, keeps the profile inside the data directory, and starts out of sight', () => {
    const args = launchArgs(base);
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        `--user-data-dir=/data/Carvellan Launcher/${BROWSER_PROFILE_DIR}`,
        `--disk-cache-dir=/data/Carvellan Launcher/${BROWSER_PROFILE_DIR}/cache`,
        '--app=data:text/html,',
        '--window-size=1280,720',
        '--window-position=-32000,-32000',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ]),
    );
    expect(args.filter((arg) => /remote-debugging-(port|address)/.test(arg))).toEqual([]);
    expect(args).not.toContain('--disable-gpu');
    expect(args).not.toContain('--no-sandbox');
    expect(args).not.toContain('--test-type');
  });

  it.each([
    { change: { hardwareAcceleration: false }, present: '--disable-gpu' },
    { change: { runningAsRoot: true }, present: '--no-sandbox' },
    { change: { runningAsRoot: true }, present: '--test-type' },
    {
      change: { options: options({ width: 900, height: 500, minWidth: 1000, minHeight: 600 }) },
      present: '--window-size=1000,600',
    },
    {
      change: { options: options({ width: 'wide' as unknown as number, height: -3 }) },
      present: '--window-size=1280,720',
    },
  ])('adds $present', ({ change, present }) => {
    expect(launchArgs({ ...base, ...change })).toContain(present);
  });

  it('points the browser crash database and caches into the profile on Linux only', () => {
    expect(browserEnvironment({ HOME: '/home/ana' }, `/data/L/${BROWSER_PROFILE_DIR}`, 'linux')).toEqual({
      HOME: '/home/ana',
      CHROME_CONFIG_HOME: `/data/L/${BROWSER_PROFILE_DIR}`,
      XDG_CACHE_HOME: `/data/L/${BROWSER_PROFILE_DIR}/cache`,
    });
    expect(browserEnvironment({ HOME: '/Users/ana' }, `/data/L/${BROWSER_PROFILE_DIR}`, 'darwin')).toEqual({
      HOME: '/Users/ana',
    });
  });
});
