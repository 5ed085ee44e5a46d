// npm run build:updater: the headless updater as one bundled file, build/updater.mjs, started with
// `node build/updater.mjs <the arguments of npm run updater>`. The updater's worker thread is built
// first and carried inside the bundle as a script (see core/updater/threadScript.ts), so the one
// file is all there is to run.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { commonJsBanner, updaterThreadDefine } from './threadDefine';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// `--out <folder>` writes elsewhere (the tests build into a temporary folder).
const outIndex = process.argv.indexOf('--out');
const outDir = outIndex >= 0 ? process.argv[outIndex + 1] : undefined;
const outfile = join(outDir ?? join(root, 'build'), 'updater.mjs');

mkdirSync(dirname(outfile), { recursive: true });
await build({
  entryPoints: [join(root, 'tools', 'updater', 'cli.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: await updaterThreadDefine(),
  banner: { js: commonJsBanner },
  logLevel: 'warning',
});
process.stdout.write(`[build:updater] wrote ${outfile}\n`);
