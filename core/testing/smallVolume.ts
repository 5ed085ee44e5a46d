// A volume of its own for a test folder: a tmpfs mounted over it, small (to fill it) or read-only.
// Mounting needs root, as the tests run here and in CI; elsewhere the tests that need it are skipped.
import { execFileSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';

export const canMountVolumes = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

export interface MountedVolume {
  path: string;
  unmount(): void;
}

/** Mounts a tmpfs of `size` (mount's notation, "1m") over `path`, read-only when asked. */
export async function mountVolume(
  path: string,
  options: { size?: string; readOnly?: boolean } = {},
): Promise<MountedVolume> {
  await mkdir(path, { recursive: true });
  const flags = [`size=${options.size ?? '1m'}`, ...(options.readOnly ? ['ro'] : [])].join(',');
  execFileSync('mount', ['-t', 'tmpfs', '-o', flags, 'tmpfs', path]);
  return { path, unmount: () => execFileSync('umount', [path]) };
}
