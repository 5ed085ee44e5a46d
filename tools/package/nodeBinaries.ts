// The Node.js binaries the single executables are made from: the registry's packages of exactly the
// version that builds the blobs (a blob only runs in the Node that made it), fetched with npm once
// and kept in the build cache.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type NodeTarget = 'linux-x64' | 'win-x64' | 'darwin-x64';

const binaryInPackage: Record<NodeTarget, string> = {
  'linux-x64': 'package/bin/node',
  'win-x64': 'package/bin/node.exe',
  'darwin-x64': 'package/bin/node',
};

export function nodePackageName(target: NodeTarget): string {
  return `node-${target}`;
}

/** The path of the cached Node binary for `target`, fetched first when it is not there yet. */
export async function nodeBinary(target: NodeTarget, version: string, cacheDir: string): Promise<string> {
  const folder = join(cacheDir, `${nodePackageName(target)}-${version}`);
  const binary = join(folder, ...binaryInPackage[target].split('/'));
  if (existsSync(binary)) return binary;
  await mkdir(cacheDir, { recursive: true });
  const incoming = await mkdtemp(join(cacheDir, '.incoming-'));
  try {
    const wanted = `${nodePackageName(target)}@${version}`;
    const { stdout } = await run('npm', ['pack', wanted, '--silent', '--pack-destination', incoming], {
      maxBuffer: 1024 * 1024,
    });
    const tarball = join(incoming, stdout.trim().split('\n').pop() ?? '');
    // Only the binary is needed; the headers and documentation stay in the tarball.
    await run('tar', ['-xzf', tarball, '-C', incoming, binaryInPackage[target]]);
    await rm(tarball, { force: true });
    await rm(folder, { recursive: true, force: true });
    await rename(incoming, folder);
  } finally {
    await rm(incoming, { recursive: true, force: true });
  }
  return binary;
}
