// Relocations that meet a fault after the copy has begun: the new place cannot be stored, the new
// folder's disk fills up, or the copy comes out a file short. None of them may cost the install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../base/state';
import { getClientVersions } from '../settings/store';
import { endTestLauncher, startTestLauncher } from '../testing/launchFixture';
import type { TestLauncher } from '../testing/launchFixture';
import { temporaryDirectory } from '../testing/temporaryDirectory';
import type * as TreeCopyModule from './treeCopy';

// When set, the copy leaves this file out, as a copy that lost one would.
let leaveOut: string | undefined;
vi.mock('./treeCopy', async (importOriginal) => {
  const real = await importOriginal<typeof TreeCopyModule>();
  return {
    ...real,
    copyTree: async (source: string, target: string) => {
      const copy = await real.copyTree(source, target);
      if (leaveOut) await rm(join(target, leaveOut));
      return copy;
    },
  };
});

afterEach(async () => {
  leaveOut = undefined;
  await endTestLauncher();
});

const files: Record<string, string> = {
  Alpha: 'client',
  'data/world.enc': 'world',
  'data/maps/north.map': 'north',
  'game.log': 'log',
  'notes.txt': 'my notes',
};

async function installedLauncher(): Promise<TestLauncher> {
  const launcher = await startTestLauncher();
  for (const [path, text] of Object.entries(files)) {
    await mkdir(join(launcher.installDir, path, '..'), { recursive: true });
    await writeFile(join(launcher.installDir, path), text);
  }
  state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.0.0' };
  return launcher;
}

async function expectInstallAsItWas(launcher: TestLauncher): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    expect(await readFile(join(launcher.installDir, path), 'utf8')).toBe(text);
  }
  expect(state.settings.gameInstallPaths.alpha).toBe(launcher.installDir);
  expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.0.0' });
  expect(launcher.shell.messageBoxes()).toEqual([]);
  expect(launcher.shell.errorBoxes()).toEqual([
    {
      kind: 'errorBox',
      title: 'Relocation Error',
      content: expect.stringMatching(
        /^Failed to move game files\. Please check permissions and disk space\.\n\nDetails: \S/,
      ),
    },
  ]);
  const events = launcher.window.sent.map((entry) => entry.event);
  expect(events.filter((name) => name.startsWith('onRel'))).toEqual(['onRelocationStart', 'onRelocationEnd']);
  expect(events).not.toContain('onGameInfoChanged');
  expect(state.isUpdating.has('alpha')).toBe(false);
}

describe('a relocation whose new place cannot be stored', () => {
  it('leaves the old folder and the stored path as they were, takes the copy back and says the move failed', async () => {
    const launcher = await installedLauncher();
    const settingsFile = join(launcher.harness.dataDir, 'launcher-settings.json');
    const saved = await readFile(settingsFile, 'utf8');
    // Nothing can be written in the settings' place, as in a data folder turned read-only.
    await rm(settingsFile);
    await mkdir(settingsFile);
    const target = join(await temporaryDirectory('launcher-target-'), 'Games', 'Alpha');
    launcher.shell.script.openDialogAnswers.push(target);

    await launcher.shell.call('relocateGame', ['alpha']);

    await expectInstallAsItWas(launcher);
    expect(existsSync(join(target, '..'))).toBe(false);
    expect(launcher.window.eventsNamed('onSettingsChange')).toEqual([]);
    await rm(settingsFile, { recursive: true });
    await writeFile(settingsFile, saved);
    const lines = (await launcher.logLines()).join('\n');
    expect(lines).toContain('[ERROR] Failed to save settings:');
    expect(lines).toContain(`[ERROR] Failed to move game files from ${launcher.installDir} to ${target}`);
    expect(lines).not.toContain('File move successful.');
  });

  it('keeps the installed version of a view whose old folder was gone', async () => {
    const launcher = await startTestLauncher();
    state.settings.gameClientVersions.alpha = { installed: '2.0.0', remote: '2.1.0' };
    const settingsFile = join(launcher.harness.dataDir, 'launcher-settings.json');
    await rm(settingsFile);
    await mkdir(settingsFile);
    launcher.shell.script.openDialogAnswers.push(await temporaryDirectory('launcher-target-'));

    await launcher.shell.call('relocateGame', ['alpha']);

    expect(state.settings.gameInstallPaths.alpha).toBe(launcher.installDir);
    expect(getClientVersions('alpha')).toEqual({ installed: '2.0.0', remote: '2.1.0' });
    expect(launcher.shell.errorBoxes().map((box) => box.title)).toEqual(['Relocation Error']);
    await rm(settingsFile, { recursive: true });
  });
});

describe('a copy that comes out one file short', () => {
  it('is never followed by deleting the old files, and is taken back', async () => {
    const launcher = await installedLauncher();
    const target = join(await temporaryDirectory('launcher-target-'), 'Alpha');
    launcher.shell.script.openDialogAnswers.push(target);
    leaveOut = join('data', 'maps', 'north.map');

    await launcher.shell.call('relocateGame', ['alpha']);

    await expectInstallAsItWas(launcher);
    expect(launcher.shell.errorBoxes()[0]?.content).toContain('is incomplete');
    expect(existsSync(target)).toBe(false);
  });
});

// A tmpfs as small as the files are large; mounting needs root, as the tests run here.
const canMount = (() => {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('mount', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!canMount)('a relocation onto a disk that fills up', () => {
  it('removes its partial copy with the folders it made, so the disk is not left full', async () => {
    const launcher = await installedLauncher();
    await writeFile(join(launcher.installDir, 'data', 'huge.pak'), Buffer.alloc(2_000_000, 1));
    files['data/huge.pak'] = Buffer.alloc(2_000_000, 1).toString('utf8');
    const disk = await temporaryDirectory('launcher-small-disk-');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', disk]);
    try {
      await writeFile(join(disk, 'theirs.txt'), 'was here');
      const target = join(disk, 'Games', 'Alpha');
      launcher.shell.script.openDialogAnswers.push(target);

      await launcher.shell.call('relocateGame', ['alpha']);

      await expectInstallAsItWas(launcher);
      expect(launcher.shell.errorBoxes()[0]?.content).toContain('ENOSPC');
      expect(await readdir(disk)).toEqual(['theirs.txt']);
    } finally {
      delete files['data/huge.pak'];
      execFileSync('umount', [disk]);
    }
  });
});
