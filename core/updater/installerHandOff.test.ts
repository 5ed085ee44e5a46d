// How each kind of build opens its verified installer.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { handOffFor, handOver } from './installerHandOff';
import type { HandOffRunner } from './installerHandOff';

const launcher = { path: '/home/ana/Games/carvellan-launcher', executableName: 'carvellan-launcher' };

describe('the hand-off of each build kind', () => {
  it.each([
    // The single executable is its own installer: the new file gets the old file's path.
    { kind: 'linux-x64', expected: { how: 'start', command: '/tmp/u/new', args: [launcher.path] } },
    // The system's package installer opens a .deb; a run from source opens the file the same way.
    { kind: 'linux-deb', expected: { how: 'open', path: '/tmp/u/new' } },
    { kind: undefined, expected: { how: 'open', path: '/tmp/u/new' } },
    // The Windows installer runs silently and starts the new launcher when it is done.
    { kind: 'win-x64', expected: { how: 'start', command: '/tmp/u/new', args: ['/S'] } },
    { kind: 'mac-x64', expected: { how: 'unpack-bundle', zip: '/tmp/u/new', folder: '/tmp/u' } },
  ] as const)('$kind', ({ kind, expected }) => {
    expect(handOffFor(kind, '/tmp/u/new', launcher)).toMatchObject(expected);
  });
});

describe('handing the macOS bundle over', () => {
  const scratch = useTemporaryDirectory('launcher-hand-off-');

  function recorder(unpack: (folder: string) => Promise<void>): HandOffRunner & { started: string[][] } {
    const started: string[][] = [];
    return {
      started,
      open: () => Promise.resolve('not expected'),
      start: (command, args) => {
        started.push([command, ...args]);
        return Promise.resolve('');
      },
      run: async (_command, args) => {
        await unpack(args.at(-1)!);
        return '';
      },
    };
  }

  it("unpacks the zip beside it and starts the new bundle's executable with the old bundle's path", async () => {
    const runner = recorder(async (folder) => {
      await mkdir(join(folder, 'Carvellan Launcher.app'), { recursive: true });
    });
    const old = { path: '/Applications/Carvellan Launcher.app', executableName: 'carvellan-launcher' };
    expect(await handOver(handOffFor('mac-x64', join(scratch.path, 'update.zip'), old), runner)).toBe('');
    expect(runner.started).toEqual([
      [join(scratch.path, 'Carvellan Launcher.app', 'Contents', 'MacOS', 'carvellan-launcher'), old.path],
    ]);
  });

  it('starts nothing when the zip holds no bundle', async () => {
    const runner = recorder(async () => {});
    const plan = handOffFor('mac-x64', join(scratch.path, 'update.zip'), launcher);
    expect(await handOver(plan, runner)).toBe('The downloaded zip holds no application bundle.');
    expect(runner.started).toEqual([]);
  });
});
