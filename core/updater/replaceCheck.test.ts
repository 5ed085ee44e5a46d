// Whether the launcher can replace its own file, decided on real folders: as a player without root's
// rights ("nobody"), and in a private mount namespace with a read-only bind mount or a file mounted in
// place, so nothing of the machine's own mounts changes and it runs as root in CI too.
import { execFile } from 'node:child_process';
import { chmod, chown, copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { canMountVolumes } from '../testing/smallVolume';
import { NOBODY } from '../testing/asAnotherUser';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { mountPoints } from './replaceCheck';

const run = promisify(execFile);

describe('the mount points of /proc/self/mountinfo', () => {
  it('reads the fifth field with its octal escapes undone', () => {
    const mountinfo = [
      '22 1 254:0 / / rw,relatime shared:1 - ext4 /dev/vda rw',
      '72 22 254:0 /srv/a /home/ana/My\\040Games rw,relatime - ext4 /dev/vda rw',
      '73 22 254:0 /x /opt/tab\\011and\\134slash ro - ext4 /dev/vda rw',
      '',
    ].join('\n');
    expect([...mountPoints(mountinfo)]).toEqual(['/', '/home/ana/My Games', '/opt/tab\tand\\slash']);
  });
});

describe.skipIf(!canMountVolumes)('whether the launcher can replace its own file', () => {
  const scratch = useTemporaryDirectory('replace-check-', 'all');
  let probe: string;
  let root: string;

  beforeAll(async () => {
    // "nobody" must be able to reach everything: the probe and the folders of the cases.
    await chmod(scratch.path, 0o755);
    probe = join(scratch.path, 'probe.mjs');
    await build({
      entryPoints: [join(import.meta.dirname, '..', 'testing', 'replaceBlockProbe.ts')],
      outfile: probe,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'warning',
    });
    root = join(scratch.path, 'cases');
    await mkdir(root, { mode: 0o755 });
  });

  /** A launcher file in a folder of its own, both owned by `owner` (root unless given). */
  async function launcherIn(name: string, folderMode: number, fileOwner = 0): Promise<string> {
    const folder = join(root, name);
    await mkdir(folder);
    await chmod(folder, folderMode);
    const file = join(folder, 'carvellan-launcher');
    await copyFile('/bin/true', file);
    await chown(file, fileOwner, fileOwner);
    return file;
  }

  const asNobody = (file: string) => [
    'setpriv',
    `--reuid=${NOBODY}`,
    `--regid=${NOBODY}`,
    '--clear-groups',
    '--',
    process.execPath,
    probe,
    file,
  ];
  /** In a mount namespace of its own, after `mounts` (shell commands with $F the file, $D its folder). */
  const inNamespace = (mounts: string) => (file: string) => [
    'unshare',
    '--mount',
    '--propagation',
    'private',
    'sh',
    '-c',
    `F="$1"; D="$(dirname "$1")"; ${mounts} && exec "$0" "$2" "$1"`,
    process.execPath,
    file,
    probe,
  ];

  it.each([
    {
      what: 'a folder of the player',
      make: () => launcherIn('own', 0o755),
      command: (file: string) => [process.execPath, probe, file],
      found: null,
    },
    {
      what: 'a folder the player may not write to, as under /opt',
      make: () => launcherIn('opt', 0o755),
      command: asNobody,
      found: 'folderNotWritable',
    },
    {
      what: "another user's file in a folder everyone writes to with the sticky bit, as in /tmp",
      make: () => launcherIn('sticky-other', 0o1777),
      command: asNobody,
      found: 'folderNotWritable',
    },
    {
      what: "the player's own file in such a folder",
      make: () => launcherIn('sticky-own', 0o1777, NOBODY),
      command: asNobody,
      found: null,
    },
    {
      what: 'a folder on a read-only bind mount',
      make: () => launcherIn('read-only', 0o755),
      command: inNamespace('mount --bind "$D" "$D" && mount -o remount,ro,bind "$D"'),
      found: 'readOnlyMount',
    },
    {
      what: 'a file bind-mounted in place from the same file system',
      make: async () => {
        const file = await launcherIn('mounted-file', 0o755);
        await writeFile(join(root, 'elsewhere'), 'the real launcher');
        return file;
      },
      command: inNamespace('mount --bind "$D/../elsewhere" "$F"'),
      found: 'mountedFile',
    },
  ])('$what: $found', async ({ make, command, found }) => {
    const file = await make();
    const [program, ...args] = command(file);
    const { stdout } = await run(program!, args);
    const block = JSON.parse(stdout) as { reason: string; path: string } | null;
    expect(block?.reason ?? null).toBe(found);
    if (found === 'mountedFile') expect(block?.path).toBe(file);
    else if (found !== null) expect(block?.path).toBe(join(file, '..'));
  });
});
