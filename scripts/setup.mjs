#!/usr/bin/env node
// Installs what a fresh clone is missing before `npm start` or `npm test`: the npm packages when
// node_modules is absent or older than the lock file, and, when running as root on Debian, the system
// packages the launcher and its tests drive (a Chromium browser, a virtual display, the native dialogs).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

function onPath(command) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
}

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

// The page scripts the shell injects are bundled into text the core imports (after npm ci: it needs esbuild).
const { generatePageScripts } = await import('./pageScripts.mjs');
generatePageScripts();
