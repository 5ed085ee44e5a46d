// The packaged core: core/packaged.ts and everything it imports in one CommonJS script (the form a
// single executable's main script must have), with the build's facts fixed as defines.
import { writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'esbuild';
import type { LauncherBuildKind } from '../../core/base/buildKind';
import type { DeploymentProfile } from '../../deploy/types';
import { updaterThreadDefine } from '../updater/threadDefine';

export interface BundleInput {
  root: string;
  kind: LauncherBuildKind;
  profile: DeploymentProfile;
  version: string;
  outfile: string;
}

/** The defines that make a bundle a packaged build of one kind. */
export function packagedDefines(input: Omit<BundleInput, 'root' | 'outfile'>): Record<string, string> {
  return {
    __LAUNCHER_PROFILE__: JSON.stringify(input.profile),
    __LAUNCHER_PACKAGED__: 'true',
    __LAUNCHER_BUILD_KIND__: JSON.stringify(input.kind),
    __LAUNCHER_VERSION__: JSON.stringify(input.version),
  };
}

/**
 * Optional packages that libraries try to load and do without: the WebSocket library's native
 * speed-ups (never needed over a pipe) and a terminal colour probe. They are not installed, and a
 * single executable could not load them from disk anyway: here they are modules that fail to load,
 * which the libraries expect, instead of a request to a loader that only knows Node's own modules.
 */
export const ABSENT_OPTIONAL_PACKAGES = ['bufferutil', 'utf-8-validate', 'supports-color'];

const absent = (name: string) => `throw new Error(${JSON.stringify(`${name} is not part of the launcher`)});`;

/**
 * Packages the bundle leaves out because this build never runs them, so that their source does not sit
 * in the launcher's memory for nothing: the crash reporter of a build that names no endpoint (it is
 * loaded only after that check), the proxy resolver of Puppeteer's browser downloader (the launcher
 * drives the system's browser and downloads none; the downloader's module is still evaluated, so its
 * one name stays, as a class that refuses to be made), and the argument parser that only the
 * downloader's command-line tool loads.
 */
export function leftOutPackages(profile: DeploymentProfile): Record<string, string> {
  return {
    ...Object.fromEntries(ABSENT_OPTIONAL_PACKAGES.map((name) => [name, absent(name)])),
    ...(profile.crashReportDsn === '' ? { '@sentry/node': absent('@sentry/node') } : {}),
    'proxy-agent': `export class ProxyAgent { constructor() { ${absent('proxy-agent')} } }`,
    yargs: absent('yargs'),
    'yargs/helpers': absent('yargs/helpers'),
  };
}

/** X11 extensions of the protocol library; the client itself asks only for big-requests when it connects. */
export const X11_EXTENSIONS_LEFT_OUT = [
  'apple-wm',
  'composite',
  'damage',
  'dbe',
  'dpms',
  'dri3',
  'fixes',
  'ge',
  'glx',
  'glxconstants',
  'glxrender',
  'present',
  'randr',
  'record',
  'render',
  'res',
  'screen-saver',
  'shape',
  'shm',
  'sync',
  'xc-misc',
  'xinerama',
  'xinput',
  'xkb',
  'xtest',
  'xv',
];

/**
 * Files inside packages that the bundle leaves out, by their path under node_modules (a path ending in
 * "/" stands for a whole folder). Each is loaded only on a path the launcher never takes, so the module
 * that would bring it in fails to load, as a missing optional part does:
 * - Puppeteer's WebDriver BiDi side, with the chromium-bidi mapper it carries (a quarter of the
 *   bundle): only a browser driven over BiDi loads it, and the launcher speaks the DevTools protocol
 *   over its pipe;
 * - of the X11 library, the X server written in JavaScript, the table of key symbols, the drawing
 *   functions and the extensions: the window's frame and hints need the core protocol alone.
 */
export const LEFT_OUT_MODULES: Record<string, string> = Object.fromEntries(
  [
    'puppeteer-core/lib/esm/puppeteer/bidi/bidi.js',
    'x11/lib/xserver/',
    'x11/lib/keysyms.js',
    'x11/lib/gcfunction.js',
    ...X11_EXTENSIONS_LEFT_OUT.map((name) => `x11/lib/ext/${name}.js`),
  ].map((path) => [path, absent(path)]),
);

/** The left-out module that `file` (a resolved path) is, or lies in. */
export function leftOutModule(file: string, modules: Record<string, string>): string | undefined {
  const path = file.split(sep).join('/');
  const inside = path.lastIndexOf('/node_modules/');
  if (inside < 0) return undefined;
  const relative = path.slice(inside + '/node_modules/'.length);
  return Object.keys(modules).find((key) =>
    key.endsWith('/') ? relative.startsWith(key) : relative === key,
  );
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function leftOut(packages: Record<string, string>, modules: Record<string, string>): Plugin {
  const names = Object.keys(packages).map(escape);
  const owners = [...new Set(Object.keys(modules).map((key) => `/node_modules/${key.split('/')[0]}/`))];
  return {
    name: 'left-out-packages',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^(${names.join('|')})$`) }, (args) => ({
        path: args.path,
        namespace: 'left-out',
      }));
      // A module file is known by the file an import resolves to, whatever relative path names it.
      build.onResolve({ filter: /^\./ }, async (args) => {
        const importer = args.importer.split(sep).join('/');
        if (args.pluginData === 'resolving' || !owners.some((owner) => importer.includes(owner)))
          return undefined;
        const found = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: 'resolving',
        });
        const key = found.errors.length === 0 ? leftOutModule(found.path, modules) : undefined;
        return key === undefined ? found : { path: key, namespace: 'left-out-module' };
      });
      build.onLoad({ filter: /.*/, namespace: 'left-out' }, (args) => ({
        contents: packages[args.path] ?? '',
        loader: 'js',
      }));
      build.onLoad({ filter: /.*/, namespace: 'left-out-module' }, (args) => ({
        contents: modules[args.path] ?? '',
        loader: 'js',
      }));
    },
  };
}

/**
 * The bundle as pure ASCII. V8 keeps a script's source for as long as the script lives, one byte a
 * character when every character fits in one, and two bytes a character for the whole script as soon
 * as one does not: a single curly quote in a library's regular expression doubled the several
 * megabytes the launcher holds. esbuild already escapes strings, templates and names; what it leaves
 * is inside regular expression literals, where `\uXXXX` means the same character.
 */
export function asciiSource(code: string): string {
  return code.replace(
    /[\u0080-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Bundles the core into `input.outfile`; answers the files it took in. */
export async function bundleCore(
  input: BundleInput,
  threadDefine?: Record<string, string>,
): Promise<string[]> {
  const result = await build({
    entryPoints: [join(input.root, 'core', 'packaged.ts')],
    outfile: input.outfile,
    write: false,
    metafile: true,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minifySyntax: true,
    // Without comments and indentation the source V8 keeps in memory is a quarter smaller; names stay,
    // so a stack trace in the log still reads.
    minifyWhitespace: true,
    legalComments: 'none',
    define: {
      ...packagedDefines(input),
      // The updater's threads run from the bundle itself, so the executable needs no second script.
      ...(threadDefine ?? (await updaterThreadDefine())),
    },
    plugins: [leftOut(leftOutPackages(input.profile), LEFT_OUT_MODULES)],
    // Module addresses exist only when the core runs from source; the packaged entry never asks.
    logOverride: { 'empty-import-meta': 'silent' },
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no bundle of the core.');
  await writeFile(input.outfile, asciiSource(output.text));
  return Object.keys(result.metafile.inputs);
}
