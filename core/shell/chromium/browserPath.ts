// Finds a Chromium-family browser: first by name on PATH, then at the usual install locations of the
// operating system. Chromium and Chrome on Linux and macOS, Edge and Chrome on Windows.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

const linuxNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const windowsNames = ['msedge.exe', 'chrome.exe'];

/** Absolute install locations to try after PATH, in order of preference. */
export function installLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => typeof root === 'string' && root !== '',
    );
    return [
      ...roots.map((root) => win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe')),
      ...roots.map((root) => win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe')),
      ...roots.map((root) => win32.join(root, 'Chromium', 'Application', 'chrome.exe')),
    ];
  }
  if (platform === 'darwin') {
    const bundles = [
      ['Chromium.app', 'Chromium'],
      ['Google Chrome.app', 'Google Chrome'],
      ['Microsoft Edge.app', 'Microsoft Edge'],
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
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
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
