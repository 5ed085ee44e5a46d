// Runs a program where no Node.js can be found: in a mount namespace of its own, every `node` on the
// PATH (and at the usual places) is covered by /dev/null, so a program that still needed one would
// fail. Folders may be made read-only there too. The namespace ends with the program; the machine's
// own files and mounts are never touched.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

/** Every file named `node` on the PATH or at the usual install places. */
export function nodeExecutables(env: NodeJS.ProcessEnv): string[] {
  const directories = [...(env.PATH ?? '').split(':'), '/usr/bin', '/usr/local/bin', '/bin'];
  const found = new Set<string>();
  for (const directory of directories) {
    if (!directory.startsWith('/')) continue;
    const candidate = join(directory, 'node');
    try {
      accessSync(candidate, constants.F_OK);
      found.add(candidate);
    } catch {
      // Not there.
    }
  }
  return [...found];
}

const COVER_NODE = [
  'set -e',
  'for node in "$@"; do',
  '  [ "$node" = -- ] && break',
  '  mount --bind /dev/null "$node"',
  '  shift',
  'done',
  'shift',
  'for folder in "$@"; do',
  '  [ "$folder" = -- ] && break',
  '  mount --bind "$folder" "$folder"',
  '  mount -o remount,ro,bind "$folder"',
  '  shift',
  'done',
  'shift',
  // Proof inside the namespace that no Node is left to run.
  'if command -v node >/dev/null 2>&1 && node --version >/dev/null 2>&1; then echo "node is still reachable" >&2; exit 97; fi',
  'exec "$@"',
].join('\n');

/**
 * Starts `command` with `args` where `node` cannot be run (needs root, as the tests here run), and
 * where each of `readOnly` is a read-only bind mount of itself, as a read-only drive would be.
 */
export function spawnWithoutNode(
  command: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; cwd?: string; readOnly?: readonly string[] },
): ChildProcess {
  const nodes = nodeExecutables(options.env);
  const readOnly = options.readOnly ?? [];
  return spawn(
    'unshare',
    [
      '--mount',
      '--propagation',
      'private',
      'sh',
      '-c',
      COVER_NODE,
      'sh',
      ...nodes,
      '--',
      ...readOnly,
      '--',
      command,
      ...args,
    ],
    { env: options.env, cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'] },
  );
}
