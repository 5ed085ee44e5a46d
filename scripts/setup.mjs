#!/usr/bin/env node
// Installs what a fresh clone is missing before `npm start` or `npm test`: the npm packages when
// node_modules is absent or older than the lock file, and, when running as root on Debian, the system
// packages the launcher and its tests drive (a Chromium browser, a virtual display, the native dialogs).
// With nothing missing it only looks: two file times and the PATH, no program started.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const debianPackages = {
  chromium: 'chromium',
  Xvfb: 'xvfb',
  xauth: 'xauth',
  zenity: 'zenity',
  xdotool: 'xdotool',
  // A real window manager for the tests of the frameless window, and xprop to read what it decided.
  openbox: 'openbox',
  xprop: 'x11-utils',
  // Records every connection of the browser's processes in the network test.
  strace: 'strace',
  // `npm run package`: stripping the Linux Node binary, the Windows installer, Authenticode
  // signatures, the macOS zip; and the checks of the Debian package.
  strip: 'binutils',
  makensis: 'nsis',
  osslsigncode: 'osslsigncode',
  zip: 'zip',
  unzip: 'unzip',
  lintian: 'lintian',
};

function say(text) {
  process.stderr.write(`[setup] ${text}\n`);
}

function npmPackagesMissing() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs + 1000;
}

/** Whether `command` is an executable file in a folder of PATH, as the shell would find it. */
export function onPath(command, path = process.env.PATH ?? '') {
  return path
    .split(delimiter)
    .filter((folder) => folder !== '')
    .some((folder) => {
      try {
        const file = join(folder, command);
        accessSync(file, constants.X_OK);
        return statSync(file).isFile();
      } catch {
        return false;
      }
    });
}

/** Installs the npm and Debian packages that are missing, then the page scripts the core imports. */
export async function installMissing() {
  if (npmPackagesMissing()) {
    say('installing npm packages (npm ci)');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  }

  const missing = Object.entries(debianPackages)
    .filter(([command]) => !onPath(command))
    .map(([, pkg]) => pkg);
  const isRoot = process.getuid?.() === 0;
  if (missing.length > 0 && process.platform === 'linux' && isRoot && onPath('apt-get')) {
    say(`installing Debian packages: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
  } else if (missing.length > 0) {
    say(`missing system programs (install them to run every test): ${missing.join(' ')}`);
  }

  // The page scripts the shell injects are bundled into text the core imports (after npm ci: it needs
  // esbuild, which is loaded only when one of their sources changed).
  const { generatePageScripts } = await import('./pageScripts.mjs');
  generatePageScripts();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await installMissing();
