// Bundles `npm start`'s two programs into .demo-data/core/: the launcher's core (launcher.mjs, from
// demoCore.ts) and the script that serves the demo deployment and runs the launcher (start.mjs, from
// demoStart.ts). Loaded through tsx by scripts/start.mjs only when one of their sources changed.
import { build } from 'esbuild';
import { commonJsBanner, updaterThreadDefine } from '../tools/updater/threadDefine';

export async function bundleDemo(root: string, outdir: string): Promise<void> {
  await build({
    entryPoints: {
      launcher: `${root}/scripts/demoCore.ts`,
      start: `${root}/scripts/demoStart.ts`,
    },
    outdir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    // Stack traces need the mappings only; the sources are in the repository (and half the map's size).
    sourcesContent: false,
    // The updater's threads run from the bundle itself.
    define: await updaterThreadDefine(),
    external: ['bufferutil', 'utf-8-validate'],
    // Some bundled packages are CommonJS: give the module the require() and file names they expect.
    banner: { js: commonJsBanner },
    logLevel: 'warning',
  });
}
