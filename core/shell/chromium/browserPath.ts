// Finds a Chromium-family browser as players install it: first by name on PATH, then at the usual
// install locations of the operating system. Chromium (Debian's, Fedora's, Ubuntu's snap), Google
// Chrome, Brave and Microsoft Edge, on every system where they exist.
import { accessSync, closeSync, constants, openSync, readSync, realpathSync, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

const linuxNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'brave-browser',
  'brave',
  'microsoft-edge',
  'microsoft-edge-stable',
];
const windowsNames = ['msedge.exe', 'chrome.exe', 'brave.exe'];

/** Absolute install locations to try after PATH, in order of preference. */
export function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => typeof root === 'string' && root !== '',
    );
    const under = (...parts: string[]) => roots.map((root) => win32.join(root, ...parts));
    return [
      ...under('Microsoft', 'Edge', 'Application', 'msedge.exe'),
      ...under('Google', 'Chrome', 'Application', 'chrome.exe'),
      ...under('BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'),
      ...under('Chromium', 'Application', 'chrome.exe'),
    ];
  }
  if (platform === 'darwin') {
    const bundles = [
      ['Chromium.app', 'Chromium'],
      ['Google Chrome.app', 'Google Chrome'],
      ['Microsoft Edge.app', 'Microsoft Edge'],
      ['Brave Browser.app', 'Brave Browser'],
    ];
    const home = env.HOME ?? '';
    const roots = ['/Applications', ...(home ? [posix.join(home, 'Applications')] : [])];
    return roots.flatMap((root) =>
      bundles.map(([bundle, binary]) => posix.join(root, bundle!, 'Contents', 'MacOS', binary!)),
    );
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/lib/chromium/chromium',
    // Fedora's package.
    '/usr/lib64/chromium-browser/chromium-browser',
    '/snap/bin/chromium',
    // Where snapd keeps the commands on Fedora and Arch.
    '/var/lib/snapd/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/brave-browser',
    '/opt/brave.com/brave/brave',
    '/snap/bin/brave',
    '/usr/bin/microsoft-edge',
    '/usr/bin/microsoft-edge-stable',
    '/opt/microsoft/msedge/msedge',
  ];
}

/** Every place a browser is looked for, in order: names on PATH, then install locations. */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const path = platform === 'win32' ? win32 : posix;
  const separator = platform === 'win32' ? ';' : ':';
  const names = platform === 'win32' ? windowsNames : platform === 'darwin' ? [] : linuxNames;
  const directories = (env.PATH ?? env.Path ?? '')
    .split(separator)
    .filter((directory) => directory !== '' && path.isAbsolute(directory));
  const onPath = names.flatMap((name) => directories.map((directory) => path.join(directory, name)));
  return [...new Set([...onPath, ...installLocations(platform, env)])];
}

function isExecutableFile(candidate: string): boolean {
  try {
    if (!statSync(candidate).isFile()) return false;
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface BrowserSearch {
  found: string | undefined;
  looked: string[];
}

export function findBrowser(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  usable: (candidate: string) => boolean = isExecutableFile,
): BrowserSearch {
  const looked = browserCandidates(platform, env);
  return { found: looked.find(usable), looked };
}

/** What decides whether a browser runs as a snap: its path, where that path leads, a script's text. */
export interface BrowserFile {
  path: string;
  realPath: string;
  /** The first bytes of the file when it is a script ("#!"), else empty. */
  script: string;
}

/**
 * The snap a browser runs in, or undefined for a browser that sees the whole machine. A snap's command
 * lives in a snap/bin folder (/snap/bin, or /var/lib/snapd/snap/bin) and leads to snapd's own program;
 * Ubuntu's chromium-browser package is a script that hands over to /snap/bin/chromium.
 */
export function snapName(file: BrowserFile): string | undefined {
  const command = /(?:^|\/)snap\/bin\/([a-z0-9][a-z0-9-]*)$/.exec(file.path);
  if (command) return command[1];
  if (file.realPath === '/usr/bin/snap') return posix.basename(file.path);
  return /\/snap\/bin\/([a-z0-9][a-z0-9-]*)/.exec(file.script)?.[1];
}

const SCRIPT_BYTES = 4096;

export function describeBrowserFile(path: string): BrowserFile {
  let realPath = path;
  let script = '';
  try {
    realPath = realpathSync(path);
    const fd = openSync(realPath, 'r');
    try {
      const buffer = Buffer.alloc(SCRIPT_BYTES);
      const read = readSync(fd, buffer, 0, SCRIPT_BYTES, 0);
      const start = buffer.subarray(0, read).toString('latin1');
      if (start.startsWith('#!')) script = start;
    } finally {
      closeSync(fd);
    }
  } catch {
    // Unreadable: judged by its path alone.
  }
  return { path, realPath, script };
}
