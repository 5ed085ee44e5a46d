import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildGameOptions } from '../../tools/deployment/gameBuilder';
import { loadTranslations } from '../base/translations';
import { state } from '../base/state';
import { setUninstalledMark } from '../settings';
import { getClientVersions } from '../settings/store';
import { fileChecksum } from './checksum';
import { performUpdateCheck } from './controller';
import { updaterPool } from './pool';
import { cancelUpdate } from './handlers';
import { onUpdateStateSent } from './status';
import { createUpdaterFixture, milestones } from '../testing/updaterFixture';
import type { FixtureOptions, UpdaterFixture } from '../testing/updaterFixture';
import { canMountVolumes, mountVolume } from '../testing/smallVolume';
import type { MountedVolume } from '../testing/smallVolume';
import { waitUntil } from '../testing/waitUntil';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;

afterEach(async () => {
  await fixture.dispose();
});

async function setUp(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  fixture = await createUpdaterFixture(options);
  await loadTranslations();
  return fixture;
}

const game: BuildGameOptions = {
  files: { 'game.bin': 'the client', 'data/a.dat': 'a'.repeat(3000), 'data/sub/b.dat': 'b'.repeat(5000) },
};

const connecting = [1, 'common.status.connecting', 5];
const scanning = [1, 'common.status.scanning', 15];
const comparing = [1, 'common.status.comparing', 25];
const found = [2, 'common.status.foundUpdates', 30];
const waiting = [2, 'progressBar.pausedGameRunning', 95];
const applying = [3, 'common.status.applying', 95];
const ready = [4, 'common.status.ready', 100];
const notInstalled = [6, 'common.status.notInstalled', 0];
const updateError = [5, 'common.status.updateError', 0];

function filePath(path: string): string {
  return `/${VIEW}/files/${path}`;
}

async function installedFiles(): Promise<Record<string, string>> {
  const dir = fixture.installDir(VIEW);
  const result: Record<string, string> = {};
  const walk = async (relative: string): Promise<void> => {
    for (const entry of await readdir(join(dir, relative), { withFileTypes: true })) {
      const path = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path);
      else result[path] = await fileChecksum(join(dir, path));
    }
  };
  await walk('');
  return result;
}

async function installFirst(build: BuildGameOptions = game, version?: string) {
  const published = await fixture.publish(VIEW, build, { version });
  await performUpdateCheck({ isManual: true, viewId: VIEW });
  expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
  fixture.states.length = 0;
  fixture.window.sent.length = 0;
  fixture.server.requests.length = 0;
  fixture.harness.shell.notifications.length = 0;
  return published;
}

async function until(condition: () => boolean): Promise<void> {
  await waitUntil(condition, 'the update to get there');
}

describe('a manual check', () => {
  it('on an empty folder installs everything, in the listed order of states', async () => {
    await setUp();
    const published = await fixture.publish(VIEW, game, { version: ' 2.7 ', binary: 'game.bin' });
    await performUpdateCheck({ isManual: true, viewId: VIEW });

    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect(fixture.states.find((s) => s.status === 3)).toEqual({
      viewId: VIEW,
      status: 3,
      statusText: 'common.status.applying',
      progress: 95,
      fileProgress: 0,
      downloadSpeed: 0,
    });
    expect(fixture.states.at(-1)).toEqual({
      viewId: VIEW,
      status: 4,
      statusText: 'common.status.ready',
      progress: 100,
      fileProgress: 100,
      downloadSpeed: 0,
    });
    expect(fixture.states.some((s) => s.statusText === 'progressBar.downloading')).toBe(true);
    expect(fixture.eventNames()[0]).toBe('onManualCheckStarted');
    expect(fixture.eventNames()).not.toContain('onNoUpdatesFound');
    expect(await installedFiles()).toEqual(
      Object.fromEntries(published.files.map((f) => [f.path, f.checksum])),
    );
    expect(getClientVersions(VIEW)).toEqual({ installed: '2.7', remote: '2.7' });
    expect(fixture.harness.shell.notifications).toEqual([
      {
        title: state.mergedConfig.LAUNCHER_TITLE,
        body: 'The game has been installed and is ready to play!',
        icon: join(process.cwd(), 'public', 'icon.png'),
      },
    ]);
    expect(state.isUpdating.size).toBe(0);
    expect(state.updateAbortControllers.size).toBe(0);
  });

  it('after an update fetches only what changed and says so in the notification', async () => {
    await setUp();
    await installFirst(game, '1.0');
    const next = await fixture.publish(
      VIEW,
      { files: { ...game.files, 'data/a.dat': 'changed' } },
      { version: '1.1' },
    );
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect(fixture.server.requests.map((r) => r.path)).toEqual([
      `/${VIEW}/updater.json`,
      filePath('data/a.dat'),
    ]);
    expect((await installedFiles())['data/a.dat']).toBe(next.file('data/a.dat').checksum);
    expect(getClientVersions(VIEW)).toEqual({ installed: '1.1', remote: '1.1' });
    expect(fixture.harness.shell.notifications.map((n) => n.body)).toEqual([
      'The game has been updated and is ready to play!',
    ]);
  });

  it.each([
    ['a plain manual check', { isManual: true }, ['onManualCheckStarted', 'onNoUpdatesFound']],
    ['a repair', { isManual: true, isRepair: true }, ['onManualCheckStarted', 'onRepairCompleteNoIssues']],
    ['an automatic check', {}, []],
  ])('with nothing to fetch: %s ends in ready', async (_name, options, events) => {
    await setUp();
    await installFirst(game, '3.0');
    await performUpdateCheck({ ...options, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, ready]);
    expect(fixture.eventNames()).toEqual(events);
    expect(fixture.harness.shell.notifications).toEqual([]);
  });

  it('as a repair puts back a damaged file and keeps the player’s own files', async () => {
    await setUp({ settings: { desktopNotifications: false } });
    const published = await installFirst();
    const dir = fixture.installDir(VIEW);
    await writeFile(join(dir, 'data/a.dat'), 'damaged');
    await writeFile(join(dir, 'settings.cfg'), 'mine');
    await performUpdateCheck({ isManual: true, isRepair: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect((await installedFiles())['data/a.dat']).toBe(published.file('data/a.dat').checksum);
    expect(await readFile(join(dir, 'settings.cfg'), 'utf8')).toBe('mine');
    expect(fixture.harness.shell.notifications).toEqual([]);
  });

  it('with an empty file map ends in not installed on an empty folder, in ready on an installed one', async () => {
    await setUp();
    fixture.server.setJson(`/${VIEW}/updater.json`, { url: `${fixture.server.url}/x/`, files: {} });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, notInstalled]);
    expect(await fixture.logText()).toContain(
      `Remote manifest for ${VIEW} is empty and no local files found. Setting state to NOT_INSTALLED.`,
    );

    fixture.states.length = 0;
    await mkdir(fixture.installDir(VIEW), { recursive: true });
    await writeFile(join(fixture.installDir(VIEW), 'leftover'), 'x');
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, ready]);
  });
});

describe('the news of a finished install', () => {
  it.each([
    ['a desktop that shows it', true, []],
    ['a desktop without a notification service', false, [{ viewId: VIEW, kind: 'install' }]],
  ])(
    'on %s: the desktop notification, and the in-window notice only where it was not shown',
    async (_name, shown, notices) => {
      await setUp();
      fixture.harness.shell.notificationsShown = shown;
      await fixture.publish(VIEW, game);
      await performUpdateCheck({ isManual: true, viewId: VIEW });
      expect(fixture.harness.shell.notifications.map((n) => n.body)).toEqual([
        'The game has been installed and is ready to play!',
      ]);
      await until(() => fixture.window.eventsNamed('onCompletionNotice').length === notices.length);
      expect(fixture.window.eventsNamed('onCompletionNotice')).toEqual(notices);
    },
  );

  it('with desktop notifications switched off: neither', async () => {
    await setUp({ settings: { desktopNotifications: false } });
    fixture.harness.shell.notificationsShown = false;
    await fixture.publish(VIEW, game);
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(fixture.harness.shell.notifications).toEqual([]);
    expect(fixture.window.eventsNamed('onCompletionNotice')).toEqual([]);
  });
});

describe('an automatic check', () => {
  it('on an empty folder contacts the server and then says not installed, fetching nothing', async () => {
    await setUp();
    await fixture.publish(VIEW, game, { version: '5' });
    await performUpdateCheck({});
    expect(milestones(fixture.states)).toEqual([connecting, scanning, notInstalled]);
    expect(fixture.server.requests.map((r) => r.path)).toEqual([`/${VIEW}/updater.json`]);
    expect(getClientVersions(VIEW)).toEqual({ installed: null, remote: '5' });
    expect(await fixture.logText()).toContain(
      `Game for view ${VIEW} is not installed, and this is an automatic check. Setting status to NOT_INSTALLED and stopping.`,
    );
  });

  it('resumes a cancelled first install without fetching the staged files again', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    await fixture.publish(VIEW, { files: { 'a.dat': 'a'.repeat(1000), 'b.dat': Buffer.alloc(300_000, 2) } });
    fixture.server.fault(filePath('b.dat'), { bytesPerSecond: 50_000 }, 1);
    const first = performUpdateCheck({ isManual: true, viewId: VIEW });
    await until(() => fixture.server.requestCount(filePath('b.dat')) === 1);
    cancelUpdate(VIEW);
    await first;
    expect(milestones(fixture.states).at(-1)).toEqual(notInstalled);
    const log = await fixture.logText();
    expect(log).toContain(`[INFO] Received request to cancel update for view: ${VIEW}.`);
    expect(log).toContain(`[INFO] Update for view ${VIEW} cancelled by user.`);

    fixture.states.length = 0;
    await performUpdateCheck({});
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect(await fixture.logText()).toContain(
      `Incomplete installation found for view ${VIEW} (.tmp directory exists). Proceeding with update check to resume.`,
    );
    expect(fixture.server.requestCount(filePath('a.dat'))).toBe(1);
    expect(fixture.server.requestCount(filePath('b.dat'))).toBe(2);
    expect(Object.keys(await installedFiles()).sort()).toEqual(['a.dat', 'b.dat']);
  });

  it('is skipped without a state while any game client runs; a manual one goes ahead', async () => {
    await setUp({ settings: { continueUpdateOnGameStart: true } });
    await fixture.publish(VIEW, game);
    fixture.startClient();
    await performUpdateCheck({});
    expect(fixture.states).toEqual([]);
    expect(await fixture.logText()).toContain(
      '[INFO] Automatic update check skipped: game is currently running.',
    );
    const manual = performUpdateCheck({ isManual: true, viewId: VIEW });
    await until(() => fixture.states.some((s) => s.progress === 95 && s.status === 2));
    await fixture.stopClients();
    await manual;
    expect(milestones(fixture.states)).toEqual([
      connecting,
      scanning,
      comparing,
      found,
      waiting,
      applying,
      ready,
    ]);
  });
});

describe('guards', () => {
  it('sends not installed when the view has no install folder', async () => {
    await setUp();
    state.settings.gameInstallPaths = {};
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([notInstalled]);
    expect(await fixture.logText()).toContain(
      `[ERROR] Update check for ${VIEW} failed: game installation path is not set.`,
    );
  });

  it('sends nothing for a view that is not configured', async () => {
    await setUp();
    await performUpdateCheck({ isManual: true, viewId: 'nowhere' });
    expect(fixture.states).toEqual([]);
    expect(await fixture.logText()).toContain(
      '[ERROR] Update check failed: could not find configuration for viewId: nowhere',
    );
  });

  it('targets the active view, else the first one', async () => {
    await setUp({ views: ['first', 'second'] });
    state.settings.gameInstallPaths = {};
    await performUpdateCheck({ isManual: true });
    state.rendererActiveViewId = 'second';
    await performUpdateCheck({ isManual: true });
    expect(fixture.states.map((s) => s.viewId)).toEqual(['first', 'second']);
  });

  it('ignores a second check of a view whose check runs', async () => {
    await setUp();
    await fixture.publish(VIEW, game);
    fixture.server.fault(`/${VIEW}/updater.json`, { delayMs: 100 }, 1);
    const first = performUpdateCheck({ isManual: true, viewId: VIEW });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    await first;
    expect(await fixture.logText()).toContain(
      `[INFO] Update check for ${VIEW} already in progress. Ignoring.`,
    );
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect(fixture.eventNames().filter((name) => name === 'onManualCheckStarted')).toHaveLength(1);
  });

  it('runs checks of two views side by side, each to its own folder', async () => {
    await setUp({ views: ['carvellan', 'brimvale'] });
    await fixture.publish('carvellan', game);
    await fixture.publish('brimvale', { files: { 'other.bin': 'brim' } });
    await Promise.all([
      performUpdateCheck({ isManual: true, viewId: 'carvellan' }),
      performUpdateCheck({ isManual: true, viewId: 'brimvale' }),
    ]);
    for (const viewId of ['carvellan', 'brimvale']) {
      expect(milestones(fixture.statesOf(viewId))).toEqual([
        connecting,
        scanning,
        comparing,
        found,
        applying,
        ready,
      ]);
    }
    expect(await readdir(fixture.installDir('brimvale'))).toEqual(['other.bin']);
  });
});

describe('a failing check', () => {
  it.each<[string, (f: UpdaterFixture) => void | Promise<void>, string, string, boolean]>([
    [
      'a stopped server',
      (f) => f.server.close(),
      'Could not connect to update server',
      'updateErrors.unreachable',
      true,
    ],
    [
      'a manifest slower than the time-out',
      (f) => f.server.fault(`/${VIEW}/updater.json`, { stall: true }),
      'Connection to the update server timed out.',
      'updateErrors.timedOut',
      true,
    ],
    [
      'an error status for the manifest',
      (f) => f.server.fault(`/${VIEW}/updater.json`, { status: 500 }),
      'Server responded with 500',
      'updateErrors.serverError',
      true,
    ],
    [
      'a manifest that is not JSON',
      (f) => f.server.fault(`/${VIEW}/updater.json`, { body: '{"files": {' }),
      `Invalid manifest received from server for view ${VIEW}.`,
      'updateErrors.badManifest',
      true,
    ],
    [
      'a manifest without url',
      (f) => f.server.setJson(`/${VIEW}/updater.json`, { files: {} }),
      `Invalid manifest received from server for view ${VIEW}.`,
      'updateErrors.badManifest',
      true,
    ],
    [
      'a file path outside the install folder',
      (f) =>
        f.server.setJson(`/${VIEW}/updater.json`, {
          url: `${f.server.url}/${VIEW}/files/`,
          files: { 'ok.dat': '00000000', '../../escape': '00000000' },
        }),
      'Refusing to access path outside of',
      'updateErrors.badManifest',
      false,
    ],
    [
      'an executable path outside the install folder',
      (f) =>
        f.server.setJson(`/${VIEW}/updater.json`, {
          url: `${f.server.url}/${VIEW}/files/`,
          files: {},
          binary: { file: '/../x', checksum: '0' },
        }),
      'Refusing to access path outside of',
      'updateErrors.badManifest',
      false,
    ],
    [
      'a file that fails every attempt',
      (f) => f.server.fault(filePath('data/a.dat'), { status: 404 }),
      'Failed to download data/a.dat after 2 attempts.',
      'updateErrors.fileFailed',
      false,
    ],
    [
      'a base URL that is not http or https',
      (f) =>
        f.server.setJson(`/${VIEW}/updater.json`, { url: 'file:///etc/', files: { hostname: '00000000' } }),
      'Last error: Unsupported address: file:///etc/hostname',
      'updateErrors.fileFailed',
      false,
    ],
  ])('on %s ends in update error, saying why', async (_name, arrange, message, reasonKey, playable) => {
    await setUp({ config: { MAX_RETRIES: 2 }, timing: { manifestTimeoutMs: 1000 } });
    await fixture.publish(VIEW, game, { version: '9' });
    await mkdir(fixture.installDir(VIEW), { recursive: true });
    await writeFile(join(fixture.installDir(VIEW), 'installed-before'), 'x');
    await arrange(fixture);
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states).at(-1)).toEqual(updateError);
    // The folder held files and no download was under way: only a failure of the server itself
    // leaves them playable; once the manifest was good, the check may have touched them.
    expect(fixture.states.at(-1)).toEqual({
      viewId: VIEW,
      status: 5,
      statusText: 'common.status.updateError',
      progress: 0,
      fileProgress: 0,
      downloadSpeed: 0,
      reasonKey,
      ...(playable ? { playable } : {}),
    });
    const line = (await fixture.harness.logLines()).find((l) =>
      l.includes(`[ERROR] Update for ${VIEW} failed:`),
    );
    expect(line).toContain(message);
    expect(fixture.server.requests.filter((r) => r.path.includes('escape'))).toEqual([]);
    expect(state.isUpdating.size).toBe(0);
  });

  it.each([
    ['a first install', async () => {}],
    [
      'an update whose download stopped half way',
      async () => {
        await installFirst();
        await mkdir(join(fixture.installDir(VIEW), '.tmp'));
      },
    ],
    [
      'a game the player uninstalled, keeping their files',
      async () => {
        await installFirst();
        await setUninstalledMark(VIEW, true);
      },
    ],
  ])('offers no Play when the server fails on %s', async (_name, arrange) => {
    await setUp();
    await fixture.publish(VIEW, game);
    await arrange();
    await fixture.server.close();
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(fixture.states.at(-1)).toMatchObject({ status: 5, reasonKey: 'updateErrors.unreachable' });
    expect(fixture.states.at(-1)).not.toHaveProperty('playable');
  });

  it('offers Play when the server fails after a check that completed the install', async () => {
    await setUp();
    await installFirst();
    await fixture.server.close();
    await performUpdateCheck({ viewId: VIEW });
    expect(fixture.states.at(-1)).toMatchObject({
      status: 5,
      reasonKey: 'updateErrors.unreachable',
      playable: true,
    });
  });

  it('ends in update error when an updater thread dies mid-transfer, never stuck downloading', async () => {
    await setUp({ config: { MAX_RETRIES: 1 } });
    await fixture.publish(VIEW, game);
    fixture.server.fault(filePath('data/a.dat'), { stall: true, truncateAt: 10 });
    const check = performUpdateCheck({ isManual: true, viewId: VIEW });
    await until(() => fixture.server.requestCount(filePath('data/a.dat')) > 0);
    // Ends every thread of the pool, the one holding the stalled transfer with them.
    await updaterPool.close();
    await check;
    expect(milestones(fixture.states).at(-1)).toEqual(updateError);
    expect(await fixture.logText()).toContain('An updater thread stopped');
    expect(state.isUpdating.size).toBe(0);
  });

  it('still stores the advertised version', async () => {
    await setUp({ config: { MAX_RETRIES: 1 } });
    await fixture.publish(VIEW, game, { version: '4.2' });
    fixture.server.fault(filePath('game.bin'), { status: 500 });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(getClientVersions(VIEW)).toEqual({ installed: null, remote: '4.2' });
  });

  it('when a move into place fails, a later run completes without downloading again', async () => {
    await setUp();
    const published = await fixture.publish(VIEW, game);
    const dir = fixture.installDir(VIEW);
    await mkdir(join(dir, 'data/a.dat'), { recursive: true });
    await writeFile(join(dir, 'data/a.dat/blocker'), 'x');
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([
      connecting,
      scanning,
      comparing,
      found,
      applying,
      updateError,
    ]);

    await rm(join(dir, 'data/a.dat'), { recursive: true });
    fixture.states.length = 0;
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
    for (const file of published.files) expect(fixture.server.requestCount(filePath(file.path))).toBe(1);
    expect(await readdir(dir)).not.toContain('.tmp');
  });
});

describe.skipIf(!canMountVolumes)('a failing disk', () => {
  let volume: MountedVolume | undefined;
  afterEach(() => {
    volume?.unmount();
    volume = undefined;
  });

  it.each([
    [
      'a full small disk',
      { size: '1m' },
      'Not enough disk space for the update',
      'updateErrors.diskSpaceNeeded',
    ],
    ['a read-only folder', { readOnly: true }, 'EROFS', 'updateErrors.noPermission'],
  ])('on %s says why, and fetches nothing', async (_name, mount, message, reasonKey) => {
    await setUp();
    await fixture.publish(VIEW, {
      files: { 'a.dat': Buffer.alloc(700_000, 1), 'b.dat': Buffer.alloc(700_000, 2) },
    });
    volume = await mountVolume(fixture.installDir(VIEW), mount);
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    const last = fixture.states.at(-1);
    expect(last).toMatchObject({ status: 5, statusText: 'common.status.updateError', reasonKey });
    if (reasonKey === 'updateErrors.diskSpaceNeeded') {
      // Two files of 700,000 bytes on a volume of 1 MiB: some 350 KB short.
      expect(last?.missingBytes).toBeGreaterThan(1_400_000 - 1024 * 1024);
      expect(last?.missingBytes).toBeLessThan(1_400_000 - 1024 * 1024 + 64 * 1024);
    } else {
      expect(last).not.toHaveProperty('missingBytes');
    }
    expect(await fixture.logText()).toContain(message);
    expect(fixture.server.requests.map((request) => request.path)).toEqual([`/${VIEW}/updater.json`]);
  });
});

describe('a cancel that meets a failure', () => {
  it('is no cover for a manifest that times out: the failure is reported', async () => {
    await setUp();
    await installFirst();
    fixture.server.fault(`/${VIEW}/updater.json`, { stall: true });
    const check = performUpdateCheck({ isManual: true, viewId: VIEW });
    await until(() => fixture.states.some((s) => s.statusText === 'common.status.connecting'));
    cancelUpdate(VIEW);
    await check;
    expect(milestones(fixture.states)).toEqual([connecting, updateError]);
    expect(await fixture.logText()).toContain('Connection to the update server timed out.');
  });

  it('during the apply step has no effect: an apply that fails is reported as the failure it is', async () => {
    await setUp();
    await fixture.publish(VIEW, game);
    const dir = fixture.installDir(VIEW);
    await mkdir(join(dir, 'data/a.dat'), { recursive: true });
    await writeFile(join(dir, 'data/a.dat/blocker'), 'x');
    const stop = onUpdateStateSent((sent) => {
      if (sent.status === 3) cancelUpdate(VIEW);
    });
    try {
      await performUpdateCheck({ isManual: true, viewId: VIEW });
    } finally {
      stop();
    }
    expect(milestones(fixture.states).slice(-2)).toEqual([applying, updateError]);
    const log = await fixture.logText();
    expect(log).toContain(`[INFO] Received request to cancel update for view: ${VIEW}.`);
    expect(log).not.toContain('cancelled by user');
  });
});

describe('the wait for game clients before the apply step', () => {
  it.each([
    ['an installed client ends in ready', true, ready],
    ['a first install ends in not installed', false, notInstalled],
  ])(
    'cancelled: %s, and the next check applies the staged files without downloading',
    async (_n, installed, end) => {
      await setUp({ settings: { continueUpdateOnGameStart: true } });
      if (installed) await installFirst();
      const next = await fixture.publish(VIEW, { files: { ...game.files, 'data/a.dat': 'new a' } });
      fixture.startClient();
      const check = performUpdateCheck({ isManual: true, viewId: VIEW });
      await until(() => fixture.states.some((s) => s.status === 2 && s.progress === 95));
      expect(await fixture.logText()).toContain(
        '[INFO] Waiting for all game clients to close before applying updates...',
      );
      cancelUpdate(VIEW);
      await check;
      expect(milestones(fixture.states).slice(-2)).toEqual([waiting, end]);
      expect(await readdir(join(fixture.installDir(VIEW), '.tmp'))).not.toEqual([]);

      await fixture.stopClients();
      const requestsBefore = fixture.server.requests.length;
      fixture.states.length = 0;
      await performUpdateCheck({ isManual: true, viewId: VIEW });
      expect(milestones(fixture.states)).toEqual([connecting, scanning, comparing, found, applying, ready]);
      expect(fixture.server.requests.slice(requestsBefore).map((r) => r.path)).toEqual([
        `/${VIEW}/updater.json`,
      ]);
      expect((await installedFiles())['data/a.dat']).toBe(next.file('data/a.dat').checksum);
    },
  );
});

describe('versions', () => {
  it('a manifest without version leaves both stored versions; an install clears the installed one', async () => {
    await setUp();
    await installFirst(game, '1.0');
    await fixture.publish(VIEW, { files: { ...game.files, 'data/a.dat': 'changed' } });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(getClientVersions(VIEW)).toEqual({ installed: '1.0', remote: '1.0' });

    await rm(fixture.installDir(VIEW), { recursive: true });
    await performUpdateCheck({ isManual: true, viewId: VIEW });
    expect(getClientVersions(VIEW)).toEqual({ installed: null, remote: '1.0' });
  });
});
