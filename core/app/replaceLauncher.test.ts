// The single executable as its own installer: when a start is a replacement, and the replacement.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import { isRunning } from '../base/runningProgram';
import { NOT_REPLACED_NOTE } from '../base/launcherUpdateFolder';
import { waitUntil } from '../testing/waitUntil';
import { moveOver, replaceLauncher, replacementFor, waitUntilEnded } from './replaceLauncher';

describe('which start is a replacement', () => {
  const fromUpdate = '/tmp/launcher-update-Ab12/carvellan-launcher';
  it.each([
    { kind: 'linux-x64', self: fromUpdate, args: ['/home/ana/carvellan-launcher'], replaces: true },
    // No argument, more than one, or a relative one: an ordinary start, the arguments ignored.
    { kind: 'linux-x64', self: fromUpdate, args: [], replaces: false },
    { kind: 'linux-x64', self: fromUpdate, args: ['/home/ana/a', '/home/ana/b'], replaces: false },
    { kind: 'linux-x64', self: fromUpdate, args: ['carvellan-launcher'], replaces: false },
    // Only a launcher that was downloaded as an update replaces anything.
    { kind: 'linux-x64', self: '/home/ana/carvellan-launcher', args: ['/home/ana/other'], replaces: false },
    { kind: 'linux-x64', self: fromUpdate, args: [fromUpdate], replaces: false },
    // The .deb and the Windows build are replaced by their installers.
    {
      kind: 'linux-deb',
      self: fromUpdate,
      args: ['/usr/lib/carvellan-launcher/carvellan-launcher'],
      replaces: false,
    },
    { kind: 'win-x64', self: fromUpdate, args: ['C:\\launcher.exe'], replaces: false },
    {
      kind: 'mac-x64',
      self: '/tmp/launcher-update-Q/Carvellan Launcher.app',
      args: ['/Applications/Carvellan Launcher.app'],
      replaces: true,
    },
    {
      kind: 'mac-x64',
      self: '/tmp/launcher-update-Q/Carvellan Launcher.app',
      args: ['/Users/ana/notes.txt'],
      replaces: false,
    },
  ] as const)('$kind $self $args', ({ kind, self, args, replaces }) => {
    expect(replacementFor(kind, self, args) !== undefined).toBe(replaces);
  });
});

describe('waiting for the old launcher', () => {
  const scratch = useTemporaryDirectory('launcher-running-');

  it('knows a program is running by its file, and when it has ended', async () => {
    const program = join(scratch.path, 'old-launcher');
    await copyFile('/bin/sleep', program);
    const child = spawn(program, ['30'], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('spawn', resolve));
    try {
      expect(isRunning(program)).toBe(true);
      expect(await waitUntilEnded(program, 200)).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
    await new Promise((resolve) => child.once('exit', resolve));
    expect(await waitUntilEnded(program, 2000)).toBe(true);
  });
});

describe('moving the new launcher over the old', () => {
  const scratch = useTemporaryDirectory('launcher-replace-');

  it('replaces the old file in its place, keeps its mode, and leaves nothing beside it', async () => {
    const update = join(scratch.path, 'launcher-update-x');
    const games = join(scratch.path, 'Games');
    await mkdir(update);
    await mkdir(games);
    await writeFile(join(update, 'carvellan-launcher'), 'new');
    await writeFile(join(games, 'carvellan-launcher'), 'old', { mode: 0o750 });
    const replacement = replacementFor('linux-x64', join(update, 'carvellan-launcher'), [
      join(games, 'carvellan-launcher'),
    ])!;
    moveOver(replacement);
    expect(await readFile(join(games, 'carvellan-launcher'), 'utf8')).toBe('new');
    expect((await stat(join(games, 'carvellan-launcher'))).mode & 0o777).toBe(0o750);
    expect(readdirSync(games)).toEqual(['carvellan-launcher']);
  });

  it('swaps a bundle folder whole', async () => {
    const update = join(scratch.path, 'launcher-update-y');
    const apps = join(scratch.path, 'Applications');
    await mkdir(join(update, 'L.app', 'Contents'), { recursive: true });
    await mkdir(join(apps, 'L.app', 'Contents', 'Old'), { recursive: true });
    await writeFile(join(update, 'L.app', 'Contents', 'Info.plist'), 'new');
    const replacement = replacementFor('mac-x64', join(update, 'L.app'), [join(apps, 'L.app')])!;
    moveOver(replacement);
    expect(readdirSync(join(apps, 'L.app', 'Contents'))).toEqual(['Info.plist']);
    expect(readdirSync(apps)).toEqual(['L.app']);
  });

  it('leaves the old file as it was when it cannot be replaced', async () => {
    const update = join(scratch.path, 'launcher-update-z');
    await mkdir(update);
    const replacement = replacementFor('linux-x64', join(update, 'missing'), [join(scratch.path, 'old')])!;
    await writeFile(join(scratch.path, 'old'), 'old');
    expect(() => moveOver(replacement)).toThrow();
    expect(await readFile(join(scratch.path, 'old'), 'utf8')).toBe('old');
    expect(readdirSync(scratch.path).sort()).toEqual(['launcher-update-z', 'old']);
  });
});

describe('a replacement that fails', () => {
  const scratch = useTemporaryDirectory('launcher-not-replaced-');

  it('starts the old launcher again and leaves it the reason in the download folder', async () => {
    const update = join(scratch.path, 'launcher-update-w');
    const games = join(scratch.path, 'Games');
    await mkdir(update);
    await mkdir(games);
    // The old launcher: a script that says it was started. The new file is missing, so no copy is made.
    const started = join(scratch.path, 'started-again');
    const old = join(games, 'carvellan-launcher');
    await writeFile(old, `#!/bin/sh\necho again > '${started}'\n`, { mode: 0o755 });
    const replacement = replacementFor('linux-x64', join(update, 'carvellan-launcher'), [old])!;
    expect(await replaceLauncher(replacement, 'carvellan-launcher')).toBe(1);
    const reason = await readFile(join(update, NOT_REPLACED_NOTE), 'utf8');
    expect(reason).toMatch(new RegExp(`^Could not replace ${old}: ENOENT.*\\n$`));
    await waitUntil(() => existsSync(started), 'the old launcher to start again');
    expect(readdirSync(games)).toEqual(['carvellan-launcher']);
  });
});
