// Runs a piece of the core as another user ("nobody"), as a player without root's rights would meet
// it. That user may not be able to enter the checkout at all (a clone in a home folder of mode 0700,
// or under mktemp -d), so what it runs is bundled into one file in a folder of its own, opened to it.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'esbuild';
import { commonJsBanner, updaterThreadDefine } from '../../tools/updater/threadDefine';

export const NOBODY = 65534;

export interface AnotherUserRun {
  stdout: string;
  stderr: string;
}

export interface BundledCommand {
  /** Runs the bundle with Node as "nobody"; fails when it exits with another code than 0. */
  run(args: readonly string[]): Promise<AnotherUserRun>;
  remove(): Promise<void>;
}

/** Bundles `entry` (with the updater's thread inside) into a temporary folder that "nobody" may read. */
export async function bundleForAnotherUser(entry: string): Promise<BundledCommand> {
  const folder = await mkdtemp(join(tmpdir(), 'as-another-user-'));
  const outfile = join(folder, `${basename(entry).replace(/\.ts$/, '')}.mjs`);
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    define: await updaterThreadDefine(),
    banner: { js: commonJsBanner },
    logLevel: 'warning',
  });
  await chmod(outfile, 0o644);
  await chmod(folder, 0o755);
  return {
    run: (args) =>
      new Promise((done, fail) =>
        execFile(
          'setpriv',
          [
            `--reuid=${NOBODY}`,
            `--regid=${NOBODY}`,
            '--clear-groups',
            '--',
            process.execPath,
            outfile,
            ...args,
          ],
          (failure, stdout, stderr) => (failure ? fail(failure) : done({ stdout, stderr })),
        ),
      ),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
