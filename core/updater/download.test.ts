import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltGame } from '../../tools/deployment/gameBuilder';
import type { Fault } from '../../tools/deployment/faults';
import { state } from '../base/state';
import { isCancellation } from './cancel';
import { fileChecksum } from './checksum';
import type { DownloadEntry } from './compare';
import { applySpeedLimitSetting, downloadUpdateFiles } from './download';
import type { ViewUpdateState } from '../../bridge/contract';
import { volumeRoom } from './diskRoom';
import { DiskSpaceError } from './failureReason';
import { setSetting } from '../settings/store';
import { useControlledClock } from '../testing/controlledClock';
import { canMountVolumes, mountVolume } from '../testing/smallVolume';
import type { MountedVolume } from '../testing/smallVolume';
import { createUpdaterFixture } from '../testing/updaterFixture';
import type { FixtureOptions, UpdaterFixture } from '../testing/updaterFixture';
import { setUpdaterTiming, timing } from './timing';
import { waitUntil } from '../testing/waitUntil';

const VIEW = 'carvellan';
let fixture: UpdaterFixture;

afterEach(async () => {
  await fixture.dispose();
});

async function setUp(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  fixture = await createUpdaterFixture(options);
  return fixture;
}

function entriesOf(game: BuiltGame, sizes: 'all' | 'none' = 'all'): DownloadEntry[] {
  return game.files.map((file) => ({
    file: file.path,
    checksum: file.checksum,
    size: sizes === 'all' ? file.size : 0,
  }));
}

function filesUrl(): string {
  return `${fixture.server.url}/${VIEW}/files/`;
}

function filePath(path: string): string {
  return `/${VIEW}/files/${path}`;
}

function run(
  list: DownloadEntry[],
  reports: ViewUpdateState[],
  signal = new AbortController().signal,
  base = filesUrl(),
) {
  return downloadUpdateFiles(base, list, signal, fixture.installDir(VIEW), (report) => reports.push(report));
}

async function stagedChecksum(path: string): Promise<string> {
  return fileChecksum(join(fixture.installDir(VIEW), '.tmp', path));
}

async function until(condition: () => boolean): Promise<void> {
  await waitUntil(condition, 'the update to get there');
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function watchRun(promise: Promise<void>) {
  const seen = { settled: false, failure: undefined as unknown };
  promise.then(
    () => (seen.settled = true),
    (failure: unknown) => {
      seen.settled = true;
      seen.failure = failure;
    },
  );
  return seen;
}

describe('a download run', () => {
  it('stages and verifies every file, reporting by bytes up to exactly 100', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { generated: { count: 6, totalBytes: 600_000 } });
    const reports: ViewUpdateState[] = [];
    await run(entriesOf(game), reports);

    for (const file of game.files) expect(await stagedChecksum(file.path)).toBe(file.checksum);
    expect(await readdir(fixture.installDir(VIEW))).toEqual(['.tmp']);
    expect(reports.at(-1)).toEqual({
      status: 2,
      statusText: 'progressBar.downloading',
      progress: 100,
      fileProgress: 100,
      downloadSpeed: expect.any(Number),
      // With nothing left there is no time left to tell.
      bytesDone: 600_000,
      bytesTotal: 600_000,
    });
    for (const report of reports) {
      expect(report.downloadSpeed).toBeGreaterThanOrEqual(0);
      expect(report.fileProgress).toBe(report.progress);
      expect(report.bytesTotal).toBe(600_000);
      expect(report.progress).toBeCloseTo((report.bytesDone! / 600_000) * 100, 9);
    }
  });

  it('reports by file count when no entry has a size', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    const game = await fixture.publish(VIEW, { files: { a: 'aa', b: 'bb', c: 'cc', d: 'dd' } });
    for (const file of game.files) fixture.server.fault(filePath(file.path), { delayMs: 40 });
    const reports: ViewUpdateState[] = [];
    await run(entriesOf(game, 'none'), reports);
    const seen = new Set(reports.map((report) => report.progress));
    expect(seen).toContain(25);
    expect([...seen].every((value) => [0, 25, 50, 75, 100].includes(value))).toBe(true);
    expect(reports.at(-1)?.progress).toBe(100);
    // Without sizes there are no byte counts to show, nor a time left.
    expect(reports.filter((report) => 'bytesTotal' in report || 'secondsLeft' in report)).toEqual([]);
  });

  it('passes 100 when only some entries have a size: those without add their real length', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: { sized: 'x'.repeat(1000), unsized: 'y'.repeat(500) },
    });
    const list = entriesOf(game).map((entry) => (entry.file === 'unsized' ? { ...entry, size: 0 } : entry));
    const reports: ViewUpdateState[] = [];
    await run(list, reports);
    expect(reports.at(-1)?.progress).toBe(150);
  });

  it('counts a valid staged file in the first report without fetching it, and fetches an invalid one again', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: {
        'data/kept.dat': 'k'.repeat(3000),
        'data/bad.dat': 'b'.repeat(1000),
        'data/slow.dat': 's'.repeat(1000),
      },
    });
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    await mkdir(join(tmp, 'data'), { recursive: true });
    await writeFile(join(tmp, 'data/kept.dat'), 'k'.repeat(3000));
    await writeFile(join(tmp, 'data/bad.dat'), 'not the file');
    fixture.server.fault(filePath('data/slow.dat'), { delayMs: 60 });
    const reports: ViewUpdateState[] = [];
    await run(entriesOf(game), reports);

    expect(reports[0]!.progress).toBeGreaterThanOrEqual(60);
    expect(fixture.server.requestCount(filePath('data/kept.dat'))).toBe(0);
    expect(fixture.server.requestCount(filePath('data/bad.dat'))).toBe(1);
    expect(await stagedChecksum('data/bad.dat')).toBe(game.file('data/bad.dat').checksum);
    expect(await fixture.logText()).toContain('[INFO] Skipping already downloaded valid file: data/kept.dat');
    expect(reports.at(-1)?.progress).toBe(100);
  });
});

describe('a failed attempt', () => {
  it.each<[string, Fault, string]>([
    ['an HTTP error status', { status: 500 }, 'Server responded with 500'],
    ['a truncated body', { truncateAt: 700 }, 'failed:'],
    ['a stalled transfer', { stall: true, truncateAt: 300 }, 'No data received for'],
    ['an altered byte', { alterByteAt: 5 }, 'Checksum mismatch for data/f.dat. Expected'],
  ])('after %s is retried once after 2 s and counted once', async (_name, fault, logged) => {
    // One worker, the faulty file first: only its first attempt runs under the short stall limit,
    // which goes back to a minute once the back-off begins, so a healthy transfer slowed down by a
    // busy machine is never taken for a stalled one.
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 }, timing: { stallTimeoutMs: 150 } });
    const backOff = timing.sleep;
    setUpdaterTiming({
      ...timing,
      sleep: (ms, signal) => {
        if (ms === 2000) timing.stallTimeoutMs = 60_000;
        return backOff(ms, signal);
      },
    });
    const game = await fixture.publish(VIEW, {
      files: { 'data/f.dat': 'f'.repeat(2000), 'g.dat': 'g'.repeat(2000) },
    });
    fixture.server.fault(filePath('data/f.dat'), fault, 1);
    const reports: ViewUpdateState[] = [];
    const list = entriesOf(game).sort(
      (a, b) => Number(b.file === 'data/f.dat') - Number(a.file === 'data/f.dat'),
    );
    await run(list, reports);

    expect(fixture.server.requestCount(filePath('data/f.dat'))).toBe(2);
    expect(fixture.backoffs).toEqual([2000]);
    expect(await stagedChecksum('data/f.dat')).toBe(game.file('data/f.dat').checksum);
    expect(reports.at(-1)?.progress).toBe(100);
    expect(reports.every((report) => report.downloadSpeed >= 0)).toBe(true);
    const log = await fixture.logText();
    expect(log).toContain('[ERROR] Download attempt 1 for data/f.dat failed:');
    expect(log.split('\n').find((line) => line.includes('Download attempt 1'))).toContain(logged);
  });
});

describe('a file that fails for good', () => {
  it.each<[string, number, Fault, number[], string]>([
    ['an error status', 5, { status: 503 }, [2000, 4000, 6000, 8000], 'Server responded with 503'],
    ['a checksum mismatch', 2, { alterByteAt: 0 }, [2000], 'Checksum mismatch for f.dat. Expected '],
  ])('after %s fails the run after MAX_RETRIES attempts', async (_name, retries, fault, waits, last) => {
    await setUp({ config: { MAX_RETRIES: retries } });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': '123456789' } });
    fixture.server.fault(filePath('f.dat'), fault);
    const list = entriesOf(game).map((entry) => ({ ...entry, checksum: entry.checksum.toLowerCase() }));
    const failure = run(list, []);
    await expect(failure).rejects.toThrow(
      `Failed to download f.dat after ${retries} attempts. Last error: ${last}`,
    );
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(retries);
    expect(fixture.backoffs).toEqual(waits);
    if (fault.alterByteAt !== undefined) await expect(failure).rejects.toThrow('Expected CBF43926, got ');
  });

  it('with MAX_RETRIES below 1 fails at once without a request', async () => {
    await setUp({ config: { MAX_RETRIES: 0 } });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': 'x' } });
    await expect(run(entriesOf(game), [])).rejects.toThrow('Failed to download f.dat after 0 attempts.');
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(0);
  });

  it('stops the run’s other workers at once, so nothing more is fetched or written', async () => {
    await setUp({
      config: { MAX_RETRIES: 1, MAX_CONCURRENT_DOWNLOADS: 2 },
      timing: { stallTimeoutMs: 60_000 },
    });
    const game = await fixture.publish(VIEW, {
      files: { bad: 'b', stalled: 's'.repeat(5000), later1: '1', later2: '2' },
    });
    fixture.server.fault(filePath('bad'), { status: 500 });
    fixture.server.fault(filePath('stalled'), { stall: true, truncateAt: 100 });
    await expect(run(entriesOf(game), [])).rejects.toThrow('Failed to download bad after 1 attempts.');
    await new Promise((done) => setTimeout(done, 50));
    expect(fixture.server.requestCount(filePath('later1'))).toBe(0);
    expect(fixture.server.requestCount(filePath('later2'))).toBe(0);
  });
});

describe('paths and addresses', () => {
  it.each(['../escape.dat', '/etc/escape.dat', 'a/../../escape.dat'])(
    'refuses %s before any transfer or report',
    async (bad) => {
      await setUp();
      const game = await fixture.publish(VIEW, { files: { 'ok.dat': 'ok' } });
      const reports: ViewUpdateState[] = [];
      const list = [...entriesOf(game), { file: bad, checksum: '00000000', size: 1 }];
      await expect(run(list, reports)).rejects.toThrow('Refusing to access path outside of');
      expect(fixture.server.requests).toEqual([]);
      expect(reports).toEqual([]);
    },
  );

  it.each([
    ['with a trailing /', ''],
    ['without a trailing /', 'no-slash'],
  ])('fetches percent-encoded names from a base URL %s', async (_name, form) => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'my dir/a #1.dat': 'one', 'b%.dat': 'two' } });
    const base = form === 'no-slash' ? filesUrl().slice(0, -1) : filesUrl();
    await run(entriesOf(game), [], undefined, base);
    expect(fixture.server.requests.map((request) => request.path).sort()).toEqual([
      filePath('b%.dat'),
      filePath('my dir/a #1.dat'),
    ]);
    expect(await stagedChecksum('my dir/a #1.dat')).toBe(game.file('my dir/a #1.dat').checksum);
  });
});

describe('redirects of a file', () => {
  it.each([
    ['to another path of the server is followed', '/elsewhere/f.dat', undefined],
    [
      'to a file: address is refused as a failed attempt',
      'file:///etc/hostname',
      'Refusing a redirect to file:',
    ],
  ])('%s', async (_name, location, refusal) => {
    await setUp({ config: { MAX_RETRIES: 1 } });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': 'redirected body' } });
    fixture.server.setHandler(filePath('f.dat'), (_request, response) => {
      response.writeHead(302, { Location: location });
      response.end();
    });
    fixture.server.setBytes('/elsewhere/f.dat', 'redirected body');
    const running = run(entriesOf(game), []);
    if (refusal === undefined) {
      await running;
      expect(await stagedChecksum('f.dat')).toBe(game.file('f.dat').checksum);
    } else {
      await expect(running).rejects.toThrow(
        `Failed to download f.dat after 1 attempts. Last error: ${refusal}`,
      );
    }
  });
});

describe('the speed limit', () => {
  /** A virtual clock: each wait passes at once but moves the clock on by exactly its length. */
  function recordHolds(): number[] {
    const holds: number[] = [];
    let clock = 0;
    setUpdaterTiming({
      ...timing,
      now: () => clock,
      sleep: async (ms) => {
        holds.push(ms);
        clock += ms;
      },
    });
    return holds;
  }
  const total = (holds: number[]) => holds.reduce((sum, ms) => sum + ms, 0);

  it.each([
    // Four transfers at once share the one limit: 128 KiB at 64 KiB/s take two seconds (less the
    // first slice, which the budget holds at once), not the half second each would take alone.
    ['on at 64 KB/s: four files of 32 KiB at once take 2 s between them', true, 64, 2000],
    ['on at 0 does not limit', true, 0, 0],
    ['off does not limit', false, 64, 0],
  ])('%s', async (_name, enabled, limit, expectedMs) => {
    await setUp({
      settings: { downloadSpeedLimitEnabled: enabled, downloadSpeedLimit: limit },
      config: { MAX_CONCURRENT_DOWNLOADS: 4 },
    });
    const holds = recordHolds();
    const game = await fixture.publish(VIEW, {
      files: Object.fromEntries([1, 2, 3, 4].map((n) => [`f${n}.dat`, Buffer.alloc(32 * 1024, n)])),
    });
    await run(entriesOf(game), []);
    const firstSlice = (64 * 1024 * 0.1 * 1000) / (64 * 1024);
    expect(total(holds)).toBeGreaterThanOrEqual(expectedMs - firstSlice);
    expect(total(holds)).toBeLessThanOrEqual(expectedMs);
    for (const file of game.files) expect(await stagedChecksum(file.path)).toBe(file.checksum);
  });

  it('holds no slice for longer than about 100 ms, however large the chunk', async () => {
    await setUp({ settings: { downloadSpeedLimitEnabled: true, downloadSpeedLimit: 16 } });
    const holds = recordHolds();
    const game = await fixture.publish(VIEW, { files: { 'f.dat': Buffer.alloc(64 * 1024, 8) } });
    await run(entriesOf(game), []);
    expect(total(holds)).toBeGreaterThanOrEqual(4000 - 100);
    expect(total(holds)).toBeLessThanOrEqual(4000);
    expect(Math.max(...holds)).toBeLessThanOrEqual(100.5);
  });

  it.each([
    ['Unlimited is chosen', { downloadSpeedLimitEnabled: false }],
    ['the limit is raised', { downloadSpeedLimit: 100_000 }],
  ])('reaches the transfers under way when %s', async (_name, change) => {
    await setUp({
      settings: { downloadSpeedLimitEnabled: true, downloadSpeedLimit: 4 },
      config: { MAX_CONCURRENT_DOWNLOADS: 2 },
      hooks: { settings: { applySpeedLimit: applySpeedLimitSetting } },
    });
    const clock = useControlledClock();
    const game = await fixture.publish(VIEW, {
      files: { 'a.dat': Buffer.alloc(256 * 1024, 1), 'b.dat': Buffer.alloc(256 * 1024, 2) },
    });
    let received = 0;
    const tracked = (report: ViewUpdateState) => (received = report.progress);
    const running = watchRun(
      downloadUpdateFiles(
        filesUrl(),
        entriesOf(game),
        new AbortController().signal,
        fixture.installDir(VIEW),
        tracked,
      ),
    );
    // At 4 KiB/s the 512 KiB would take two minutes of the clock; a few seconds of it pass.
    for (let step = 0; step < 30 && received === 0; step++) {
      await clock.advance(100);
      await pause(10);
    }
    await clock.advance(3000);
    expect(running.settled).toBe(false);
    expect(fixture.server.requestCount(filePath('a.dat'))).toBe(1);
    for (const [key, value] of Object.entries(change)) await setSetting(key, value);
    // At the old limit a second of the clock would pass 4 KiB; at the new one it passes all the rest.
    const changedAt = clock.now;
    await waitUntil(async () => {
      if (!running.settled && clock.now - changedAt < 1000) await clock.advance(50);
      return running.settled;
    }, 'the transfers to finish');
    expect(clock.now - changedAt).toBeLessThanOrEqual(1000);
    expect(running.failure).toBeUndefined();
    for (const file of game.files) expect(await stagedChecksum(file.path)).toBe(file.checksum);
    // Finished by the attempts under way, not by new ones.
    expect(fixture.server.requestCount(filePath('a.dat'))).toBe(1);
    expect(fixture.server.requestCount(filePath('b.dat'))).toBe(1);
  });
  it('holds back a transfer under way once Limit speed is chosen', async () => {
    await setUp({
      settings: { downloadSpeedLimitEnabled: false, downloadSpeedLimit: 4 },
      hooks: { settings: { applySpeedLimit: applySpeedLimitSetting } },
    });
    const clock = useControlledClock();
    const game = await fixture.publish(VIEW, { files: { 'big.dat': Buffer.alloc(2_000_000, 3) } });
    fixture.server.fault(filePath('big.dat'), { bytesPerSecond: 200_000 });
    let progress = 0;
    const cancel = new AbortController();
    const running = watchRun(
      downloadUpdateFiles(filesUrl(), entriesOf(game), cancel.signal, fixture.installDir(VIEW), (report) => {
        progress = report.progress;
      }),
    );
    await until(() => progress > 0);
    await setSetting('downloadSpeedLimitEnabled', true);
    // The transfer now waits on the launcher's limit, whose clock stands still: its bytes stop.
    await until(() => clock.pending > 0);
    await pause(100);
    const heldAt = progress;
    await pause(300);
    expect(progress).toBe(heldAt);
    expect(progress).toBeLessThan(100);
    await clock.advance(1000);
    await pause(100);
    // A second of the clock lets about 4 KiB more through: a fraction of a percent of the file.
    expect(progress).toBeGreaterThan(heldAt);
    expect(progress - heldAt).toBeLessThan(((8 * 1024) / 2_000_000) * 100);
    cancel.abort();
    await until(() => running.settled);
  });
});

describe('cancel', () => {
  it('ends a transfer in flight, sends no report after it and keeps the partial staged file', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'big.dat': Buffer.alloc(400_000, 1) } });
    fixture.server.fault(filePath('big.dat'), { bytesPerSecond: 100_000 });
    const reports: ViewUpdateState[] = [];
    const cancel = new AbortController();
    const running = run(entriesOf(game), reports, cancel.signal);
    await until(() => reports.some((report) => report.progress > 0));
    cancel.abort();
    const sent = reports.length;
    const failure = await running.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(isCancellation(failure)).toBe(true);
    expect(reports.length).toBe(sent);
    const partial = await readFile(join(fixture.installDir(VIEW), '.tmp', 'big.dat'));
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(400_000);
  });

  it('reaches its workers with a list of a million files, where a cancel given before stops it', async () => {
    await setUp();
    const list = Array.from({ length: 1_000_000 }, (_, index) => ({
      file: `data/${index}.dat`,
      checksum: '00000000',
      size: 1,
    }));
    const cancel = new AbortController();
    cancel.abort();
    const failure = await run(list, [], cancel.signal).then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(isCancellation(failure)).toBe(true);
    expect(fixture.server.requests).toEqual([]);
    // Preparing a million paths takes a while on a busy machine; the time is not what is tested.
  }, 120_000);

  it('during a back-off wait takes effect when the wait ends, before the next attempt', async () => {
    await setUp();
    let endWait: () => void = () => {};
    let waiting = false;
    const realSleep = timing.sleep;
    setUpdaterTiming({
      ...timing,
      sleep: (ms, signal) => {
        if (ms !== 2000) return realSleep(ms, signal);
        waiting = true;
        return new Promise((done) => (endWait = done));
      },
    });
    const game = await fixture.publish(VIEW, { files: { 'f.dat': 'f' } });
    fixture.server.fault(filePath('f.dat'), { status: 500 });
    const cancel = new AbortController();
    let settled = false;
    const running = run(entriesOf(game), [], cancel.signal).finally(() => (settled = true));
    await until(() => waiting);
    cancel.abort();
    await new Promise((done) => setTimeout(done, 30));
    expect(settled).toBe(false);
    endWait();
    await expect(running).rejects.toThrow('cancelled');
    expect(fixture.server.requestCount(filePath('f.dat'))).toBe(1);
  });
});

describe('the pause while a game client runs', () => {
  it('holds back the next file, reports paused at speed 0, and resumes when the client closes', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a', 'b.dat': 'b' } });
    fixture.startClient();
    const reports: ViewUpdateState[] = [];
    const running = run(entriesOf(game), reports);
    await until(() => reports.length >= 3);
    expect(fixture.server.requests).toEqual([]);
    expect(
      reports.every((r) => r.statusText === 'progressBar.pausedGameRunning' && r.downloadSpeed === 0),
    ).toBe(true);
    await fixture.stopClients();
    await running;
    expect(reports.at(-1)).toMatchObject({ statusText: 'progressBar.downloading', progress: 100 });
    const log = await fixture.logText();
    expect(log).toContain('[INFO] Downloads paused: a game client is running.');
    expect(log).toContain('[INFO] Downloads resumed: all game clients closed.');
  });

  it('does not hold back when the player keeps downloading during play', async () => {
    await setUp({ settings: { continueUpdateOnGameStart: true } });
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a' } });
    fixture.startClient();
    const reports: ViewUpdateState[] = [];
    await run(entriesOf(game), reports);
    expect(reports.at(-1)).toMatchObject({ statusText: 'progressBar.downloading', progress: 100 });
  });

  it('lets a cancel through while paused', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'a.dat': 'a' } });
    fixture.startClient();
    const reports: ViewUpdateState[] = [];
    const cancel = new AbortController();
    const running = run(entriesOf(game), reports, cancel.signal);
    await until(() => reports.length >= 1);
    cancel.abort();
    await expect(running).rejects.toThrow('cancelled');
    expect(state.gameProcesses.size).toBe(1);
  });
});

describe('the workers of a run', () => {
  it.each([
    ['0 means 10', 0, 10],
    ['3 means 3', 3, 3],
  ])('MAX_CONCURRENT_DOWNLOADS %s at once, and every file is staged', async (_name, configured, workers) => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: configured } });
    const files = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}.dat`, `content ${i}`]));
    const game = await fixture.publish(VIEW, { files });
    // Every answer waits for the gate, so the requests that arrive meanwhile are one per worker.
    let open: () => void = () => {};
    const gate = new Promise<void>((done) => (open = done));
    for (const file of game.files) {
      fixture.server.setHandler(filePath(file.path), async (_request, response) => {
        await gate;
        response.end(await readFile(join(game.dir, file.path)));
      });
    }
    const running = run(entriesOf(game), []);
    await until(() => fixture.server.requests.length >= workers);
    await pause(100);
    expect(fixture.server.requests.length).toBe(workers);
    open();
    await running;
    for (const file of game.files) expect(await stagedChecksum(file.path)).toBe(file.checksum);
  });

  it('takes lower-case manifest checksums for a staged file and for a fetched one', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: { 'kept.dat': 'already staged', 'new.dat': 'fetched' },
    });
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    await mkdir(tmp, { recursive: true });
    await writeFile(join(tmp, 'kept.dat'), 'already staged');
    const list = entriesOf(game).map((entry) => ({ ...entry, checksum: entry.checksum.toLowerCase() }));
    expect(list.every((entry) => /[a-f]/.test(entry.checksum))).toBe(true);
    await run(list, []);
    expect(fixture.server.requestCount(filePath('kept.dat'))).toBe(0);
    expect(fixture.server.requestCount(filePath('new.dat'))).toBe(1);
    expect(await fixture.logText()).toContain('Skipping already downloaded valid file: kept.dat');
    expect(await fixture.logText()).not.toContain('Download attempt');
  });

  it('ends every transfer at once on a cancel, keeping finished and partial staged files as they are', async () => {
    await setUp();
    const slow = ['s1.dat', 's2.dat', 's3.dat', 's4.dat'];
    const game = await fixture.publish(VIEW, {
      files: {
        'done.dat': 'finished',
        ...Object.fromEntries(slow.map((name) => [name, Buffer.alloc(600_000, 2)])),
      },
    });
    for (const name of slow) fixture.server.fault(filePath(name), { bytesPerSecond: 150_000 });
    const cancel = new AbortController();
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    const sizes = () =>
      Promise.all(slow.map(async (name) => (await stat(join(tmp, name)).catch(() => undefined))?.size ?? 0));
    const reports: ViewUpdateState[] = [];
    const running = run(entriesOf(game), reports, cancel.signal).catch((caught: unknown) => caught);
    // The server sends the first 256 KiB of each slow file at once and the rest at 150 kB/s, so past
    // 40 % of the whole the slow transfers are under way and far from their end.
    await until(() => reports.some((report) => report.progress > 40));
    cancel.abort();
    expect(isCancellation(await running)).toBe(true);
    const atEnd = await sizes();
    await pause(300);
    // Nothing is written once the run has settled: no thread went on with its transfer.
    expect(await sizes()).toEqual(atEnd);
    expect(atEnd.every((size) => size > 0 && size < 600_000)).toBe(true);
    expect(await readFile(join(tmp, 'done.dat'), 'utf8')).toBe('finished');
  });
});

describe('the speed shown', () => {
  it('never counts bytes found already staged', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: { 'resumed.dat': Buffer.alloc(500_000, 3), 'late.dat': 'l' },
    });
    const tmp = join(fixture.installDir(VIEW), '.tmp');
    await mkdir(tmp, { recursive: true });
    await writeFile(join(tmp, 'resumed.dat'), Buffer.alloc(500_000, 3));
    fixture.server.fault(filePath('late.dat'), { delayMs: 150 });
    const reports: ViewUpdateState[] = [];
    await run(entriesOf(game), reports);
    const beforeLate = reports.filter((report) => report.progress < 100);
    expect(beforeLate.length).toBeGreaterThan(2);
    expect(beforeLate.map((report) => report.downloadSpeed)).toEqual(beforeLate.map(() => 0));
  });

  it('is 0 while paused, even while a transfer in hand goes on', async () => {
    await setUp({ config: { MAX_CONCURRENT_DOWNLOADS: 1 } });
    const game = await fixture.publish(VIEW, { files: { 'a.dat': Buffer.alloc(400_000, 4), 'b.dat': 'b' } });
    fixture.server.fault(filePath('a.dat'), { bytesPerSecond: 200_000 });
    const reports: ViewUpdateState[] = [];
    const running = run(entriesOf(game), reports);
    await until(() => reports.some((report) => report.progress > 0));
    fixture.startClient();
    await until(
      () => fixture.server.requestCount(filePath('b.dat')) === 0 && reports.at(-1)!.progress >= 99.9,
    );
    const paused = reports.filter((report) => report.statusText === 'progressBar.pausedGameRunning');
    // The transfer went on under the paused reports: their progress rose, their speed stayed 0.
    expect(paused.at(-1)!.progress).toBeGreaterThan(paused[0]!.progress);
    expect(paused.map((report) => report.downloadSpeed)).toEqual(paused.map(() => 0));
    await fixture.stopClients();
    await running;
  });
});

describe.skipIf(!canMountVolumes)('a full disk', () => {
  let volume: MountedVolume | undefined;
  afterEach(() => {
    volume?.unmount();
    volume = undefined;
  });

  async function smallVolume(): Promise<string> {
    volume = await mountVolume(fixture.installDir(VIEW), { size: '1m' });
    return volume.path;
  }

  it('fails before the first byte, saying how much is missing, when the volume has no room for the files', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, {
      files: { 'a.dat': Buffer.alloc(600_000, 1), 'b.dat': Buffer.alloc(600_000, 2) },
    });
    const installDir = await smallVolume();
    const failure = await run(entriesOf(game), []).then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(failure).toBeInstanceOf(DiskSpaceError);
    const { freeBytes, blockSize } = await volumeRoom(installDir);
    const needed = 2 * Math.ceil(600_000 / blockSize) * blockSize;
    expect((failure as DiskSpaceError).missingBytes).toBe(needed - freeBytes);
    expect((failure as Error).message).toMatch(/^Not enough disk space for the update: \d+ bytes are needed/);
    expect(fixture.server.requestCount(filePath('a.dat'))).toBe(0);
    expect(fixture.server.requestCount(filePath('b.dat'))).toBe(0);
    // Nothing was staged, so no staging directory is left to pass for an install under way.
    expect(await readdir(installDir)).toEqual([]);
  });

  it('counts a staged file it will overwrite as room already taken', async () => {
    await setUp();
    const game = await fixture.publish(VIEW, { files: { 'a.dat': Buffer.alloc(900_000, 1) } });
    const installDir = await smallVolume();
    await mkdir(join(installDir, '.tmp'));
    await writeFile(join(installDir, '.tmp', 'a.dat'), Buffer.alloc(600_000, 9));
    await run(entriesOf(game), []);
    expect(await stagedChecksum('a.dat')).toBe(game.file('a.dat').checksum);
  });

  it('removes the staged files not verified, keeps the verified ones and says the disk is full', async () => {
    await setUp({ config: { MAX_RETRIES: 1, MAX_CONCURRENT_DOWNLOADS: 1 } });
    const game = await fixture.publish(VIEW, {
      files: { 'a.dat': Buffer.alloc(200_000, 5), 'huge.dat': Buffer.alloc(3_000_000, 6), 'z.dat': 'z' },
    });
    const installDir = await smallVolume();
    const tmp = join(installDir, '.tmp');
    await mkdir(tmp);
    await writeFile(join(tmp, 'leftover.part'), Buffer.alloc(100_000, 7));
    // The manifest gives no size for the large file, so only writing it finds the disk full.
    const list = entriesOf(game)
      .map((entry) => (entry.file === 'huge.dat' ? { ...entry, size: 0 } : entry))
      .sort((a, b) => a.file.localeCompare(b.file));
    await expect(run(list, [])).rejects.toThrow(
      /^The disk is full\. Failed to download huge\.dat after 1 attempts\. Last error: ENOSPC/,
    );
    expect((await readdir(tmp)).sort()).toEqual(['a.dat']);
    expect(await stagedChecksum('a.dat')).toBe(game.file('a.dat').checksum);
    expect(fixture.server.requestCount(filePath('z.dat'))).toBe(0);
  });
});
