// Node single executable applications: the bundled core and its resources become a blob made by the
// Node that runs this build, and the blob is injected into a copy of the same Node version's binary
// for the target system. Order matters: a binary is stripped (or loses its old signature) before the
// blob goes in, because either step afterwards would cut the blob off or break the file; signing comes
// last of all.
import { execFile } from 'node:child_process';
import { chmod, copyFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createRequire } from 'node:module';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

/** The fuse Node looks for to know that it carries a blob. */
export const SEA_FUSE = 'NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2';

export type BinaryFormat = 'elf' | 'pe' | 'macho';

export interface SeaInput {
  /** The CommonJS bundle that is the executable's main script. */
  main: string;
  /** Asset key → file. */
  assets: Record<string, string>;
  /** The Node binary of the target system, of the same version as the running Node. */
  nodeBinary: string;
  format: BinaryFormat;
  output: string;
  /** A scratch folder of this build. */
  workDir: string;
  /**
   * V8's code cache is made by the running Node for its own system: only a build for the system the
   * build runs on may carry it (a cache made elsewhere crashes the executable).
   */
  codeCache: boolean;
  /** Changes to the binary that must come before the blob (Windows resources). */
  prepare?: (path: string) => Promise<void>;
}

async function makeBlob(input: SeaInput): Promise<string> {
  const blob = join(input.workDir, 'sea-prep.blob');
  const config = join(input.workDir, 'sea-config.json');
  await writeFile(
    config,
    JSON.stringify({
      main: input.main,
      output: blob,
      disableExperimentalSEAWarning: true,
      useSnapshot: false,
      useCodeCache: input.codeCache,
      assets: input.assets,
    }),
  );
  // Only this Node's own switches: no variable of the caller's shapes the blob.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^NODE_/i.test(name)));
  await run(process.execPath, ['--experimental-sea-config', config], { env, maxBuffer: 16 * 1024 * 1024 });
  return blob;
}

/** Readies the copied binary for injection: no debug symbols on Linux, no foreign signature on Windows. */
async function prepareBinary(path: string, format: BinaryFormat): Promise<void> {
  if (format === 'elf') {
    await run('strip', ['--strip-all', path]);
  } else if (format === 'pe') {
    // The Node binary carries the Node.js project's Authenticode signature, which injection breaks.
    const unsigned = `${path}.unsigned`;
    await run('osslsigncode', ['remove-signature', '-in', path, '-out', unsigned]);
    await rm(path);
    await copyFile(unsigned, path);
    await rm(unsigned);
  }
  // A Mach-O binary's signature can only be removed or renewed on a Mac: see the README.
}

export async function buildSingleExecutable(input: SeaInput): Promise<void> {
  const blob = await makeBlob(input);
  await rm(input.output, { force: true });
  await copyFile(input.nodeBinary, input.output);
  await chmod(input.output, 0o755);
  await prepareBinary(input.output, input.format);
  await input.prepare?.(input.output);
  // In a process of its own: the injector reports every ELF section it does not know on the terminal,
  // which says nothing to whoever builds; its output is shown only when it fails.
  await run(
    process.execPath,
    [
      require.resolve('postject/dist/cli.js'),
      input.output,
      'NODE_SEA_BLOB',
      blob,
      '--sentinel-fuse',
      SEA_FUSE,
      ...(input.format === 'macho' ? ['--macho-segment-name', 'NODE_SEA'] : []),
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  ).catch((failure: { stderr?: string; message?: string }) => {
    throw new Error(
      `Injecting the blob into ${input.output} failed: ${failure.stderr ?? failure.message ?? ''}`,
    );
  });
}
