// The packaged core: core/packaged.ts and everything it imports in one CommonJS script (the form a
// single executable's main script must have), with the build's facts fixed as defines.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

/**
 * Packages the bundle leaves out because this build never runs them, so that their source does not sit
 * in the launcher's memory for nothing: the crash reporter of a build that names no endpoint (it is
 * loaded only after that check), and the proxy resolver of Puppeteer's browser downloader (the
 * launcher drives the system's browser and downloads none; the downloader's module is still evaluated,
 * so its one name stays, as a class that refuses to be made).
 */
export function leftOutPackages(profile: DeploymentProfile): Record<string, string> {
  const absent = (name: string) =>
    `throw new Error(${JSON.stringify(`${name} is not part of the launcher`)});`;
  return {
    ...Object.fromEntries(ABSENT_OPTIONAL_PACKAGES.map((name) => [name, absent(name)])),
    ...(profile.crashReportDsn === '' ? { '@sentry/node': absent('@sentry/node') } : {}),
    'proxy-agent': `export class ProxyAgent { constructor() { ${absent('proxy-agent')} } }`,
  };
}

function leftOut(packages: Record<string, string>): Plugin {
  const escaped = Object.keys(packages).map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return {
    name: 'left-out-packages',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^(${escaped.join('|')})$`) }, (args) => ({
        path: args.path,
        namespace: 'left-out',
      }));
      build.onLoad({ filter: /.*/, namespace: 'left-out' }, (args) => ({
        contents: packages[args.path] ?? '',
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
    plugins: [leftOut(leftOutPackages(input.profile))],
    // Module addresses exist only when the core runs from source; the packaged entry never asks.
    logOverride: { 'empty-import-meta': 'silent' },
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild produced no bundle of the core.');
  await writeFile(input.outfile, asciiSource(output.text));
  return Object.keys(result.metafile.inputs);
}
