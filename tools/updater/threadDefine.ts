// The define that carries the updater's worker thread inside a bundle: any esbuild bundle of the core
// that sets it runs its threads from itself, without a second file.
import { build } from 'esbuild';
import { threadBuildOptions, threadEntryPath } from '../../core/updater/threadScript';

export async function updaterThreadDefine(): Promise<Record<string, string>> {
  const result = await build({ ...threadBuildOptions(threadEntryPath()), minify: true });
  const script = result.outputFiles?.[0]?.text;
  if (!script) throw new Error('esbuild produced no code for the updater thread.');
  return { __UPDATER_THREAD_SCRIPT__: JSON.stringify(script) };
}

/**
 * Some bundled packages are CommonJS: an ES module bundle gives them the require() and file names
 * they expect.
 */
export const commonJsBanner = [
  "import { createRequire as __updaterRequire } from 'node:module';",
  "import { fileURLToPath as __updaterPath } from 'node:url';",
  "import { dirname as __updaterDirname } from 'node:path';",
  'const require = __updaterRequire(import.meta.url);',
  'const __filename = __updaterPath(import.meta.url);',
  'const __dirname = __updaterDirname(__filename);',
].join(' ');
