// Where an updater thread's code comes from. A bundled build (`npm run build:updater`, and any
// bundle that sets the same define) carries the thread's code inside itself as one script, so the
// bundle stays one file; a run from source bundles the thread's entry once, in memory, with esbuild,
// as tsx does for the rest of the source.
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';
import type { BuildOptions } from 'esbuild';

declare const __UPDATER_THREAD_SCRIPT__: string | undefined;

/** The esbuild options that turn the thread's entry into one CommonJS script (for `eval` workers). */
export function threadBuildOptions(entry: string): BuildOptions {
  return {
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'silent',
  };
}

export const threadEntryPath = (): string => fileURLToPath(new URL('./thread.ts', import.meta.url));

async function bundleFromSource(): Promise<string> {
  // Kept out of reach of bundlers: only a run from source, where esbuild is installed, gets here.
  const name = 'esbuild';
  const { build } = (await import(name)) as typeof Esbuild;
  const result = await build(threadBuildOptions(threadEntryPath()));
  const script = result.outputFiles?.[0]?.text;
  if (!script) throw new Error('esbuild produced no code for the updater thread.');
  return script;
}

export async function updaterThreadScript(): Promise<string> {
  if (typeof __UPDATER_THREAD_SCRIPT__ === 'string') return __UPDATER_THREAD_SCRIPT__;
  return bundleFromSource();
}
