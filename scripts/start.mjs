#!/usr/bin/env node
// `npm start`: installs what is missing, rebuilds what changed since the last start (the page with its
// artwork, and the bundled core), then serves the demo deployment and runs the launcher against it
// (scripts/demoStart.ts, from its bundle). Plain JavaScript, so that a start with nothing changed
// compares stamps (the sizes and times of the sources) and goes straight to the bundles: the bundler,
// the page build and the TypeScript loader are loaded only when something is to be built.
import { existsSync } from 'node:fs';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { installMissing } from './setup.mjs';
import { readStamp, sourceStamp } from './sourceStamp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function say(text) {
  process.stdout.write(`[start] ${text}\n`);
}

/** Everything the built page is made from: its sources, artwork, configuration and packages. */
const PAGE_SOURCES = [
  'ui',
  'bridge',
  'locales',
  'deploy',
  'public',
  'tools/art',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const PAGE_STAMP = join(root, 'build', 'page-stamp.txt');

/**
 * Sources and output together, so another build into dist/ (a production page, say) is noticed too,
 * and the two values of the environment that the page build reads.
 */
function pageStamp() {
  const environment = JSON.stringify([process.env.LAUNCHER_PROFILE, process.env.LAUNCHER_PACKAGED]);
  return `${sourceStamp(root, [...PAGE_SOURCES, 'dist'])} ${environment}`;
}

// Rebuilt whenever a source changed since the last build, so the window never shows a page older than
// the source; a start with nothing changed skips the build (about three seconds).
async function buildPage() {
  if (existsSync(join(root, 'dist', 'index.html')) && readStamp(PAGE_STAMP) === pageStamp()) return;
  say('building the page into dist/');
  const { build } = await import('vite');
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  await mkdir(dirname(PAGE_STAMP), { recursive: true });
  await writeFile(PAGE_STAMP, `${pageStamp()}\n`);
}

/** Everything the two bundles are made from. */
const CORE_SOURCES = [
  'core',
  'bridge',
  'deploy',
  'locales',
  'tools/updater',
  'tools/deployment',
  'tools/game-client',
  'tools/launcher-update',
  'scripts/demoCore.ts',
  'scripts/demoStart.ts',
  'scripts/demoBundle.ts',
  'package.json',
  'package-lock.json',
];
const DEMO_DIR = join(root, '.demo-data');
/**
 * The bundles sit one folder below `.demo-data/`, as the core's scripts sit one below the repository:
 * the core finds the locale files two folders up, and its page and artwork in the folder above it,
 * where `dist` and `public` lead to the repository's own.
 */
const BUNDLE_DIR = join(DEMO_DIR, 'core');
const CORE_BUNDLE = join(BUNDLE_DIR, 'launcher.mjs');
const START_BUNDLE = join(BUNDLE_DIR, 'start.mjs');
const CORE_STAMP = join(BUNDLE_DIR, 'stamp.txt');

function coreStamp() {
  return sourceStamp(root, [...CORE_SOURCES, relative(root, CORE_BUNDLE), relative(root, START_BUNDLE)]);
}

// Bundled again whenever a source changed since the last bundle.
async function bundleCore() {
  for (const folder of ['dist', 'public']) {
    const link = join(DEMO_DIR, folder);
    if (!existsSync(link)) {
      await mkdir(DEMO_DIR, { recursive: true });
      await symlink(join(root, folder), link, 'dir');
    }
  }
  if (existsSync(CORE_BUNDLE) && existsSync(START_BUNDLE) && readStamp(CORE_STAMP) === coreStamp()) return;
  say('bundling the core into .demo-data/core/');
  const { tsImport } = await import('tsx/esm/api');
  const { bundleDemo } = await tsImport('./demoBundle.ts', import.meta.url);
  await bundleDemo(root, BUNDLE_DIR);
  await writeFile(CORE_STAMP, `${coreStamp()}\n`);
}

try {
  await installMissing();
  await buildPage();
  await bundleCore();
  const { runDemo } = await import(pathToFileURL(START_BUNDLE).href);
  await runDemo({ root, demoDir: DEMO_DIR, coreBundle: CORE_BUNDLE });
} catch (failure) {
  say(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
}
